// Question bank benchmark: opens the 100-paper chapter of the demo build in
// Chromium with 4× CPU slowdown at 390×844 and reports
//   - paper-list answer read by the app → 100 rows in the DOM, → drawn,
//   - tap on the chapter header → 100 rows drawn (includes the stand-in's round trip),
// and the same for an otherwise empty Vue + Vant page (built alongside into
// dist-demo/__baseline) that fetches the same rows and draws them with the
// same markup, as the baseline ratio.
// "Drawn" is the first task after the frame that shows the rows.
// Usage: npm run build:demo && node scripts/bench-bank.mjs
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_DIR (the build, dist-demo), BENCH_PORT (4175), BENCH_RUNS (7 fresh pages each).
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'

const PORT = Number(process.env.BENCH_PORT ?? 4175)
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const DIR = process.env.BENCH_DIR ?? 'dist-demo'
const BASE = `http://127.0.0.1:${PORT}/`
const MARK = '第100套'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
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

/** In-page probes: when the rows' answer was read, when 100 rows were in the DOM and when that frame was drawn, and the tap. */
function probes(mark) {
  const log = (window.__bench = { arrivals: [], firstSeen: null, firstDrawn: null, seen: null, drawn: null, taps: [] })
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0))
  const readText = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await readText.call(this)
    if (body.includes(mark)) log.arrivals.push(performance.now())
    return body
  }
  new MutationObserver(() => {
    if (log.seen !== null) return
    const n = document.querySelectorAll('.q-swiper__slide--active .paper-row').length
    if (n > 0 && log.firstSeen === null) {
      log.firstSeen = performance.now()
      afterPaint(() => (log.firstDrawn = performance.now()))
    }
    if (n < 100) return
    log.seen = performance.now()
    afterPaint(() => (log.drawn = performance.now()))
  }).observe(document, { subtree: true, childList: true })
  addEventListener('pointerdown', () => log.taps.push(performance.now()), true)
}

const fmt = (n) => `${n.toFixed(1)} ms`
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]

if (!existsSync(`${DIR}/index.html`)) {
  console.error(`${DIR} is missing: run \`npm run build:demo\` first`)
  process.exit(1)
}

// --- the baseline page, built alongside ----------------------------------------
const root = fileURLToPath(new URL('./bench-baseline/', import.meta.url))
const outDir = resolve(DIR, '__baseline')
await build({ root, base: './', configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2020' } })
mkdirSync(outDir, { recursive: true })
const rows = Array.from({ length: 100 }, (_, i) => ({ paperId: 101 + (i % 7), paperName: `函数与极限 第${i + 1}套`, questionCount: 10 + (i % 7), isFree: i % 3 === 0 ? 1 : 0, accuracy: i % 4 === 1 ? (i * 7) % 101 : null }))
writeFileSync(resolve(outDir, 'rows.json'), JSON.stringify(rows))

// vite itself, not npx: killing npx would leave the server running
const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', DIR, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore' })
let browser
try {
  await waitForServer(BASE)
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const user = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
  const subjects = [
    { subject: 'yy', name: '英语' },
    { subject: 'zz', name: '政治' },
    { subject: 'gs1', name: '高数I' },
  ]
  await context.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem('kv:' + k, JSON.stringify(v))
  }, { hasUsed: true, token: 'token-1001', userInfo: user, advancedTitleList: subjects })
  await context.addInitScript(probes, MARK)

  async function run(url, header) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    const head = header(page)
    await head.waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await head.click()
    await page.waitForFunction(() => window.__bench.drawn !== null, null, { timeout: 60_000 })
    const t = await page.evaluate(() => ({ ...window.__bench, arrival: window.__bench.arrivals.at(-1), tap: window.__bench.taps.at(-1) }))
    await page.close()
    return { toFirst: t.firstDrawn - t.arrival, tapToFirst: t.firstDrawn - t.tap, toDom: t.seen - t.arrival, toDrawn: t.drawn - t.arrival }
  }

  const app = []
  const bare = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await run(`${BASE}#/pages/classify/questionBank/index?tabIndex=2`, (p) => p.locator('.q-swiper__slide--active .bank__head', { hasText: '100套' })))
    bare.push(await run(`${BASE}__baseline/index.html`, (p) => p.getByRole('button', { name: /100套/ })))
  }

  console.log(`Question bank, chapter of 100 papers, demo build, CPU ×4, 390×844, ${RUNS} fresh pages each`)
  const report = (name, list) => {
    console.log(`  ${name}`)
    console.log(`    answer read → first rows drawn:    median ${fmt(median(list.map((r) => r.toFirst)))} [${list.map((r) => r.toFirst.toFixed(0)).join(', ')}]`)
    console.log(`    answer read → all 100 in the DOM:  median ${fmt(median(list.map((r) => r.toDom)))}`)
    console.log(`    answer read → all 100 drawn:       median ${fmt(median(list.map((r) => r.toDrawn)))}`)
    console.log(`    tap → first rows drawn:            median ${fmt(median(list.map((r) => r.tapToFirst)))} (adds the request round trip)`)
  }
  report('the app', app)
  report('empty Vue + Vant page (baseline)', bare)
  const ratio = (k) => (median(app.map((r) => r[k])) / median(bare.map((r) => r[k]))).toFixed(2)
  console.log(`  ratio app / baseline: first rows drawn ${ratio('toFirst')}, all 100 drawn ${ratio('toDrawn')}`)
} finally {
  await browser?.close()
  server.kill()
}
