// Course pages benchmark: the demo build in Chromium with 4× CPU slowdown at 390×844.
//   - course mall, tab "全部" (200 courses, 10 a page): every page answer → its rows drawn,
//     and the frames while scrolling the whole tab (pages load at the bottom as a student scrolls);
//   - a tab switch: tap → the tab shown, drawn (a tab never loaded: and its answer → rows drawn);
//   - timetable: a month change, tap → new month drawn, and its answer → marks drawn;
//   - chapter video page: its first answer (questions) → the questions drawn.
// Ratios are against an empty Vue + Vant page built alongside into dist-demo/__baseline
// (a button that toggles a line; scripts/lib/bench.mjs).
// "Drawn" is the first task after the frame that shows the change.
// Usage: npm run build:demo && node scripts/bench-course.mjs [--quick]
// Env: CHROMIUM_PATH, BENCH_DIR (dist-demo), BENCH_PORT (4175), BENCH_ROUNDS (5).
import { check, fmt, max, measureBaseline, median, openBench, phoneContext, QUICK, runsOf, student, throttle, times } from './lib/bench.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4175)
const ROUNDS = runsOf(Number(process.env.BENCH_ROUNDS ?? 5))
const PAGES = { mall: 'pages/course/courseMall', timetable: 'pages/course/timetable', detail: 'pages/course/detailSingle', video: 'pages/course/playVideo' }
const DIR = process.env.BENCH_DIR ?? 'dist-demo'

/** In-page probes: answers read by the app, and the drawn time of each watched change. */
function probes(pages) {
  const log = (window.__bench = { arrivals: [], changes: [] })
  const { afterPaint, onRead, all, one, page, nameOf } = window.__kit
  /** The course rows on show: the buttons beside the course-type tabs (a tab's list kept while hidden is not shown). */
  const courseRows = () => all('button', undefined, one('[role="tablist"][aria-label="课程类型"]', undefined, page(pages.mall))?.parentElement)
  window.__courseRows = courseRows
  onRead((body) => {
    const kind = body.includes('"records"') ? 'page' : /"data":\[("\d\d"|\])/.test(body) ? 'month' : body.includes('"createTime"') ? 'problems' : 'other'
    log.arrivals.push({ kind, t: performance.now() })
  })
  const watched = {
    rows: () => courseRows().length,
    tab: () => one('[role="tab"][aria-selected="true"]', undefined, page(pages.mall))?.textContent?.trim() ?? '',
    month: () => one('heading', /\d+月/, page(pages.timetable))?.textContent ?? '',
    marks: () => all('button[aria-label$="，有课"]', undefined, page(pages.timetable)).map(nameOf).join(','),
    problems: () => all('article', undefined, page(pages.video)).length,
  }
  const last = {}
  new MutationObserver(() => {
    for (const [name, read] of Object.entries(watched)) {
      const v = String(read())
      if (v === last[name]) continue
      last[name] = v
      const seen = performance.now()
      afterPaint(() => log.changes.push({ name, value: v, seen, drawn: performance.now() }))
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] })
}

const { url: BASE, browser, close } = await openBench(DIR, PORT)
try {
  const context = await phoneContext(browser, { seed: { hasUsed: true, token: 'token-1001', userInfo: student }, once: true })
  await context.addInitScript(probes, PAGES)

  async function throttled(url) {
    const page = await context.newPage()
    await throttle(page)
    await page.goto(url)
    return page
  }
  const now = (page) => page.evaluate(() => performance.now())
  /** Clicks, in the page, the first shown element of `role` on `route` named `name` (text, or a RegExp source with `re`); resolves with the time of the tap. */
  const tapIn = (page, route, role, name, re = false) =>
    page.evaluate(([route, role, name, re]) => {
      const el = window.__kit.one(role, re ? new RegExp(name) : name, window.__kit.page(route))
      if (!el) throw new Error(`no ${role} "${name}" on ${route}`)
      const t = performance.now()
      el.click()
      return t
    }, [route, role, name, re])
  /** The first change of `name` drawn after `t`. */
  const changeAfter = (page, name, t, pred = 'true') =>
    page.waitForFunction(([n, t, pred]) => window.__bench.changes.find((c) => c.name === n && c.seen > t && new Function('c', `return ${pred}`)(c)), [name, t, pred], { timeout: 30_000 }).then((h) => h.jsonValue())
  const arrivalAfter = (page, kind, t) => page.evaluate(([k, t]) => window.__bench.arrivals.find((a) => a.kind === k && a.t > t)?.t, [kind, t])

  // --- course mall: pages and scrolling ------------------------------------------------
  const page = await throttled(`${BASE}#/${PAGES.mall}`)
  await page.waitForFunction(() => window.__courseRows().length > 0, undefined, { timeout: 60_000 })
  await page.waitForTimeout(1500)
  const pageDrawn = []
  const frames = await page.evaluate(async (quick) => {
    const rows = () => window.__courseRows().length
    const scroller = window.__kit.scroller(window.__courseRows()[0])
    const deltas = []
    let last = performance.now()
    const end = performance.now() + (quick ? 15_000 : 90_000)
    let dir = 1
    await new Promise((done) => {
      const step = () => {
        const t = performance.now()
        deltas.push(t - last)
        last = t
        scroller.scrollTop += dir * 40
        if (dir === 1 && (rows() >= 200 || (quick && rows() >= 30)) && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) dir = -1
        if ((dir === -1 && scroller.scrollTop <= 0) || t > end) return done()
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    return { deltas, rows: rows() }
  }, QUICK)
  {
    const { arrivals, changes } = await page.evaluate(() => window.__bench)
    // Each new page of rows against the last answer read before it: the home tab, loaded
    // alongside, reads answers with records too, and they draw no rows here.
    const pages = arrivals.filter((a) => a.kind === 'page')
    for (const c of changes.filter((c) => c.name === 'rows' && Number(c.value) > 10)) {
      const a = pages.filter((a) => a.t <= c.seen).pop()
      if (a) pageDrawn.push(c.drawn - a.t)
    }
  }

  // --- tab switches ----------------------------------------------------------------------
  const tabFirst = []
  const tabRows = []
  const tabBack = []
  for (const name of QUICK ? ['公共课'] : ['公共课', '专业课', '冲刺班', '直播课']) {
    let t = await tapIn(page, PAGES.mall, 'tab', name)
    const shown = await changeAfter(page, 'tab', t)
    tabFirst.push(shown.drawn - t)
    const a = await page.waitForFunction((t) => window.__bench.arrivals.find((a) => a.kind === 'page' && a.t > t)?.t, t).then((h) => h.jsonValue())
    const rows = await changeAfter(page, 'rows', a)
    tabRows.push(rows.drawn - a)
    await page.waitForTimeout(300)
    t = await tapIn(page, PAGES.mall, 'tab', '全部')
    const back = await changeAfter(page, 'rows', t, `c.value === '${frames.rows}'`)
    tabBack.push(back.drawn - t)
    await page.waitForTimeout(300)
  }

  // --- timetable months --------------------------------------------------------------------
  const tt = await throttled(`${BASE}#/${PAGES.timetable}`)
  const ttl = tt.locator(`[data-route="${PAGES.timetable}"]`)
  await ttl.getByRole('button', { name: /^\d+月1日/ }).waitFor({ timeout: 60_000 })
  await tt.waitForTimeout(1000)
  const monthTap = []
  const monthMarks = []
  for (let i = 0; i < ROUNDS * 2; i++) {
    const t = await tapIn(tt, PAGES.timetable, 'button', i % 2 ? '上个月' : '下个月')
    const m = await changeAfter(tt, 'month', t)
    monthTap.push(m.drawn - t)
    const a = await tt.waitForFunction((t) => window.__bench.arrivals.find((a) => a.kind === 'month' && a.t > t)?.t, t).then((h) => h.jsonValue())
    const marks = await tt.waitForFunction(([a]) => window.__bench.changes.find((c) => (c.name === 'marks' || c.name === 'month') && c.seen >= a) ?? { drawn: a }, [a]).then((h) => h.jsonValue())
    monthMarks.push(marks.drawn - a)
    await tt.waitForTimeout(300)
  }

  // --- chapter video page ----------------------------------------------------------------
  const videoDrawn = []
  for (let i = 0; i < ROUNDS; i++) {
    const d = await throttled(`${BASE}#/${PAGES.detail}?id=501&name=x`)
    const dl = d.locator(`[data-route="${PAGES.detail}"]`)
    await dl.getByRole('button', { name: /02\.直播答疑/ }).waitFor({ timeout: 60_000 })
    await d.waitForTimeout(800)
    // the catalogue's first chapter
    const t = await tapIn(d, PAGES.detail, 'button', '^\\d+\\.', true)
    const a = await d.waitForFunction((t) => window.__bench.arrivals.find((a) => a.kind === 'problems' && a.t > t)?.t, t).then((h) => h.jsonValue())
    const c = await changeAfter(d, 'problems', a - 0.01)
    videoDrawn.push(c.drawn - a)
    await d.close()
  }

  // --- baseline ----------------------------------------------------------------------------
  const bare = await measureBaseline(browser, BASE, { runs: ROUNDS * 2, answer: false })
  const base = bare.tap
  const ratio = (v) => `(${times(v, base)} the empty page's tap)`

  check('course pages', pageDrawn, tabFirst, tabRows, tabBack, monthTap, monthMarks, videoDrawn, frames.deltas, base)
  const slow = frames.deltas.filter((d) => d > 50)
  console.log('Course pages, demo build, CPU ×4, 390×844')
  console.log(`  empty Vue + Vant page, tap → change drawn: median ${fmt(base)}`)
  console.log(`  course mall, "全部" (${frames.rows} courses, 10 a page):`)
  console.log(`    page answer → rows drawn: median ${fmt(median(pageDrawn))}, max ${fmt(max(pageDrawn))} over ${pageDrawn.length} pages ${ratio(median(pageDrawn))}`)
  console.log(`    scrolling down through every page and back: ${frames.deltas.length} frames, longest ${fmt(max(frames.deltas))}, over 50 ms: ${slow.length}`)
  console.log(`  tab switch, a tab never loaded: tap → tab shown drawn median ${fmt(median(tabFirst))} ${ratio(median(tabFirst))}; its answer → rows drawn median ${fmt(median(tabRows))}, max ${fmt(max(tabRows))}`)
  console.log(`  tab switch back to "全部" (200 rows kept): tap → rows shown drawn median ${fmt(median(tabBack))}, max ${fmt(max(tabBack))} ${ratio(median(tabBack))}`)
  console.log(`  timetable month change: tap → month drawn median ${fmt(median(monthTap))}, max ${fmt(max(monthTap))} ${ratio(median(monthTap))}; answer → marks drawn median ${fmt(median(monthMarks))}, max ${fmt(max(monthMarks))}`)
  console.log(`  chapter video page: its first answer (questions) → questions drawn median ${fmt(median(videoDrawn))}, max ${fmt(max(videoDrawn))}`)
} finally {
  await close()
}
