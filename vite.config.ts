/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

/** Turns `12rpx` into a multiple of `--rpx` (1/750 of the capped layout width, set in the shell's base style). */
function rpxToCss() {
  const RPX = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-to-css',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, 'calc($1 * var(--rpx))')
    },
  }
}
;(rpxToCss as unknown as { postcss: boolean }).postcss = true

/** The stand-in backend only enters bundles built in development or `demo` mode. */
function standInGuard(mode: string): Plugin {
  return {
    name: 'stand-in-guard',
    config: () => ({ define: { __STAND_IN__: JSON.stringify(mode !== 'production'), __APP_VERSION__: JSON.stringify(appVersion) } }),
  }
}

/** A store build without the SMS signature suffix would have every code request refused: say so. */
function requiredSettings(mode: string): Plugin {
  return {
    name: 'required-settings',
    apply: 'build',
    configResolved(resolved) {
      if (mode !== 'production') return
      const env = loadEnv(mode, resolved.envDir || process.cwd(), 'VITE_')
      if (!(env.VITE_SMS_SIGN_SUFFIX ?? '').trim()) {
        resolved.logger.warn('\n[settings] VITE_SMS_SIGN_SUFFIX is empty: every SMS-code request will be refused by the backend.\n')
      }
    },
  }
}

const HOME_PAGE = '/src/pages/index/index.vue'

/**
 * The home page's chunk, its static imports and their stylesheets, less what
 * the entry links itself: linked in index.html's head so they load in parallel
 * with the entry instead of after it has run.
 */
function firstScreen(bundle: OutputBundle, entry: OutputChunk | undefined): { scripts: string[]; styles: string[] } {
  const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]))
  const home = [...chunks.values()].find((c) => c.moduleIds.some((m) => m.endsWith(HOME_PAGE)))
  if (!home) throw new Error(`first screen: the chunk of ${HOME_PAGE} was not found`)
  const css = (c: OutputChunk) => [...(c.viteMetadata?.importedCss ?? [])]
  const linked = new Set<string>()
  const own = (c: OutputChunk | undefined) => {
    if (!c || linked.has(c.fileName)) return
    linked.add(c.fileName)
    for (const f of css(c)) linked.add(f)
    for (const imp of c.imports) own(chunks.get(imp))
  }
  own(entry)
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const seen = new Set<string>()
  const walk = (c: OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    if (!linked.has(c.fileName)) scripts.add(c.fileName)
    for (const f of css(c)) if (!linked.has(f)) styles.add(f)
    for (const imp of c.imports) walk(chunks.get(imp))
  }
  walk(home)
  return { scripts: [...scripts], styles: [...styles] }
}

/** Build only: links the first screen's code and styles in index.html's head (see `firstScreen`). */
function firstScreenLinks(): Plugin {
  return {
    name: 'first-screen-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const { scripts, styles } = firstScreen(ctx.bundle, ctx.chunk)
        return [
          ...scripts.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' })),
          ...styles.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' })),
        ]
      },
    },
  }
}

/**
 * Build only: the icon font Vant inlines into its stylesheet (base64, a fifth
 * of the first screen's CSS) becomes a file of its own beside the styles, so
 * the first screen's CSS stays small and the font is fetched only once an
 * icon is drawn.
 */
function iconFontFile(): Plugin {
  const INLINE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(INLINE, (_m, data: string) => {
          let fileName = files.get(data)
          if (!fileName) {
            const font = Buffer.from(data, 'base64')
            fileName = `assets/icon-font-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
            this.emitFile({ type: 'asset', fileName, source: font })
            files.set(data, fileName)
          }
          // the stylesheets sit beside it in assets/
          return `url(./${fileName.slice('assets/'.length)})`
        })
      }
    },
  }
}

/** Vant's stylesheets that `platform/lateSheet.css` brings together (imported there by `@import`, which these hooks do not see). */
const LATE_SHEETS = /\/vant\/es\/(badge|icon|overlay|popup|toast|button|action-bar|action-bar-button|dialog)\/index\.css$/

/**
 * Build only: Vant's stylesheets that the home's first screen does not draw
 * leave the stylesheets its components import and come as one sheet of their
 * own (`platform/lateSheet`), added once the first page is drawn on a
 * returning student's start at the home, at once on any other start, and by
 * the first modal, toast or loading box in any case. The first screen's
 * stylesheet is some 40% smaller without them.
 */
function lateSheetApart(): Plugin {
  return {
    name: 'late-sheet-apart',
    apply: 'build',
    enforce: 'pre',
    transform(_code, id) {
      if (LATE_SHEETS.test(id)) return { code: '', map: null }
    },
  }
}

/**
 * Build only: chunks whose code runs nearly whole on first use (Vue and the
 * shell, the home page, the stand-in backend, the chart library, the paper
 * player and its parts) carry V8's compile hint, so Chromium compiles them
 * eagerly on a background thread while the file streams in rather than
 * function by function on the main thread during the first draw. Other
 * engines read it as a comment.
 */
function eagerCompile(modules: RegExp): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    // after the preload helper's preamble is prepended: the hint must open the file
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => modules.test(id))) continue
          chunk.code = HINT + chunk.code
          // the source map's lines move down by one
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}

/** The style entries the component resolver imports (`vant/es/<name>/style/index`), one per component. */
function vantStyles(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((name) => existsSync(`${dir}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`)
}

/**
 * Everything the app imports from node_modules, pre-bundled when the dev server
 * starts, so a first visit is not reloaded by late dependency discovery.
 */
const prebundled = [
  'vue',
  'vant',
  'vant/es',
  ...vantStyles(),
  '@vant/use',
  '@vant/area-data',
  'dompurify',
  'dayjs',
  'echarts',
  'mqtt',
  '@noble/hashes/utils.js',
  '@noble/hashes/legacy.js',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/apple-sign-in',
  '@capacitor-community/file-opener',
  '@capacitor-community/keep-awake',
  '@capacitor-mlkit/barcode-scanning',
  '@capgo/capacitor-wechat',
  'cordova-plugin-purchase',
]

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), standInGuard(mode), requiredSettings(mode), firstScreenLinks(), lateSheetApart(), iconFontFile(), eagerCompile(/\/node_modules\/(echarts|zrender|dompurify|@vue|msw|@mswjs)\/|\/src\/mocks\/|\/src\/pages\/index\/index|\/src\/(components\/question|pages\/classify\/exercises|common\/paper)\//)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCss()] } },
  build: { target: 'es2020', sourcemap: process.env.SOURCEMAP === '1', manifest: true, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
  optimizeDeps: { include: prebundled },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    css: false,
    server: { deps: { inline: ['vant', '@vant/use'] } },
  },
}))
