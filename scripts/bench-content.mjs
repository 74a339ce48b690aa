// Study-content benchmark: the demo build in Chromium with 4× CPU slowdown at
// 390×844 reports
//   - the 300-card literature entry: answer → first card drawn; finger lift →
//     next card drawn (the settle animation itself is 100 ms) and settle end → drawn,
//   - a catalogue page: literature tab answer → first entry drawn, material
//     page answer → first card drawn, and the mind map (a small tree) as the
//     in-app baseline of "answer → drawn",
//   - the check-in poster: last picture obtained → drawn, and → exported (the
//     export waits 200 ms after the drawing by design).
// Ratios are against an empty Vue + Vant page built alongside into
// dist-demo/__baseline (scripts/lib/bench.mjs).
// "Drawn" is the first task after the frame that shows it.
// Usage: npm run build:demo && node scripts/bench-content.mjs [--quick]
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_DIR (dist-demo), BENCH_PORT (4175), BENCH_SWIPES (20), BENCH_RUNS (3).
import { baselineLine, check, fmt, max, measureBaseline, median, openBench, phoneContext, QUICK, runsOf, student, throttle, times } from './lib/bench.mjs'

const SWIPES = runsOf(Number(process.env.BENCH_SWIPES ?? 20), 3)
const RUNS = runsOf(Number(process.env.BENCH_RUNS ?? 3))
const LITERATURE = 'pages/classify/literature/index'
const CARDS = 'pages/classify/literature/detail'
const MATERIALS = 'pages/classify/download/index'
const MIND_MAP = 'pages/classify/literature/mindMap'
const PORT = Number(process.env.BENCH_PORT ?? 4175)
const DIR = process.env.BENCH_DIR ?? 'dist-demo'

/** In-page probes: answer arrivals by marker, the first drawing of watched selectors, finger lifts and settles. */
function probes(pages) {
  const log = (window.__bench = { arrivals: {}, seen: {}, lifts: [], settles: [] })
  const MARKERS = { cards: '"readStatus"', tab: '"contentNum"', materials: '"records"', tree: '"hasChildren"' }
  const { afterPaint, onRead, one, page } = window.__kit
  onRead((body) => {
    for (const [k, m] of Object.entries(MARKERS)) if (body.includes(m)) (log.arrivals[k] ??= []).push(performance.now())
  })
  const WATCH = {
    // the shown card's heading, "…[n/300]" (the cards beside it are hidden from the accessibility tree)
    heading: () => one('heading', /\[\d+\/\d+\]$/, page(pages.cards))?.textContent ?? '',
    entry: () => (one('button', undefined, one('region', '文学常识分类', page(pages.literature))) ? 'entry' : ''),
    material: () => (one('article', undefined, page(pages.materials)) ? 'card' : ''),
    node: () => (one('button[aria-expanded]', undefined, page(pages.mindMap)) ? 'node' : ''),
  }
  const last = {}
  new MutationObserver(() => {
    for (const [k, read] of Object.entries(WATCH)) {
      const v = read()
      if (!v || v === last[k]) continue
      last[k] = v
      const seen = performance.now()
      afterPaint(() => (log.seen[k] ??= []).push({ v, seen, drawn: performance.now() }))
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  addEventListener('pointerup', () => log.lifts.push(performance.now()), true)
  // the end of a carousel's settle: its track's transition
  addEventListener('transitionend', (e) => e.target.parentElement?.getAttribute('aria-roledescription') === 'carousel' && log.settles.push(performance.now()), true)
}

const { url: BASE, browser, close } = await openBench(DIR, PORT)
try {
  const subjects = [
    { subject: 'yy', name: '英语' },
    { subject: 'zz', name: '政治' },
  ]
  const context = await phoneContext(browser, { seed: { hasUsed: true, token: 'token-1001', userInfo: { ...student, avatar: '' }, advancedTitleList: subjects }, once: true })
  await context.addInitScript(probes, { literature: LITERATURE, cards: CARDS, materials: MATERIALS, mindMap: MIND_MAP })

  async function freshPage(link) {
    const page = await context.newPage()
    await throttle(page)
    await page.goto(`${BASE}#/${link}`)
    return page
  }
  /** answer (by marker) → first drawing of `watch` after `t`. */
  const answerToDrawn = (page, marker, watch, t = 0) =>
    page.evaluate(
      ([marker, watch, t]) => {
        const a = (window.__bench.arrivals[marker] ?? []).filter((x) => x > t)[0]
        const d = (window.__bench.seen[watch] ?? []).find((x) => x.seen > a)
        return d && a ? d.drawn - a : NaN
      },
      [marker, watch, t],
    )

  const cardsFirst = []
  const tabs = []
  const materials = []
  const trees = []
  const lifts = []
  const settles = []
  const posterDrawn = []
  const posterExported = []

  for (let run = 0; run < RUNS; run++) {
    // catalogue → the 300-card entry
    const page = await freshPage(LITERATURE)
    await page.locator(`[data-route="${LITERATURE}"]`).getByRole('region', { name: '文学常识分类' }).getByRole('button').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(800)
    tabs.push(await answerToDrawn(page, 'tab', 'entry'))
    const t0 = await page.evaluate(() => performance.now())
    await page.getByText('古代文学-文学常识三百条').click()
    await page.waitForFunction(() => (window.__bench.seen.heading ?? []).some((h) => h.v.includes('[1/300]')), null, { timeout: 60_000 })
    await page.waitForTimeout(300)
    cardsFirst.push(await answerToDrawn(page, 'cards', 'heading', t0))
    if (run === RUNS - 1) {
      const box = await page.locator(`[data-route="${CARDS}"]`).getByRole('region', { name: '文学常识卡片' }).boundingBox()
      for (let i = 0; i < SWIPES; i++) {
        const before = await page.evaluate(() => performance.now())
        await page.mouse.move(box.x + box.width * 0.85, box.y + 220)
        await page.mouse.down()
        await page.mouse.move(box.x + box.width * 0.55, box.y + 222, { steps: 4 })
        await page.mouse.move(box.x + box.width * 0.15, box.y + 222, { steps: 4 })
        await page.mouse.up()
        const want = `[${i + 2}/300]`
        await page.waitForFunction((w) => (window.__bench.seen.heading ?? []).some((h) => h.v.includes(w)), want, { timeout: 30_000 })
        const r = await page.evaluate(
          ([before, want]) => {
            const b = window.__bench
            const lift = b.lifts.filter((x) => x > before).at(-1)
            const settle = b.settles.filter((x) => x > lift)[0]
            const drawn = b.seen.heading.find((h) => h.v.includes(want))
            return { lift: drawn.drawn - lift, settle: settle ? drawn.drawn - settle : NaN }
          },
          [before, want],
        )
        lifts.push(r.lift)
        if (Number.isFinite(r.settle)) settles.push(r.settle)
        await page.waitForTimeout(250)
      }
    }
    await page.close()

    // material catalogue page 1
    const mp = await freshPage(MATERIALS)
    await mp.locator(`[data-route="${MATERIALS}"]`).getByRole('article').first().waitFor({ timeout: 60_000 })
    await mp.waitForTimeout(300)
    materials.push(await answerToDrawn(mp, 'materials', 'material'))
    await mp.close()

    // the mind map: a small answer drawn (baseline)
    const tp = await freshPage(MIND_MAP)
    await tp.locator(`[data-route="${MIND_MAP}"]`).getByRole('button', { expanded: false }).first().waitFor({ timeout: 60_000 })
    await tp.waitForTimeout(300)
    trees.push(await answerToDrawn(tp, 'tree', 'node'))
    await tp.close()

    // the poster
    const cp = await freshPage('pages/index/clock')
    await cp.getByRole('button', { name: '点击分享我的海报' }).click()
    await cp.getByRole('button', { name: '发送给好友' }).waitFor({ timeout: 30_000 })
    await cp.waitForTimeout(600)
    await cp.getByRole('button', { name: '发送给好友' }).click()
    await cp.waitForFunction(() => performance.getEntriesByName('poster:exported').length > 0, null, { timeout: 30_000 })
    const p = await cp.evaluate(() => {
      const at = (n) => performance.getEntriesByName(n).at(-1).startTime
      return { drawn: at('poster:drawn') - at('poster:pictures'), exported: at('poster:exported') - at('poster:pictures') }
    })
    posterDrawn.push(p.drawn)
    posterExported.push(p.exported)
    await cp.close()
  }

  check('study content', cardsFirst, tabs, materials, trees, lifts, settles, posterDrawn, posterExported)
  const line = (label, a, limit) => console.log(`${label.padEnd(44)} median ${fmt(median(a)).padStart(9)}  max ${fmt(max(a)).padStart(9)}${limit && !QUICK ? `  (budget ${limit} ms)` : ''}`)
  console.log(`study content, demo build, 4x CPU slowdown, 390x844, ${RUNS} runs, ${SWIPES} swipes`)
  line('300-card entry: answer → first card drawn', cardsFirst, 100)
  line('swipe: finger lift → next card drawn', lifts, 100 + 100)
  line('swipe: settle end → next card drawn', settles, 100)
  line('literature tab: answer → entries drawn', tabs, 100)
  line('material catalogue: answer → cards drawn', materials, 100)
  line('baseline, mind map: answer → tree drawn', trees)
  line('poster: pictures → drawn', posterDrawn)
  line('poster: pictures → exported (incl. 200 ms wait)', posterExported, 300)
  const bare = await measureBaseline(browser, BASE)
  check('baseline', bare.tap, bare.answer)
  console.log(baselineLine(bare))
  console.log(
    `ratio app / baseline (its answer → rows drawn): 300-card entry ${times(median(cardsFirst), bare.answer)}, literature tab ${times(median(tabs), bare.answer)}, material catalogue ${times(median(materials), bare.answer)}, mind map ${times(median(trees), bare.answer)}; ` +
      `(its tap → drawn): swipe settle end → next card drawn ${times(median(settles), bare.tap)}`,
  )
} finally {
  await close()
}
