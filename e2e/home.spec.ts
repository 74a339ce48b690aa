import { expect, test } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

test('sign in with the demo account, see the dashboard, then the user centre', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  await page.goto('./')
  // no token on Android: the app restarts into sign-in
  await page.getByRole('button', { name: '密码' }).click()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('kovela123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()

  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  // 1001 does not follow the official account: the follow pop-up comes first
  await home.getByRole('button', { name: '关闭' }).click()
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  await expect(home.getByRole('button', { name: '海量题库' })).toBeVisible()
  const card = home.getByRole('region', { name: '学习数据' })
  await expect(card).toHaveAttribute('data-loading', 'false')
  await expect(card.getByText('题目总数')).toBeVisible()
  await expect(card.getByRole('button', { name: '立即学习' })).toBeVisible()
  await expect(page.getByRole('tab', { name: /消息/ })).toContainText('5')
  await page.screenshot(shot('home-dashboard'))

  await page.getByRole('tab', { name: /我的/ }).click()
  const my = page.locator('.page-layer[data-route="pages/my/my"]')
  await expect(my.getByText('小柯同学')).toBeVisible()
  await expect(my.getByText('已更新')).toBeVisible()
  await page.screenshot(shot('home-my'))
})

test('an iPhone guest sees 北京 under the cover; a tap on it opens sign-in', async ({ browser }) => {
  const ctx = await browser.newContext({ userAgent: IPHONE_UA, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await seedStorage(page, { hasUsed: true })
  await page.goto('./')
  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  await expect(home.getByRole('button', { name: /当前地区 北京/ })).toBeVisible()
  await expect(home.getByRole('region', { name: '学习数据' })).toHaveAttribute('data-loading', 'false')
  await page.screenshot(shot('home-guest'))
  await home.getByRole('button', { name: '登录后使用全部功能' }).click()
  await expect(page.locator('.page-layer[data-route="pages/login/login"]')).toBeVisible()
  await ctx.close()
})
