/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'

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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), standInGuard(mode)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCss()] } },
  build: { target: 'es2020', sourcemap: false, manifest: true, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    css: false,
    server: { deps: { inline: ['vant', '@vant/use'] } },
  },
}))
