// Word lists benchmark: opens the 3,000-word list of the demo build in
// Chromium with 4× CPU slowdown at 390×844 and reports
//   - list answer read by the app → first rows drawn,
//   - a keystroke in the search box → next frame,
//   - search key, sort entry, "显示释义", tab switches → first response drawn
//     (the emptied window with its loading state) and → the new list drawn,
//   - scrolling to the end of the list and back: longest frame, longest task,
//     DOM nodes and rows in the window,
// each beside the floor of the measure (a tap that changes nothing), and
// ratios to an empty Vue + Vant page built alongside into dist-demo/__baseline
// (scripts/lib/bench.mjs).
// "Drawn" is the first task after the frame that shows the change; a first
// response is the animation frame that shows it.
// Usage: npm run build:demo && node scripts/bench-words.mjs [--quick]
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_DIR (the build, dist-demo), BENCH_PORT (4175), BENCH_RUNS (5).
import { baselineLine, check, fmt, max, measureBaseline, median, openBench, phoneContext, runsOf, throttle, times } from './lib/bench.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4175)
const RUNS = runsOf(Number(process.env.BENCH_RUNS ?? 5))
const DIR = process.env.BENCH_DIR ?? 'dist-demo'
const LISTS = 'pages/classify/words/index'
/** A word row with content: its action button is named after the word ("查看 …", or "收藏 …" / "取消收藏 …" while editing). */
const ROW = 'button[aria-label^="查看 "], button[aria-label^="收藏 "], button[aria-label^="取消收藏 "]'

/** In-page probes: list answers read, first rows drawn, and an armed measure of the next input → drawn. */
function probes(ROW) {
  const log = (window.__bench = { arrivals: [], firstRows: [], result: null, armed: false, t0: 0, tasks: [] })
  const { afterPaint, onRead } = window.__kit
  onRead((body) => body.length > 100_000 && body.includes('"translate"') && log.arrivals.push(performance.now()))
  new PerformanceObserver((l) => l.getEntries().forEach((e) => log.tasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true })
  let rows = 0
  new MutationObserver(() => {
    const n = document.querySelectorAll(ROW).length
    if (n && !rows) {
      const seen = performance.now()
      afterPaint(() => log.firstRows.push({ seen, drawn: performance.now() }))
    }
    if (log.t0 && log.listDrawn === null && log.emptied && n > 0) {
      log.emptied = false
      const t0 = log.t0
      afterPaint(() => (log.listDrawn = performance.now() - t0))
    }
    if (log.t0 && n === 0) log.emptied = true
    rows = n
    if (log.armed && log.t0) {
      log.armed = false
      const t0 = log.t0
      // the frame that shows the first change (taken in its animation-frame callback:
      // a later task of the page may run before a task queued here)
      requestAnimationFrame(() => (log.result = performance.now() - t0))
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  const start = () => {
    if (log.armed && !log.t0) log.t0 = performance.now()
  }
  addEventListener('pointerdown', start, true)
  addEventListener('keydown', start, true)
  // a keystroke: keydown → the frame after its input event, drawn
  addEventListener(
    'input',
    () => {
      if (!log.key) return
      const t0 = log.key
      log.key = 0
      afterPaint(() => (log.keyResult = performance.now() - t0))
    },
    true,
  )
  addEventListener('keydown', (e) => e.key.length === 1 && (log.key = performance.now()), true)
  window.__arm = (list) => Object.assign(log, { armed: true, t0: 0, result: null, listDrawn: list ? null : -1, emptied: false })
}

const { url: BASE, browser, close } = await openBench(DIR, PORT, { gc: true })
try {
  const user = { id: 1016, phone: '13800000016', nickName: '三千词同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [{ id: 9, memberType: 'jx', endDate: '2027-06-30' }] }
  const context = await phoneContext(browser, { seed: { hasUsed: true, token: 'token-1016', userInfo: user }, once: true })
  await context.addInitScript(probes, ROW)

  const opened = []
  const measures = { floor: [], key: [], search: [], sort: [], meanings: [], tabFirst: [], tabBack: [] }
  const scroll = []
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage()
    const cdp = await throttle(page)
    await cdp.send('Performance.enable')
    await page.goto(`${BASE}#/${LISTS}`)
    const lists = page.locator(`.page-layer[data-route="${LISTS}"]`)
    await lists.getByText('单词数：3000').waitFor({ timeout: 60_000 })
    await page.waitForFunction(() => window.__bench.firstRows.length > 0)
    opened.push(await page.evaluate(() => window.__bench.firstRows[0].drawn - window.__bench.arrivals[0]))
    await page.waitForTimeout(800)

    /** Arms the probe, acts, and waits for the drawn change. */
    async function timed(act, list = true) {
      await page.evaluate((l) => window.__arm(l), list)
      await act()
      await page.waitForFunction(() => window.__bench.result !== null && window.__bench.listDrawn !== null, undefined, { timeout: 30_000 })
      const r = await page.evaluate(() => ({ response: window.__bench.result, list: window.__bench.listDrawn }))
      await page.waitForTimeout(300)
      return r
    }
    // the floor: a tap on the page's own count text (no handler) still draws a frame after the pointer events
    await page.evaluate(() => Object.assign(window.__bench, { armed: true, t0: 0, result: null }))
    {
      const t = await page.evaluate(async () => {
        const t0 = performance.now()
        window.__kit.one('span', /^单词数：\d+$/).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        return performance.now() - t0
      })
      measures.floor.push(t)
      await page.evaluate(() => Object.assign(window.__bench, { armed: false }))
    }
    const box = lists.getByPlaceholder('请输入单词名称')
    await box.click()
    await page.keyboard.type('ba', { delay: 120 })
    await page.waitForTimeout(300)
    measures.key.push(await page.evaluate(() => window.__bench.keyResult))
    measures.search.push(await timed(() => box.press('Enter')))
    await lists.getByRole('button', { name: '清除' }).click()
    await page.waitForTimeout(500)
    await lists.getByRole('button', { name: '排序' }).click()
    await page.getByRole('button', { name: '单词倒叙' }).waitFor()
    await page.waitForTimeout(400)
    measures.sort.push(await timed(() => page.getByRole('button', { name: '单词倒叙' }).click()))
    measures.meanings.push(await timed(() => lists.getByRole('button', { name: '显示释义' }).click(), false))
    measures.tabFirst.push(await timed(() => lists.getByRole('tab', { name: '已学单词' }).click(), false))
    measures.tabBack.push(await timed(() => lists.getByRole('tab', { name: '未学单词' }).click()))

    if (run === RUNS - 1) {
      // scrolling to the end (the window grows to all 3,000 rows) and back to the top
      const before = await page.evaluate(() => window.__bench.tasks.length)
      const frames = await page.evaluate(async ([ROW, LISTS]) => {
        const layer = window.__kit.page(LISTS)
        const el = window.__kit.scroller(layer.querySelector(ROW))
        // the window's rows: those with content, and the one block standing for the empty ones before them
        const count = () => ({ rows: layer.querySelectorAll(`${ROW}, [data-rows]`).length, content: layer.querySelectorAll(ROW).length })
        const gaps = []
        let last = performance.now()
        const frame = () =>
          new Promise((r) =>
            requestAnimationFrame(() => {
              const now = performance.now()
              gaps.push(now - last)
              last = now
              r()
            }),
          )
        const down = []
        let guard = 0
        while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && guard++ < 5000) {
          el.scrollTop += 600
          await frame()
          down.push(gaps[gaps.length - 1])
        }
        const atEnd = count()
        const up = []
        guard = 0
        while (el.scrollTop > 0 && guard++ < 5000) {
          el.scrollTop -= 600
          await frame()
          up.push(gaps[gaps.length - 1])
        }
        const atTop = count()
        return { down, up, atEnd, atTop }
      }, [ROW, LISTS])
      const { metrics } = await cdp.send('Performance.getMetrics')
      const tasks = await page.evaluate((n) => window.__bench.tasks.slice(n).map((t) => t.duration), before)
      scroll.push({ ...frames, tasks, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? 0 })
      await cdp.send('HeapProfiler.collectGarbage')
    }
    await page.close()
  }

  const bare = await measureBaseline(browser, BASE)
  check('word lists', opened, Object.values(measures).flat().map((x) => (typeof x === 'number' ? x : x.response)), scroll.flatMap((s) => [...s.down, ...s.up]), bare.tap, bare.answer)
  const line = (name, a) => {
    const resp = a.map((x) => (typeof x === 'number' ? x : x.response))
    const lists = a.filter((x) => typeof x === 'object' && x.list >= 0).map((x) => x.list)
    console.log(`  ${name.padEnd(44)} response median ${fmt(median(resp))}, max ${fmt(max(resp))} (${(median(resp) / median(measures.floor)).toFixed(1)}× the floor)` + (lists.length ? `; list drawn median ${fmt(median(lists))}, max ${fmt(max(lists))}` : ''))
  }
  console.log(`Word lists, 3,000 words, demo build, CPU ×4, 390×844, ${RUNS} runs`)
  console.log(`  ${'list answer read → first rows drawn'.padEnd(44)} median ${fmt(median(opened))}, max ${fmt(max(opened))}`)
  console.log(`  ${'floor: a tap that changes nothing → drawn'.padEnd(44)} median ${fmt(median(measures.floor))}`)
  line('keystroke in the search box → next frame', measures.key)
  line('search key → list drawn', measures.search)
  line('sort entry "单词倒叙" → list drawn', measures.sort)
  line('"显示释义" → list drawn', measures.meanings)
  line('tab "已学单词" (first: request, empty) → drawn', measures.tabFirst)
  line('tab "未学单词" (built: search again) → drawn', measures.tabBack)
  for (const s of scroll) {
    console.log(`  scroll to the end: ${s.down.length} frames, longest ${fmt(max(s.down))}; window ${s.atEnd.rows} rows, ${s.atEnd.content} with content`)
    console.log(`  scroll back to the top: ${s.up.length} frames, longest ${fmt(max(s.up))}; window ${s.atTop.rows} rows, ${s.atTop.content} with content`)
    console.log(`  long tasks while scrolling: ${s.tasks.length}, longest ${s.tasks.length ? fmt(max(s.tasks)) : '—'}; DOM nodes at the end of the run ${s.nodes}`)
  }
  console.log(`  ${baselineLine(bare)}`)
  const resp = (a) => median(a.map((x) => (typeof x === 'number' ? x : x.response)))
  const drawnList = (a) => median(a.map((x) => x.list))
  console.log(
    `  ratio app / baseline: list answer → first rows drawn ${times(median(opened), bare.answer)} its answer → rows drawn; ` +
      `tap → drawn (its tap): keystroke ${times(resp(measures.key), bare.tap)}, search list ${times(drawnList(measures.search), bare.tap)}, sort list ${times(drawnList(measures.sort), bare.tap)}, ` +
      `"显示释义" ${times(resp(measures.meanings), bare.tap)}, tab "已学单词" ${times(resp(measures.tabFirst), bare.tap)}, tab "未学单词" list ${times(drawnList(measures.tabBack), bare.tap)}`,
  )
} finally {
  await close()
}
