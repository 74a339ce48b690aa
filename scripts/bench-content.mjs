// Study-content benchmark: the demo build in Chromium with 4× CPU slowdown at
// 390×844 reports
//   - the 300-card literature entry: answer → first card drawn; finger lift →
//     next card drawn (the settle animation itself is 100 ms) and settle end → drawn,
//   - a catalogue page: literature tab answer → first entry drawn, material
//     page answer → first card drawn, and the mind map (a small tree) as the
//     in-app baseline of "answer → drawn",
//   - the check-in poster: last picture obtained → drawn, and → exported (the
//     export waits 200 ms after the drawing by design).
// "Drawn" is the first task after the frame that shows it.
// Usage: npm run build:demo && node scripts/bench-content.mjs
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_DIR (dist-demo), BENCH_PORT (4175), BENCH_SWIPES (20), BENCH_RUNS (3).
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'

const PORT = Number(process.env.BENCH_PORT ?? 4175)
const SWIPES = Number(process.env.BENCH_SWIPES ?? 20)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const DIR = process.env.BENCH_DIR ?? 'dist-demo'
const BASE = `http://127.0.0.1:${PORT}/`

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

/** In-page probes: answer arrivals by marker, the first drawing of watched selectors, finger lifts and settles. */
function probes() {
  const log = (window.__bench = { arrivals: {}, seen: {}, lifts: [], settles: [] })
  const MARKERS = { cards: '"readStatus"', tab: '"contentNum"', materials: '"records"', tree: '"hasChildren"' }
  const readText = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await readText.call(this)
    for (const [k, m] of Object.entries(MARKERS)) if (body.includes(m)) (log.arrivals[k] ??= []).push(performance.now())
    return body
  }
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0))
  const WATCH = {
    heading: () => document.querySelector('.q-swiper__slide--active .cards__heading')?.textContent ?? '',
    entry: () => (document.querySelector('.lit__card') ? 'entry' : ''),
    material: () => (document.querySelector('.mlist__card') ? 'card' : ''),
    node: () => (document.querySelector('.map__row1') ? 'node' : ''),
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
  addEventListener('transitionend', (e) => e.target.classList?.contains('q-swiper__track') && log.settles.push(performance.now()), true)
}

const fmt = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a')
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const max = (a) => Math.max(...a)

if (!existsSync(`${DIR}/index.html`)) {
  console.error(`${DIR} is missing: run \`npm run build:demo\` first`)
  process.exit(1)
}

const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', DIR, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore' })
let browser
try {
  await waitForServer(BASE)
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const user = { id: 1001, phone: '13800000001', nickName: '小柯同学', avatar: '', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
  const subjects = [
    { subject: 'yy', name: '英语' },
    { subject: 'zz', name: '政治' },
  ]
  await context.addInitScript((seed) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(seed)) localStorage.setItem('kv:' + k, JSON.stringify(v))
    }
  }, { hasUsed: true, token: 'token-1001', userInfo: user, advancedTitleList: subjects })
  await context.addInitScript(probes)

  async function freshPage(link) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
    const page = await freshPage('pages/classify/literature/index')
    await page.locator('.lit__card').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(800)
    tabs.push(await answerToDrawn(page, 'tab', 'entry'))
    const t0 = await page.evaluate(() => performance.now())
    await page.getByText('古代文学-文学常识三百条').click()
    await page.waitForFunction(() => (window.__bench.seen.heading ?? []).some((h) => h.v.includes('[1/300]')), null, { timeout: 60_000 })
    await page.waitForTimeout(300)
    cardsFirst.push(await answerToDrawn(page, 'cards', 'heading', t0))
    if (run === RUNS - 1) {
      const box = await page.locator('.page-layer[data-route="pages/classify/literature/detail"] .q-swiper').boundingBox()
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
    const mp = await freshPage('pages/classify/download/index')
    await mp.locator('.mlist__card').first().waitFor({ timeout: 60_000 })
    await mp.waitForTimeout(300)
    materials.push(await answerToDrawn(mp, 'materials', 'material'))
    await mp.close()

    // the mind map: a small answer drawn (baseline)
    const tp = await freshPage('pages/classify/literature/mindMap')
    await tp.locator('.map__row1').first().waitFor({ timeout: 60_000 })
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

  const line = (label, a, limit) => console.log(`${label.padEnd(44)} median ${fmt(median(a)).padStart(9)}  max ${fmt(max(a)).padStart(9)}${limit ? `  (budget ${limit} ms)` : ''}`)
  console.log(`study content, demo build, 4x CPU slowdown, 390x844, ${RUNS} runs, ${SWIPES} swipes`)
  line('300-card entry: answer → first card drawn', cardsFirst, 100)
  line('swipe: finger lift → next card drawn', lifts, 100 + 100)
  line('swipe: settle end → next card drawn', settles, 100)
  line('literature tab: answer → entries drawn', tabs, 100)
  line('material catalogue: answer → cards drawn', materials, 100)
  line('baseline, mind map: answer → tree drawn', trees)
  line('poster: pictures → drawn', posterDrawn)
  line('poster: pictures → exported (incl. 200 ms wait)', posterExported, 300)
} finally {
  await browser?.close()
  server.kill()
}
