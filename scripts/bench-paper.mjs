// Paper player benchmark: opens the 200-question paper of the demo build in
// Chromium with 4× CPU slowdown at 390×844 and reports
//   - paper answer → first slide drawn (first opening in a fresh app, and later ones),
//   - finger lift → first frame, → next slide settled and drawn (the settle
//     animation itself is 100 ms), and settle end → rebuilt window drawn,
//   - JS heap, DOM nodes and slides after 0, 20, 40 and 60 questions visited.
// Ratios are against an empty Vue + Vant page built alongside into
// dist-demo/__baseline (scripts/lib/bench.mjs).
// "Drawn" is the first task after the frame that shows the slide.
// Usage: npm run build:demo && node scripts/bench-paper.mjs [--quick]
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_DIR (the build, dist-demo), BENCH_PORT (4174), BENCH_SWIPES (60), BENCH_OPENINGS (4: fresh apps, 4 openings each).
import { baselineLine, check, fmt, measureBaseline, median, openBench, p95, phoneContext, QUICK, runsOf, student, target, throttle, times } from './lib/bench.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4174)
const SWIPES = runsOf(Number(process.env.BENCH_SWIPES ?? 60), 3)
const OPENINGS = runsOf(Number(process.env.BENCH_OPENINGS ?? 4))
const PLAYER = 'pages/classify/exercises/advancedPractice'
const DIR = process.env.BENCH_DIR ?? 'dist-demo'
const PAPER = '106'

/** In-page probes: the time of each drawn frame after the shown slide changes, and of each finger lift and settle. */
function probes() {
  const log = (window.__bench = { drawn: [], lifts: [], settles: [], firstFrames: [], arrivals: [] })
  const { afterPaint, onRead, one } = window.__kit
  // the moment the paper's answer has been read by the app's transport
  onRead((body) => body.includes('"titleItems"') && log.arrivals.push(performance.now()))
  let lastPos = ''
  new MutationObserver(() => {
    // the shown slide's position, "第n题，共m题" (the slides beside it are hidden from the accessibility tree)
    const pos = one('[aria-label*="题，共"]')
    const text = pos?.textContent ?? ''
    if (!text || text === lastPos) return
    lastPos = text
    const seen = performance.now()
    afterPaint(() => log.drawn.push({ pos: text, seen, drawn: performance.now() }))
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  addEventListener(
    'pointerup',
    () => {
      const t = performance.now()
      log.lifts.push(t)
      requestAnimationFrame(() => log.firstFrames.push(performance.now() - t))
    },
    true,
  )
  // the end of a carousel's settle: its track's transition
  addEventListener('transitionend', (e) => e.target.parentElement?.getAttribute('aria-roledescription') === 'carousel' && log.settles.push(performance.now()), true)
}

const { url: BASE, browser, close } = await openBench(DIR, PORT, { gc: true })
try {
  const context = await phoneContext(browser, { seed: { hasUsed: true, token: 'token-1001', userInfo: student }, once: true })
  await context.addInitScript(probes)

  /** Timings of the player opening that started after `t`. */
  function opening(page, t) {
    return page.evaluate((t) => {
      const answered = performance.getEntriesByName('paperInfo:answered').filter((e) => e.startTime > t)[0].startTime
      const arrived = window.__bench.arrivals.filter((a) => a > t)[0]
      const first = window.__bench.drawn.find((d) => d.seen > t)
      return { pos: first.pos, fromHandler: first.drawn - answered, toDom: first.seen - arrived, toDrawn: first.drawn - arrived }
    }, t)
  }
  async function tapAndTime(page, button) {
    const t = await page.evaluate(() => performance.now())
    await button.click()
    await page.waitForFunction((t) => window.__bench.drawn.some((d) => d.seen > t), t, { timeout: 60_000 })
    await page.waitForTimeout(300)
    return opening(page, t)
  }

  /*
   * As a student does: a fresh app at the paper's result page (the home page
   * beneath settled), then numbers of its answer sheet, each opening the
   * player on top, and back (leave prompt). The first opening of each app is
   * cold, the others warm. The last app goes on with "查看解析" to the swipes.
   */
  const cold = []
  const warm = []
  let page
  let cdp
  for (let run = 0; run < OPENINGS; run++) {
    page = await context.newPage()
    cdp = await throttle(page)
    await cdp.send('Performance.enable')
    await page.goto(`${BASE}#/pages/classify/exercises/answerResult?result=${encodeURIComponent('{}')}&paperId=${PAPER}`)
    const result = page.locator('[data-route="pages/classify/exercises/answerResult"]')
    await result.getByRole('button', { name: '查看解析' }).waitFor({ timeout: 60_000 })
    await page.waitForTimeout(2500)
    for (const [i, n] of (QUICK ? [1, 60] : [1, 60, 120, 180]).entries()) {
      ;(i === 0 ? cold : warm).push(await tapAndTime(page, result.getByRole('button', { name: new RegExp(`^第${n}题`) })))
      await page.goBack()
      await page.getByRole('dialog').filter({ hasText: '退出将清空当前页数据' }).getByRole('button', { name: '确定' }).click()
      await result.getByRole('button', { name: '查看解析' }).waitFor()
      await page.waitForTimeout(500)
    }
    if (run < OPENINGS - 1) await page.close()
  }
  {
    const result = page.locator('[data-route="pages/classify/exercises/answerResult"]')
    await result.getByRole('button', { name: '查看解析' }).click()
    // the first question's own slide (its neighbour, filled in later, shows the same position)
    await page.locator(`[data-route="${PLAYER}"]`).getByRole('article', { name: '第1题', exact: true }).getByLabel(/^第1题，共200题$/).waitFor()
    await page.waitForTimeout(500)
  }

  // --- swipes ------------------------------------------------------------------
  async function swipe() {
    const y = 300
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 40, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  async function memory() {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0
    return { heapMB: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes'), slides: await page.evaluate((route) => document.querySelector(`[data-route="${route}"] [aria-roledescription="carousel"]`)?.querySelectorAll(':scope > * > [data-slide]').length ?? 0, PLAYER) }
  }

  const samples = [{ visited: 0, ...(await memory()) }]
  const lifted = []
  const settled = []
  const rebuilt = []
  for (let i = 1; i <= SWIPES; i++) {
    const before = await page.evaluate(() => ({ drawn: window.__bench.drawn.length, lifts: window.__bench.lifts.length, settles: window.__bench.settles.length }))
    await swipe()
    await page.waitForFunction((n) => window.__bench.drawn.length > n, before.drawn, { timeout: 10_000 })
    await page.waitForTimeout(120)
    const t = await page.evaluate((b) => {
      const lift = window.__bench.lifts[b.lifts]
      const settle = window.__bench.settles[b.settles]
      const drawn = window.__bench.drawn[b.drawn]
      return { pos: drawn.pos, lift, settle, drawn: drawn.drawn }
    }, before)
    if (t.pos !== `${i + 1}/200`) throw new Error(`swipe ${i} showed ${t.pos}`)
    settled.push(t.drawn - t.lift)
    if (t.settle !== undefined) rebuilt.push(t.drawn - t.settle)
    if (i % 20 === 0) samples.push({ visited: i, ...(await memory()) })
  }
  const firstFrames = await page.evaluate(() => window.__bench.firstFrames)
  lifted.push(...firstFrames)
  const bare = await measureBaseline(browser, BASE)
  check('paper player openings', [...cold, ...warm].flatMap((o) => [o.toDom, o.toDrawn, o.fromHandler]))
  check('paper player swipes', lifted, settled, rebuilt)
  check('baseline', bare.tap, bare.answer)

  console.log(`Paper player, 200 questions, demo build, CPU ×4, 390×844`)
  const report = (name, opens) => {
    const list = opens.map((o) => o.toDrawn.toFixed(0)).join(', ')
    console.log(`  ${name}: ${opens.length}`)
    console.log(`    paper answer read by the app → first slide in the DOM: median ${fmt(median(opens.map((o) => o.toDom)))}`)
    console.log(`    paper answer read by the app → first slide drawn:      median ${fmt(median(opens.map((o) => o.toDrawn)))} [${list}]`)
    console.log(`    stand-in handler answered → first slide drawn:         median ${fmt(median(opens.map((o) => o.fromHandler)))} (adds the stand-in's JSON round trip)`)
  }
  report('first opening of the player in a fresh app', cold)
  if (warm.length) report('later openings', warm)
  console.log(`  swipes: ${SWIPES}`)
  console.log(`    finger lift → first frame:                median ${fmt(median(lifted))}, p95 ${fmt(p95(lifted))}`)
  console.log(`    settle end → rebuilt window drawn:        median ${fmt(median(rebuilt))}, p95 ${fmt(p95(rebuilt))}`)
  console.log(`    finger lift → next slide in place, drawn: median ${fmt(median(settled))}, p95 ${fmt(p95(settled))} (includes the 100 ms slide animation)`)
  console.log(`  memory after questions visited (after GC):`)
  for (const s of samples) console.log(`    ${String(s.visited).padStart(3)} visited: JS heap ${s.heapMB.toFixed(2)} MB, DOM nodes ${s.nodes}, slides ${s.slides}`)
  console.log(`  ${baselineLine(bare)}`)
  const drawn = (opens) => median(opens.map((o) => o.toDrawn))
  console.log(`  ratio app / baseline: first slide drawn (first opening) ${times(drawn(cold), bare.answer)}${target('target: the first opening at most 60 ms')}, (later) ${times(drawn(warm), bare.answer)} its answer → rows drawn; settle end → rebuilt window drawn ${times(median(rebuilt), bare.tap)} its tap → drawn`)
} finally {
  await close()
}
