// Shared pieces of the benchmark scripts: Debian's Chromium at phone size with
// CPU slowdown, `vite preview` of the demo build, storage seeding, in-page
// timing helpers, medians, and the empty Vue + Vant baseline page
// (scripts/bench-baseline/) built into the served folder for ratios.
// Elements are found by role, label or text (in the page: `window.__kit`),
// never by styling classes, so a restyled page does not break a benchmark.
// Quick mode (`--quick` or BENCH_QUICK=1, as `npm test` runs them): one short
// run of each measure, no targets; a measure that comes out empty still fails.
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'

/** Quick mode: one short run, no targets (CI checks that every benchmark still runs). */
export const QUICK = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1'

/** `n` runs, or `quick` (default 1) in quick mode. */
export const runsOf = (n, quick = 1) => (QUICK ? quick : n)

/** The first positional argument as a number (quick mode ignores it). */
export const argRuns = (fallback) => {
  const arg = process.argv.slice(2).find((a) => !a.startsWith('-'))
  return runsOf(arg === undefined ? fallback : Number(arg))
}

/** " (target …)" outside quick mode. */
export const target = (text) => (QUICK ? '' : ` (${text})`)

/**
 * Fails the run unless every value is a finite number ≥ 0: a measure that
 * found nothing is a broken benchmark, not a fast page.
 */
export function check(label, ...values) {
  for (const v of values.flat()) if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Error(`${label}: no measure (${v})`)
}

/** Chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH, else Debian's /usr/bin/chromium. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

/** Exits unless `dir` holds a build. */
export function requireBuild(dir) {
  if (existsSync(`${dir}/index.html`)) return
  console.error(`${dir} is missing: run \`npm run build:demo\` first`)
  process.exit(1)
}

async function waitForServer(url, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no server at ${url}`)
}

/**
 * `vite preview` of `dir` on 127.0.0.1:`port`; resolves once it answers.
 * Refuses a port that already serves something (the numbers would be another build's).
 */
export async function preview(dir, port) {
  const url = `http://127.0.0.1:${port}/`
  try {
    await fetch(url)
    console.error(`port ${port} is already serving something: stop it or set BENCH_PORT`)
    process.exit(1)
  } catch {
    // free, as it should be
  }
  // vite itself, not npx: killing npx would leave the server running
  const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', dir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore' })
  const stop = () => server.kill()
  process.on('exit', stop)
  await waitForServer(url)
  return { url, stop }
}

/** Chromium for measuring; `gc` exposes the collector (HeapProfiler.collectGarbage). */
export function launch({ gc = false } = {}) {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (gc) args.push('--js-flags=--expose-gc')
  return chromium.launch({ executablePath: chromiumPath(), args })
}

/**
 * The usual start: exits unless `dir` holds a build, builds the baseline page
 * into it, serves it on `port` and launches Chromium. `close()` ends both.
 */
export async function openBench(dir, port, { gc = false } = {}) {
  requireBuild(dir)
  // bench-all builds it once for every script it runs
  if (process.env.BENCH_BASELINE_BUILT !== '1') await buildBaseline(dir)
  const server = await preview(dir, port)
  let browser
  try {
    browser = await launch({ gc })
  } catch (err) {
    server.stop()
    throw err
  }
  return { url: server.url, browser, close: async () => (await browser.close(), server.stop()) }
}

/** The demo student 1001 (no membership). */
export const student = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }

/**
 * A 390×844 phone context with `window.__kit` (see `kit`) and, with `seed`,
 * the app's storage seeded before every page (`once`: only the first load of
 * each page, so reloads keep what the app wrote).
 */
export async function phoneContext(browser, { seed, once = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript({ content: kitScript })
  if (seed)
    await context.addInitScript(
      ([seed, once]) => {
        if (once) {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
        }
        for (const [k, v] of Object.entries(seed)) localStorage.setItem('kv:' + k, JSON.stringify(v))
      },
      [seed, once],
    )
  return context
}

/**
 * In-page helpers, installed before the page's own scripts:
 * `afterPaint(fn)` runs `fn` in the first task after the next frame ("drawn"),
 * `onRead(fn)` calls `fn(body)` when the page has read a response body as text,
 * and the finders (see `finders`).
 */
function kit(finders) {
  const readers = []
  const readText = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await readText.call(this)
    for (const fn of readers) fn(body)
    return body
  }
  window.__kit = {
    afterPaint: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
    onRead: (fn) => readers.push(fn),
    ...finders(),
  }
}

/**
 * In-page finders by role, accessible name and text (no styling classes):
 * `page(route)`: the page layer of a route (the top one);
 * `all(role, name?, root?)` / `one(…)`: shown elements of a role (`button`,
 * `tab`, `region`, `heading`, `img`, `article`, `status`, `dialog`, or a CSS
 * selector of tags and ARIA attributes) whose name (aria-label, alt, else the
 * text) equals `name` or matches it (RegExp);
 * `shown(el)`: rendered and not hidden from the accessibility tree;
 * `scroller(el)`: the nearest scrolling ancestor.
 * Both page scripts and the benchmark's own in-page marks use them.
 */
export function finders() {
  const ROLES = {
    button: 'button:not([role]), [role="button"]',
    tab: '[role="tab"]',
    region: 'section[aria-label], [role="region"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img',
    article: 'article',
    status: '[role="status"]',
    dialog: '[role="dialog"], [role="alertdialog"]',
  }
  const shown = (el) => !!el && !el.closest('[aria-hidden="true"], [inert]') && el.checkVisibility()
  const nameOf = (el) => (el.getAttribute('aria-label') ?? (el.tagName === 'IMG' ? el.getAttribute('alt') : null) ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const fits = (text, name) => name === undefined || name === null || (name instanceof RegExp ? name.test(text) : text === name)
  const all = (role, name, root = document) => (root ? [...root.querySelectorAll(ROLES[role] ?? role)].filter((el) => fits(nameOf(el), name) && shown(el)) : [])
  return {
    shown,
    nameOf,
    all,
    one: (role, name, root) => all(role, name, root)[0] ?? null,
    page: (route) => [...document.querySelectorAll(`[data-route="${route}"]`)].at(-1) ?? null,
    scroller(el) {
      for (let p = el?.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY
        if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p
      }
      return null
    },
  }
}

/** `window.__kit` (see `kit`) as an init script's content. */
export const kitScript = `(${kit})(${finders})`

/** A CDP session on `page` with the CPU slowed down `rate` times. */
export async function throttle(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
export const p95 = (a) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.95))]
export const max = (a) => Math.max(...a)
export const fmt = (n) => (n === undefined ? '—' : Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a')

// --- the empty Vue + Vant page ------------------------------------------------------

export const BASELINE_PATH = '__baseline/index.html'

/** Builds scripts/bench-baseline/ into `dir`/__baseline (served with the build at BASELINE_PATH), with its 100 rows. */
export async function buildBaseline(dir) {
  const { build } = await import('vite')
  const root = fileURLToPath(new URL('../bench-baseline/', import.meta.url))
  const outDir = resolve(dir, '__baseline')
  await build({ root, base: './', configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2020' } })
  mkdirSync(outDir, { recursive: true })
  const rows = Array.from({ length: 100 }, (_, i) => ({ paperId: 101 + (i % 7), paperName: `函数与极限 第${i + 1}套`, questionCount: 10 + (i % 7), isFree: i % 3 === 0 ? 1 : 0, accuracy: i % 4 === 1 ? (i * 7) % 101 : null }))
  writeFileSync(resolve(outDir, 'rows.json'), JSON.stringify(rows))
}

/**
 * The empty page's figures at the same CPU slowdown, each the median of `runs`:
 * `tap`: a tap on its button (clicked in the page) → the changed line drawn;
 * `answer` (unless `answer: false`): its 100 rows' answer read → the first rows drawn.
 */
export async function measureBaseline(browser, url, { runs = runsOf(7), rate = 4, answer = true } = {}) {
  const context = await phoneContext(browser)
  const taps = []
  const answers = []
  try {
    const page = await context.newPage()
    await throttle(page, rate)
    await page.goto(url + BASELINE_PATH)
    await page.getByRole('button', { name: 'tap' }).waitFor({ timeout: 60_000 })
    await page.waitForTimeout(500)
    for (let i = 0; i < runs; i++) {
      taps.push(
        await page.evaluate(
          () =>
            new Promise((res) => {
              const line = window.__kit.all('p').find((p) => p.textContent === 'on' || p.textContent === 'off')
              const before = line.textContent
              const t = performance.now()
              window.__kit.one('button', 'tap').click()
              const check = () => (line.textContent !== before ? window.__kit.afterPaint(() => res(performance.now() - t)) : requestAnimationFrame(check))
              check()
            }),
        ),
      )
      await page.waitForTimeout(100)
    }
    await page.close()
    for (let i = 0; answer && i < runs; i++) {
      const p = await context.newPage()
      await throttle(p, rate)
      await p.goto(url + BASELINE_PATH)
      const head = p.getByRole('button', { name: /100套/ })
      await head.waitFor({ timeout: 60_000 })
      await p.waitForTimeout(500)
      await p.evaluate(() => {
        window.__baseline = new Promise((res) => {
          let read = 0
          window.__kit.onRead((body) => body.includes('第100套') && (read = performance.now()))
          new MutationObserver((_, o) => {
            if (!read || !window.__kit.one('button', /共\d+道题/)) return
            o.disconnect()
            window.__kit.afterPaint(() => res(performance.now() - read))
          }).observe(document, { subtree: true, childList: true })
        })
      })
      await head.click()
      answers.push(await p.evaluate(() => window.__baseline))
      await p.close()
    }
  } finally {
    await context.close()
  }
  return { tap: median(taps), answer: median(answers), taps, answers }
}

/** "×r" of `value` over `base`. */
export const times = (value, base, digits = 1) => `×${(value / base).toFixed(digits)}`

/** The line naming the empty page's figures, printed before the ratios that use them. */
export const baselineLine = (b) => `empty Vue + Vant page (baseline): tap → change drawn median ${fmt(b.tap)}, answer → first rows drawn median ${fmt(b.answer)}`
