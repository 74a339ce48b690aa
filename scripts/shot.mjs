import { chromium } from '@playwright/test'
const [,, url, out, ...actions] = process.argv
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2 })
const page = await ctx.newPage()
page.on('console', m => console.log('console:', m.type(), m.text()))
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(1500)
for (const a of actions) {
  if (a.startsWith('click:')) { await page.getByText(a.slice(6), { exact: true }).first().click(); await page.waitForTimeout(800) }
  if (a.startsWith('wait:')) await page.waitForTimeout(+a.slice(5))
  if (a.startsWith('eval:')) console.log(await page.evaluate(a.slice(5)))
}
await page.screenshot({ path: out })
await browser.close()
