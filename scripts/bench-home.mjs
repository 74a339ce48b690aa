// Home dashboard start-up benchmark, in Debian's Chromium with 4× CPU slowdown
// at 390×844, on the demo build (production mode, stand-in backend):
//   - an empty Vue + Vant page (one Vant component, built alongside into
//     <build>/__home-baseline): navigation → that component drawn;
//   - (a) the signed-in dashboard from the store a previous run left (token,
//     user record, home data for this user and province, subjects, study
//     figures): navigation → first full render (top bar, first banner picture,
//     menu icons, the study card's figures), as a ratio to the empty page;
//   - (b) the same user's first start (token only): navigation → first full
//     render, as a ratio to the empty page.
// Every mark is taken in the page itself, with no test-tool script in it: the
// first animation frame in which the condition holds, timed once that frame's
// style, layout and paint are done (the same for the empty page). Elements are
// found by label and text.
//
//   npm run build:demo && node scripts/bench-home.mjs [runs=11] [--quick]
//
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_PORT (default 4173),
// BENCH_DIR (the build to serve, default dist-demo).
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { build } from 'vite'
import { argRuns, check, launch, median, preview, QUICK, requireBuild, target } from './lib/bench.mjs'

const runs = argRuns(11)
const port = Number(process.env.BENCH_PORT ?? 4173)
const outDir = process.env.BENCH_DIR || 'dist-demo'
requireBuild(outDir)

// --- the empty page, built alongside --------------------------------------------
await build({
  root: fileURLToPath(new URL('./bench-home-baseline/', import.meta.url)),
  base: './',
  configFile: false,
  logLevel: 'warn',
  build: { outDir: resolve(outDir, '__home-baseline'), emptyOutDir: true, target: 'es2020' },
})

const server = await preview(outDir, port)
const base = server.url

// The 1002 demo user: complete profile, member, follows the official account (no pop-up).
const user = {
  id: 1002, phone: '13800000002', nickName: '会员同学', avatar: '/mini/images/avatar/5.png', grade: '26级', provinceCode: '41', provinceName: '河南',
  schoolId: 301, schoolName: '郑州职业技术学院', gsType: 'gs2', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }], isExperience: 0,
  weekReportView: 1, reportId: 89, passWordStatus: '0', wxOpenId: 'wx-open-1002', appleId: null, userName: '微信用户', shareStatus: 1,
}
const tokenOnly = { hasUsed: true, token: 'token-1002' }

/** The dashboard's first full render on screen: top bar, first banner picture, menu icons, the study card's figures, drawn with the page's styles. */
function homeReady() {
  const home = document.querySelector('[data-route="pages/index/index"]')
  if (!home) return false
  const done = (img) => img && img.complete && img.naturalWidth > 0
  const logo = home.querySelector('img[alt="Kovela学堂"]')
  const banner = home.querySelector('[aria-label="广告 1"] img')
  const menu = home.querySelector('section[aria-label="功能菜单"]')
  const icons = menu ? [...menu.querySelectorAll('img')] : []
  const card = home.querySelector('section[aria-label="学习数据"]')
  // drawn with the page's styles, not before they arrive
  if (!menu || getComputedStyle(menu).display !== 'grid') return false
  if (!done(logo) || !done(banner) || !icons.length || !icons.every(done)) return false
  // the figures, not a spinner: "题目总数" under a count above zero
  if (!card || card.getAttribute('aria-busy') !== 'false' || !/[1-9]\d*\s*题目总数/.test(card.textContent)) return false
  return performance.now()
}

/** The empty page's one component drawn. */
function baselineReady() {
  return [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '首页')
}

/**
 * The marks, taken in the page itself (no test-tool script in the measured
 * window): each frame checks every condition; the first frame where one holds
 * is timed when that frame's rendering is done (a task posted from its
 * animation-frame callback runs after its style, layout and paint).
 */
const markScript = `(() => {
  const checks = { full: ${homeReady.toString()}, baseline: ${baselineReady.toString()} }
  const marks = (window.__marks = {})
  const until = performance.now() + 30000
  const tick = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (name in marks) continue
      let ok = false
      try { ok = !!check() } catch {}
      if (ok) { marks[name] = null; setTimeout(() => (marks[name] = performance.now()), 0) }
    }
    if (performance.now() < until && Object.keys(marks).length < Object.keys(checks).length) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
/** Waits for a mark by asking the page over the protocol, which adds no script to it. */
async function mark(cdp, name, page) {
  for (let i = 0; i < 600; i++) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__marks && window.__marks[${JSON.stringify(name)}]`, returnByValue: true })
    if (typeof result.value === 'number') return result.value
    await sleep(50)
  }
  await page.screenshot({ path: `test-results/bench-home-${name}-timeout.png` }).catch(() => undefined)
  throw new Error(`${name}: not reached in 30 s`)
}

const browser = await launch()

async function fresh(seed) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (seed) {
    await ctx.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('kv:' + k, JSON.stringify(v))
    }, seed)
  }
  await ctx.addInitScript({ content: markScript })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { ctx, page, cdp }
}

/** The store a previous run leaves: a first start, run until the home data and the study figures are kept. */
async function previousRun() {
  const { ctx, page, cdp } = await fresh(tokenOnly)
  await page.goto(base + '#/pages/index/index', { waitUntil: 'commit' })
  await mark(cdp, 'full', page)
  await page.waitForFunction(() => ['homeInfo', 'homeInfoFor', 'studyCounters'].every((k) => localStorage.getItem('kv:' + k)), undefined, { timeout: 15_000 })
  await page.waitForTimeout(500)
  // everything the app keeps (the stand-in's own world aside)
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('kv:')).map((k) => [k.slice(3), JSON.parse(localStorage.getItem(k) ?? 'null')])))
  await ctx.close()
  return stored
}

/** Navigation → the dashboard's first full render. */
async function home(seed) {
  const { ctx, page, cdp } = await fresh(seed)
  await page.goto(base + '#/pages/index/index', { waitUntil: 'commit' })
  const full = await mark(cdp, 'full', page)
  await ctx.close()
  return full
}

async function baseline() {
  const { ctx, page, cdp } = await fresh(null)
  await page.goto(base + '__home-baseline/index.html', { waitUntil: 'commit' })
  const t = await mark(cdp, 'baseline', page)
  await ctx.close()
  return t
}

const fmt = (xs) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`
try {
  const stored = await previousRun()
  if (!QUICK) {
    await baseline() // warm the server and the disk cache
    await home(stored)
  }
  const empty = []
  const fromStore = []
  const first = []
  for (let i = 0; i < runs; i++) {
    empty.push(await baseline())
    fromStore.push(await home(stored))
    first.push(await home(tokenOnly))
  }
  check('home', empty, fromStore, first)
  const ratio = (xs) => `${(median(xs) / median(empty)).toFixed(2)}x`
  console.log(`home dashboard, demo build, 4x CPU slowdown, 390x844, ${runs} fresh pages each`)
  console.log(`  empty Vue + Vant page, component drawn:          ${fmt(empty)}`)
  console.log(`  (a) from the store, first full render:           ${fmt(fromStore)}, ${ratio(fromStore)} the empty page${target('target at most 1.5x')}`)
  console.log(`  (b) first start (token only), first full render: ${fmt(first)}, ${ratio(first)} the empty page${target('target at most 3x')}`)
} finally {
  await browser.close()
  server.stop()
}
