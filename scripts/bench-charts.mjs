// Wrong-question charts benchmark: from the tap on the wrong-question book's
// chart button (its arrival in the page) to the first frame that shows both
// charts with their data (the page's mark "wrongCharts:drawn", taken in the
// first task after that frame), in Debian's Chromium with 4× CPU slowdown, on
// the demo build. Every run is a fresh app: the student reads the book a
// moment (it fetches the charts page and library meanwhile), then taps.
//
//   npm run build:demo && node scripts/bench-charts.mjs [runs=7] [--quick]
//
// Also the ratio to the tap of an empty Vue + Vant page built alongside.
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_PORT (default 4173),
// BENCH_DIR (the build to serve, default dist-demo).
import { argRuns, baselineLine, check, measureBaseline, median, openBench, phoneContext, QUICK, target, throttle, times } from './lib/bench.mjs'

const runs = argRuns(7)
const port = Number(process.env.BENCH_PORT ?? 4173)
const outDir = process.env.BENCH_DIR || 'dist-demo'

// The 1002 demo user (a member) with three subjects.
const seed = { hasUsed: true, token: 'token-1002', advancedTitleList: [{ subject: 'yy', name: '英语' }, { subject: 'zz', name: '政治' }, { subject: 'gs2', name: '高数II' }] }

const { url: base, browser, close } = await openBench(outDir, port)

async function once() {
  const ctx = await phoneContext(browser, { seed })
  const page = await ctx.newPage()
  await page.goto(base + '#/pages/classify/wrong/index')
  const book = page.locator('[data-route="pages/classify/wrong/index"]')
  const button = book.getByRole('button', { name: '错题分析' })
  // a chapter of the shown subject, with its count of wrong questions
  await book.getByRole('button', { name: /共\d+道错题/ }).first().waitFor()
  await page.waitForTimeout(1000)
  await throttle(page)
  // the harness's own in-page helpers are set up before the tap, not inside the measure
  await page.waitForFunction(() => true)
  await page.evaluate(() => addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true }))
  await button.click()
  const drawn = await page.waitForFunction(() => performance.getEntriesByName('wrongCharts:drawn')[0]?.startTime ?? false, undefined, { polling: 'raf', timeout: 30_000 })
  const ms = (await drawn.jsonValue()) - (await page.evaluate(() => window.__tapAt))
  await ctx.close()
  return ms
}

try {
  if (!QUICK) await once() // warm the server and the disk cache
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once())
  check('charts', results)
  console.log(`wrong-question charts, 4x CPU slowdown, ${runs} runs`)
  console.log(`  tap to both charts drawn: median ${median(results).toFixed(0)} ms (min ${Math.min(...results).toFixed(0)}, max ${Math.max(...results).toFixed(0)})${target('target at most 250 ms')}`)
  const bare = await measureBaseline(browser, base)
  check('baseline', bare.tap, bare.answer)
  console.log(`  ${baselineLine(bare)}`)
  console.log(`  ratio app / baseline: tap to both charts drawn ${times(median(results), bare.tap)} its tap → change drawn`)
} finally {
  await close()
}
