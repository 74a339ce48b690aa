import { expect, test } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

// An iOS guest stays on the home tab (elsewhere a signed-out start goes on to sign-in).
test.use({ userAgent: IPHONE_UA })

test('a fresh start shows the guide once, then the four-tab frame', async ({ page }) => {
  await page.goto('./')
  const start = page.getByRole('button', { name: '立即体验' })
  await expect(start).toBeVisible()
  await page.screenshot(shot('launch-guide'))

  await start.click()
  const tabs = page.getByRole('navigation', { name: '标签栏' })
  for (const label of ['首页', '课程', '消息', '我的']) await expect(tabs.getByRole('tab', { name: label })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.screenshot(shot('launch-tabs'))

  await page.reload()
  // The tab bar is awaited before the guide is counted, since a page still loading would show no
  // guide either.
  await expect(tabs.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0)
})

test('an address opens its page over the entry page; the browser back closes it', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  await page.goto('./#/pages/my/agree/agreementUser')
  const agreement = page.locator('.page-layer[data-route="pages/my/agree/agreementUser"]')
  await expect(agreement).toBeVisible()
  await expect(agreement.getByRole('heading', { name: 'Kovela用户协议' })).toBeVisible()
  // The home page was never visited in this test, so finding it after the back proves that the
  // entry page had been placed beneath the addressed one.
  await page.goBack()
  await expect(agreement).toHaveCount(0)
  await expect(page.locator('.page-layer[data-route="pages/index/index"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a tab address opens by a tab switch', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  await page.goto('./#/pages/my/my')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})

/** Records, in order, the arrival of Vant's late stylesheet (icons, pop-ups, dialogs, toasts, buttons) and each page layer's mount. */
const recordArrivals = () => {
  const seen: string[] = ((window as unknown as { __arrivals: string[] }).__arrivals = [])
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue
        if (n.dataset.sheet === 'late') seen.push('late sheet')
        for (const layer of [n, ...n.querySelectorAll<HTMLElement>('.page-layer')]) {
          if (!layer.matches('.page-layer')) continue
          // whether the sheet's rules are in force when the page comes
          const late = document.querySelector<HTMLLinkElement>('link[data-sheet="late"]')
          seen.push(`${layer.dataset.route}${late?.sheet ? ' (late sheet in force)' : ''}`)
        }
      }
  }).observe(document, { childList: true, subtree: true })
}
const arrivals = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __arrivals: string[] }).__arrivals)

test("Vant's late stylesheet follows the home on a returning start, and is in before the first page on a start at an address", async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1002' })
  await page.addInitScript(recordArrivals)
  await page.goto('./#/pages/index/index')
  await expect.poll(() => arrivals(page)).toEqual(['pages/index/index', 'late sheet'])
  // in the cascade where it was: right after the entry's stylesheet, before the pages' own
  await page.locator('.page-layer[data-route="pages/index/index"] .home__slot[data-module="kofl"]').waitFor()
  const order = await page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLElement).dataset.sheet ?? 'chunk'))
  expect(order.slice(0, 2)).toEqual(['chunk', 'late'])
  expect(order.length).toBeGreaterThan(2)

  // a new load (not a change of the address's hash)
  await page.goto('./?again#/pages/classify/wrong/index')
  const wrong = page.locator('.page-layer[data-route="pages/classify/wrong/index"]')
  await expect(wrong).toBeVisible()
  // in force before the first page mounts, so nothing is ever drawn without it
  expect((await arrivals(page)).slice(0, 2)).toEqual(['late sheet', 'pages/index/index (late sheet in force)'])
  const glyph = await wrong.locator('.van-icon-arrow-left').evaluate((icon) => getComputedStyle(icon, '::before').content)
  expect(glyph).not.toMatch(/^(none|normal)?$/)
})
