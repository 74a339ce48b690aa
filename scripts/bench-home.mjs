// Home dashboard start-up benchmark: navigation → first full render of the home
// dashboard for a signed-in user (top bar, first banner picture, menu icons and
// the study card's loaded counters), in Debian's Chromium with 4× CPU slowdown,
// on the demo build (production mode, stand-in backend).
//
//   npm run build:demo && node scripts/bench-home.mjs [runs=7]
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_PORT (default 4173),
// BENCH_DIR (the build to serve, default dist-demo).
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const runs = Number(process.argv[2] ?? 7)
const port = Number(process.env.BENCH_PORT ?? 4173)
const base = `http://127.0.0.1:${port}/`
const outDir = process.env.BENCH_DIR || 'dist-demo'
if (!existsSync(`${outDir}/index.html`)) {
  console.error(`${outDir} is missing: run \`npm run build:demo\` first`)
  process.exit(1)
}

try {
  await fetch(base)
  console.error(`port ${port} is already serving something: stop it or set BENCH_PORT`)
  process.exit(1)
} catch {
  // free, as it should be
}

const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true })
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
process.on('exit', stopServer)

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('preview server did not start')
}

// The 1002 demo user: complete profile, member, follows the official account (no pop-up).
const seed = { hasUsed: true, token: 'token-1002' }

const browser = await (async () => {
  await waitForServer()
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
})()

async function once() {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('kv:' + k, JSON.stringify(v))
  }, seed)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '#/pages/index/index', { waitUntil: 'commit' })
  const ready = await page.waitForFunction(
    () => {
      const home = document.querySelector('.page-layer[data-route="pages/index/index"]')
      if (!home) return false
      const done = (img) => img && img.complete && img.naturalWidth > 0
      const logo = home.querySelector('.home__logo')
      const banner = home.querySelector('.home__banner .van-swipe-item img')
      const icons = [...home.querySelectorAll('.menu-list__icon')]
      const card = home.querySelector('.study-card')
      const num = card?.querySelector('.study-card__num')?.textContent
      if (!done(logo) || !done(banner) || !icons.length || !icons.every(done)) return false
      if (!card || card.getAttribute('data-loading') !== 'false' || !num || num === '0') return false
      return performance.now()
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  ).catch(async (err) => {
    await page.screenshot({ path: 'test-results/bench-home-timeout.png' }).catch(() => undefined)
    throw err
  })
  const full = await ready.jsonValue()
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const fontOnPath = await page.evaluate(
    (t) => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.woff2') && e.responseEnd < t),
    full,
  )
  await ctx.close()
  return { full, fcp, fontOnPath }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
try {
  await once() // warm the server and the disk cache
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once())
  const full = results.map((r) => r.full)
  const fcp = results.map((r) => r.fcp)
  console.log(`home dashboard, 4x CPU slowdown, ${runs} cold runs`)
  console.log(`  first contentful paint: median ${median(fcp).toFixed(0)} ms`)
  console.log(`  first full render:      median ${median(full).toFixed(0)} ms (min ${Math.min(...full).toFixed(0)}, max ${Math.max(...full).toFixed(0)})`)
  console.log(`  display font fetched before the full render: ${results.filter((r) => r.fontOnPath).length}/${runs} runs`)
} finally {
  await browser.close()
  stopServer()
}
