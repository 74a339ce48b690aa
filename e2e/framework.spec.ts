/*
 * Drives the app through its page layers, a toast, the forced-update dialog and the web view, and
 * checks what a back, a forward or a tap does while something lies on top. Storage is seeded
 * before the first load, so the app starts in a known sign-in state. Pages are then found by the
 * route on their layer, and the address bar and the history length are read beside them. The tests
 * share no state; within one, the order of steps matters, because each check builds on the pages
 * opened before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

/**
 * A closed page has to leave the DOM for toHaveCount(0) to pass on this locator; hiding it would
 * not be enough.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
/**
 * The length counts entries ahead of the current one as well as those behind, so going back alone
 * never lowers it. An equal number later means that no entry was added.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)

test('history stays bounded through pushes, the arrow and the browser back; a browser forward does nothing', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  await page.goto('./#/pages/login/login')
  const login = layer(page, 'pages/login/login')
  const agreement = layer(page, 'pages/my/agree/agreementUser')
  await expect(login).toBeVisible()
  // Read only once sign-in is visible, so that entries made during the start are already counted.
  const start = await historyLength(page)

  await login.getByRole('button', { name: '《用户协议》' }).click()
  await expect(agreement).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/agree\/agreementUser$/)
  // The address has changed but the length has not, so opening a page must not leave an extra
  // entry behind.
  expect(await historyLength(page)).toBe(start)
  await page.waitForTimeout(400)
  await page.screenshot(shot('framework-pushed'))

  // the bar's arrow
  await agreement.getByRole('button', { name: '返回' }).click()
  await expect(agreement).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await historyLength(page)).toBe(start)

  await page.goForward()
  // A check that nothing opened would pass at once, so the pause gives a wrongly reopened page
  // time to appear.
  await page.waitForTimeout(300)
  await expect(agreement).toHaveCount(0)
  await expect(login).toBeVisible()

  // the browser back
  await login.getByRole('button', { name: '《用户协议》' }).click()
  await expect(agreement).toBeVisible()
  await page.goBack()
  await expect(agreement).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.goForward()
  await page.waitForTimeout(300)
  await expect(agreement).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await historyLength(page)).toBe(start)

  // A signed-out start opens sign-in alone: a back there has nothing to close and keeps the guard.
  await page.goBack()
  await page.waitForTimeout(300)
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await historyLength(page)).toBe(start)
})

test.describe('on the home tab', () => {
  // No token is seeded below, and only a signed-out iPhone start stays on the home tab; with the
  // default user agent the app would go on to sign-in.
  test.use({ userAgent: IPHONE_UA })

  test('a back with nothing to close leaves the app', async ({ page }) => {
    await seedStorage(page, { hasUsed: true })
    // Puts an entry in front of the app, so the back has somewhere to leave to.
    await page.goto('about:blank')
    await page.goto('./')
    await expect(layer(page, 'pages/index/index')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test('a toast without a mask lets a tap on its box reach what lies beneath', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1007' })
  await page.goto('./#/pages/classify/words/words')
  const book = layer(page, 'pages/classify/words/words')
  await book.getByRole('button', { name: '计划设置' }).click()
  await page.getByRole('dialog', { name: '学习计划' }).getByRole('button', { name: '保存' }).click()
  const toast = page.locator('.van-toast', { hasText: '学习计划设置成功' })
  await expect(toast).toBeVisible()
  // a point both on the toast's box and on the button beneath it
  const t = (await toast.boundingBox())!
  const b = (await book.getByRole('button', { name: '开始背单词吧！' }).boundingBox())!
  // Left edge of the overlap plus 4 px: a toast at x 100 and a button at x 20 give 104. The same
  // is done for the top edge.
  const x = Math.max(t.x, b.x) + 4
  const y = Math.max(t.y, b.y) + 4
  // Proves that the boxes overlap before the tap. With a toast ending at 220 and a button starting
  // at 230, x would be 234 and the check fails, instead of a tap that misses the toast and shows
  // nothing.
  expect(x < Math.min(t.x + t.width, b.x + b.width) && y < Math.min(t.y + t.height, b.y + b.height)).toBe(true)
  // Taps bare coordinates, so the browser decides which element is hit. A locator's own tap would
  // first wait for its target to be uncovered.
  await page.touchscreen.tap(x, y)
  await expect(layer(page, 'pages/classify/words/detail')).toBeVisible()
})

test('a forced update covers the whole app: the tab bar takes no tap and the back does not get past it', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1002' })
  await page.goto('./')
  // the stand-in keeps its world in the page's store: offer a forced release on the next start
  await page.waitForFunction(() => (localStorage.getItem('stand-in:world') ?? '').includes('"announced"'))
  // An init script runs on later loads before the page's own scripts, so the reload below starts
  // the app on the edited world. The first load is untouched, and the wait above makes sure there
  // is a world to edit.
  await page.addInitScript(() => {
    const text = localStorage.getItem('stand-in:world')
    if (!text) return
    const world = JSON.parse(text) as Record<string, Record<string, unknown>>
    // The entry is recognised by its shape, an object holding both "announced" and "update", so
    // this does not depend on the key it is kept under.
    for (const v of Object.values(world)) if (v && typeof v === 'object' && 'announced' in v && 'update' in v) v.update = 'forced'
    localStorage.setItem('stand-in:world', JSON.stringify(world))
  })
  await page.reload()
  const dialog = page.getByRole('dialog', { name: /升级/ })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '以后再说' })).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot(shot('update-forced'))
  // The position is measured and clicked with the bare mouse because a locator click would wait
  // for the covered tab to become reachable and time out.
  const tab = await page.locator('.tab-bar').getByText('课程').boundingBox()
  await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
  await page.goBack()
  await page.waitForTimeout(300)
  await expect(dialog).toBeVisible()
  // 课程 was the tab clicked, so a missing course layer shows that the click did not get through.
  await expect(layer(page, 'pages/course/courseMall')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('a web view with a refused address says so and goes back', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1002' })
  // Encoding keeps the inner address in one piece as a single query value inside the hash.
  await page.goto('./#/pages/index/article?url=' + encodeURIComponent('http://www.example.com/a'))
  const web = layer(page, 'pages/index/article')
  await expect(web.getByText('无法打开此链接')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot(shot('web-view-refused'))
  await web.getByText('返回', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
