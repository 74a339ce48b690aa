// Home dashboard start-up benchmark, in Debian's Chromium with 4× CPU slowdown
// at 390×844, on the demo build (production mode, stand-in backend):
//   - an empty Vue + Vant page (one Vant component, built alongside into
//     <build>/__home-baseline): navigation → that component drawn;
//   - the signed-in dashboard from the store a previous run left (token, user
//     record, home data for this user and province, subjects), every block in
//     the module list: navigation → first full render (top bar, first banner
//     picture, menu icons, the study card's counters), and the ratio to the
//     empty page (target: at most 1.3×);
//   - with the start paint (the first screen the previous run kept, laid over the
//     page before the app's code arrives) also when the live page has drawn and
//     taken over: navigation → live first full render, the paint gone;
//   - the same user's first start (token only): navigation → first full render;
//   - when the answers replaced the stored paint (home data answer read, the
//     study card's counters back).
// Every mark is taken in the page itself, with no test-tool script in it: the
// first animation frame in which the condition holds, timed once that frame's
// style, layout and paint are done (the same for the empty page).
//
//   npm run build:demo && node scripts/bench-home.mjs [runs=7]
//
// Env: CHROMIUM_PATH (default: chromium on PATH), BENCH_PORT (default 4173),
// BENCH_DIR (the build to serve, default dist-demo).
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { build } from 'vite'
import { launch, median, preview, requireBuild } from './lib/bench.mjs'

const runs = Number(process.argv[2] ?? 7)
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

/** In-page probes: when the home data answer and the counters' answers were read. */
function probes() {
  const log = (window.__bench = { homeData: [], counters: [] })
  const readText = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await readText.call(this)
    if (body.includes('"moduleList"')) log.homeData.push(performance.now())
    if (body.includes('"wrong"')) log.counters.push(performance.now())
    return body
  }
}

/** The dashboard's first full render on screen: the start paint while it is up, else the live page. */
function homeReady(live) {
  const paint = document.getElementById('stored-paint')
  if (live && paint) return false
  const home = (paint ?? document).querySelector('.page-layer[data-route="pages/index/index"]')
  if (!home) return false
  const done = (img) => img && img.complete && img.naturalWidth > 0
  const logo = home.querySelector('.home__logo')
  const banner = home.querySelector('.home__banner .van-swipe-item img')
  const icons = [...home.querySelectorAll('.menu-list__icon')]
  const card = home.querySelector('.study-card')
  const num = card?.querySelector('.study-card__num')?.textContent
  // drawn with the page's styles, not before they arrive
  const menu = home.querySelector('.menu-list')
  if (!menu || getComputedStyle(menu).display !== 'grid') return false
  if (!done(logo) || !done(banner) || !icons.length || !icons.every(done)) return false
  if (!card || card.getAttribute('data-loading') !== 'false' || !num || num === '0') return false
  return performance.now()
}

/** The answers replaced the stored paint: home data read, then the card's counters back and drawn. */
function answersReady() {
  const b = window.__bench
  const at = b.homeData[0]
  if (at === undefined || !b.counters.some((t) => t > at)) return false
  const card = document.querySelector('.page-layer[data-route="pages/index/index"] .study-card')
  return card?.getAttribute('data-loading') === 'false'
}

/**
 * The marks, taken in the page itself (no test-tool script in the measured
 * window): each frame checks every condition; the first frame where one holds
 * is timed when that frame's rendering is done (a task posted from its
 * animation-frame callback runs after its style, layout and paint).
 */
const markScript = `(() => {
  const homeReady = ${homeReady.toString()}
  const answersReady = ${answersReady.toString()}
  const checks = {
    full: () => homeReady(false),
    live: () => homeReady(true),
    replaced: answersReady,
    baseline: () => !!document.querySelector('.baseline-ready'),
  }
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
  document.addEventListener('DOMContentLoaded', () => (window.__paintShown = !!document.getElementById('stored-paint')))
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
  await ctx.addInitScript(probes)
  await ctx.addInitScript({ content: markScript })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { ctx, page, cdp }
}

/** The store a previous run leaves: a first start, run to its end. */
async function previousRun() {
  const { ctx, page, cdp } = await fresh(tokenOnly)
  await page.goto(base + '#/pages/index/index', { waitUntil: 'commit' })
  await mark(cdp, 'replaced', page)
  // the first screen kept for the next start, once the answers are drawn
  await page.waitForFunction(() => localStorage.getItem('kv:homePaint'), undefined, { timeout: 15_000 })
  await page.waitForTimeout(500)
  // everything the app keeps (the stand-in's own world aside)
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('kv:')).map((k) => [k.slice(3), JSON.parse(localStorage.getItem(k) ?? 'null')])))
  await ctx.close()
  if (!stored.homeInfoFor) throw new Error('the previous run stored no home data')
  return stored
}

async function home(seed) {
  const { ctx, page, cdp } = await fresh(seed)
  await page.goto(base + '#/pages/index/index', { waitUntil: 'commit' })
  const full = await mark(cdp, 'full', page)
  const live = await mark(cdp, 'live', page)
  const replaced = await mark(cdp, 'replaced', page)
  const painted = await page.evaluate(() => window.__paintShown === true)
  const blocks = await page.evaluate(() => document.querySelectorAll('.page-layer[data-route="pages/index/index"] .home__slot .block').length)
  await ctx.close()
  return { full, live, painted, replaced, blocks }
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
  await baseline() // warm the server and the disk cache
  await home(stored)
  const empty = []
  const fromStore = []
  const first = []
  for (let i = 0; i < runs; i++) {
    empty.push(await baseline())
    fromStore.push(await home(stored))
    first.push(await home(tokenOnly))
  }
  const ratio = median(fromStore.map((r) => r.full)) / median(empty)
  console.log(`home dashboard, demo build, 4x CPU slowdown, 390x844, ${runs} fresh pages each`)
  console.log(`  empty Vue + Vant page, component drawn:          ${fmt(empty)}`)
  console.log(`  from the store, first full render:              ${fmt(fromStore.map((r) => r.full))} (${fromStore[0].blocks} blocks on the page)`)
  console.log(`  ratio to the empty page:                        ${ratio.toFixed(2)}x (target at most 1.3x)`)
  console.log(`  from the store, start paint shown:              ${fromStore.filter((r) => r.painted).length} of ${runs} runs`)
  console.log(`  from the store, live page drawn and in charge:  ${fmt(fromStore.map((r) => r.live))} (${(median(fromStore.map((r) => r.live)) / median(empty)).toFixed(2)}x)`)
  console.log(`  from the store, answers replaced the paint:     ${fmt(fromStore.map((r) => r.replaced))}`)
  console.log(`  first start (token only), first full render:    ${fmt(first.map((r) => r.full))} (${(median(first.map((r) => r.full)) / median(empty)).toFixed(2)}x)`)
} finally {
  await browser.close()
  server.stop()
}
