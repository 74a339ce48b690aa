// Wrong-question charts benchmark: from the tap on the wrong-question book's
// chart button to both charts drawn with data (the page's mark
// "wrongCharts:drawn"), in Debian's Chromium with 4× CPU slowdown, on the demo
// build. The chart module is fetched cold in every run.
//
//   npm run build:demo && node scripts/bench-charts.mjs [runs=7]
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

// The 1002 demo user (a member) with three subjects.
const seed = { hasUsed: true, token: 'token-1002', advancedTitleList: [{ subject: 'yy', name: '英语' }, { subject: 'zz', name: '政治' }, { subject: 'gs2', name: '高数II' }] }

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
  await page.goto(base + '#/pages/classify/wrong/index')
  const button = page.locator('.page-layer[data-route="pages/classify/wrong/index"] button[aria-label="错题分析"]')
  await page.locator('.page-layer[data-route="pages/classify/wrong/index"] .chapter').first().waitFor()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const tapAt = await page.evaluate(() => performance.now())
  await button.click()
  const drawn = await page.waitForFunction(() => performance.getEntriesByName('wrongCharts:drawn')[0]?.startTime ?? false, undefined, { polling: 'raf', timeout: 30_000 })
  const ms = (await drawn.jsonValue()) - tapAt
  await ctx.close()
  return ms
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
try {
  await once() // warm the server and the disk cache
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once())
  console.log(`wrong-question charts, 4x CPU slowdown, ${runs} runs`)
  console.log(`  tap to both charts drawn: median ${median(results).toFixed(0)} ms (min ${Math.min(...results).toFixed(0)}, max ${Math.max(...results).toFixed(0)})`)
} finally {
  await browser.close()
  stopServer()
}
