import { expect, test, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
const historyLength = (page: Page) => page.evaluate(() => history.length)

test('history stays bounded through pushes, the arrow and the browser back; a browser forward does nothing', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  await page.goto('./#/pages/login/login')
  const login = layer(page, 'pages/login/login')
  const agreement = layer(page, 'pages/my/agree/agreementUser')
  await expect(login).toBeVisible()
  const start = await historyLength(page)

  await login.getByRole('button', { name: '《用户协议》' }).click()
  await expect(agreement).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/agree\/agreementUser$/)
  expect(await historyLength(page)).toBe(start)
  await page.waitForTimeout(400)
  await page.screenshot(shot('framework-pushed'))

  // the bar's arrow
  await agreement.getByRole('button', { name: '返回' }).click()
  await expect(agreement).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await historyLength(page)).toBe(start)

  await page.goForward()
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
  test.use({ userAgent: IPHONE_UA })

  test('a back with nothing to close leaves the app', async ({ page }) => {
    await seedStorage(page, { hasUsed: true })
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
  const x = Math.max(t.x, b.x) + 4
  const y = Math.max(t.y, b.y) + 4
  expect(x < Math.min(t.x + t.width, b.x + b.width) && y < Math.min(t.y + t.height, b.y + b.height)).toBe(true)
  await page.touchscreen.tap(x, y)
  await expect(layer(page, 'pages/classify/words/detail')).toBeVisible()
})
