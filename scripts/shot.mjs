// Screenshot helper: node scripts/shot.mjs <url> <out.png> [click:文字] [wait:ms] [eval:js] [tap:css]
// Env: STORAGE='{"hasUsed":true,"token":"token-1001"}' seeds the app's store; UA=ios pretends an iPhone;
// FULL=1 takes a full-page shot; CHROMIUM_PATH overrides /usr/bin/chromium.
import { chromium } from '@playwright/test'
const [, , url, out, ...actions] = process.argv
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const ua = process.env.UA === 'ios'
  ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
  : 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36'
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2, userAgent: ua })
/**
 * Without STORAGE this is an empty object, so the page opens with nothing seeded.
 */
const seed = JSON.parse(process.env.STORAGE || '{}')
// Runs before the page's own scripts on every load, so the app finds its store filled at startup.
// The sessionStorage mark outlives a reload in the same tab, which keeps later loads from
// overwriting what the app has written. {"hasUsed":true} is stored as key kv:hasUsed with the text
// true.
await ctx.addInitScript((s) => {
  if (sessionStorage.getItem('__seeded')) return
  sessionStorage.setItem('__seeded', '1')
  for (const [k, v] of Object.entries(s)) localStorage.setItem('kv:' + k, JSON.stringify(v))
}, seed)
const page = await ctx.newPage()
// Both listeners are attached before goto, otherwise messages and errors from the first load would
// be lost.
page.on('console', (m) => { if (!m.text().includes('[vite]')) console.log('console:', m.type(), m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(1500)
// Actions run in command-line order, each seeing the page the previous one left; an argument with
// an unknown prefix is skipped.
for (const a of actions) {
  if (a.startsWith('click:')) { await page.getByText(a.slice(6), { exact: true }).first().click(); await page.waitForTimeout(800) }
  else if (a.startsWith('tap:')) { await page.locator(a.slice(4)).first().click(); await page.waitForTimeout(800) }
  else if (a.startsWith('wait:')) await page.waitForTimeout(+a.slice(5))
  else if (a.startsWith('eval:')) console.log(await page.evaluate(a.slice(5)))
}
// Any non-empty FULL counts, so FULL=0 also takes the whole page.
await page.screenshot({ path: out, fullPage: !!process.env.FULL })
await browser.close()
