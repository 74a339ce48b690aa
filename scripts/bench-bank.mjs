// Question bank benchmark: opens the 100-paper chapter of the demo build in
// Chromium with 4× CPU slowdown at 390×844 and reports
//   - paper-list answer read by the app → 100 rows in the DOM, → drawn,
//   - tap on the chapter header → 100 rows drawn (includes the stand-in's round trip),
// and the same for an otherwise empty Vue + Vant page (built alongside into
// dist-demo/__baseline) that fetches the same rows and draws them with the
// same markup, as the baseline ratio.
// "Drawn" is the first task after the frame that shows the rows.
// Usage: npm run build:demo && node scripts/bench-bank.mjs [--quick]
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_DIR (the build, dist-demo), BENCH_PORT (4175), BENCH_RUNS (7 fresh pages each).
import { BASELINE_PATH, check, fmt, median, openBench, phoneContext, runsOf, student, throttle } from './lib/bench.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4175)
const RUNS = runsOf(Number(process.env.BENCH_RUNS ?? 7))
const DIR = process.env.BENCH_DIR ?? 'dist-demo'
const MARK = '第100套'

/** In-page probes: when the rows' answer was read, when 100 rows were in the DOM and when that frame was drawn, and the tap. */
function probes(mark) {
  const log = (window.__bench = { arrivals: [], firstSeen: null, firstDrawn: null, seen: null, drawn: null, taps: [] })
  const { afterPaint, onRead, all } = window.__kit
  onRead((body) => body.includes(mark) && log.arrivals.push(performance.now()))
  // the paper rows on show (other subjects' slides are hidden from the accessibility tree)
  new MutationObserver(() => {
    if (log.seen !== null) return
    const n = all('button', /共\d+道题/).length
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

// serves the build with the baseline page built alongside
const { url: BASE, browser, close } = await openBench(DIR, PORT)
try {
  const subjects = [
    { subject: 'yy', name: '英语' },
    { subject: 'zz', name: '政治' },
    { subject: 'gs1', name: '高数I' },
  ]
  const context = await phoneContext(browser, { seed: { hasUsed: true, token: 'token-1001', userInfo: student, advancedTitleList: subjects } })
  await context.addInitScript(probes, MARK)

  async function run(url, header) {
    const page = await context.newPage()
    await page.goto(url)
    const head = header(page)
    await head.waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    await throttle(page)
    await head.click()
    await page.waitForFunction(() => window.__bench.drawn !== null, null, { timeout: 60_000 })
    const t = await page.evaluate(() => ({ ...window.__bench, arrival: window.__bench.arrivals.at(-1), tap: window.__bench.taps.at(-1) }))
    await page.close()
    return { toFirst: t.firstDrawn - t.arrival, tapToFirst: t.firstDrawn - t.tap, toDom: t.seen - t.arrival, toDrawn: t.drawn - t.arrival }
  }

  const app = []
  const bare = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await run(`${BASE}#/pages/classify/questionBank/index?tabIndex=2`, (p) => p.locator('[data-route="pages/classify/questionBank/index"]').getByRole('button', { name: /100套/ }).first()))
    bare.push(await run(`${BASE}${BASELINE_PATH}`, (p) => p.getByRole('button', { name: /100套/ })))
  }

  console.log(`Question bank, chapter of 100 papers, demo build, CPU ×4, 390×844, ${RUNS} fresh pages each`)
  const report = (name, list) => {
    console.log(`  ${name}`)
    console.log(`    answer read → first rows drawn:    median ${fmt(median(list.map((r) => r.toFirst)))} [${list.map((r) => r.toFirst.toFixed(0)).join(', ')}]`)
    console.log(`    answer read → all 100 in the DOM:  median ${fmt(median(list.map((r) => r.toDom)))}`)
    console.log(`    answer read → all 100 drawn:       median ${fmt(median(list.map((r) => r.toDrawn)))}`)
    console.log(`    tap → first rows drawn:            median ${fmt(median(list.map((r) => r.tapToFirst)))} (adds the request round trip)`)
  }
  for (const list of [app, bare]) check('question bank', list.flatMap((r) => Object.values(r)))
  report('the app', app)
  report('empty Vue + Vant page (baseline)', bare)
  const ratio = (k) => (median(app.map((r) => r[k])) / median(bare.map((r) => r[k]))).toFixed(2)
  console.log(`  ratio app / baseline: first rows drawn ${ratio('toFirst')}, all 100 drawn ${ratio('toDrawn')}`)
} finally {
  await close()
}
