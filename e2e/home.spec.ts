/*
 * Follows the home tab for three visitors: one who signs in with a password, an iPhone guest, and
 * a student who changes province. The first two start without a token and the third with a seeded
 * token and profile. Checks wait for loaded content before a screenshot is taken, and the last
 * test goes from the home to the profile form and back, to see that what hangs on the province has
 * changed with it.
 */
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
  // Locator checks are strict and fail on several matches, so first() is needed where a banner may
  // hold more than one picture.
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  await expect(home.getByRole('button', { name: '海量题库' })).toBeVisible()
  const card = home.getByRole('region', { name: '学习数据' })
  // Waits until the card has finished loading, so the checks and the picture below do not catch a
  // half-filled card.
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
  // The device is set up by hand here, for this test alone. A context opened this way belongs to
  // the test, hence the close at its end.
  const ctx = await browser.newContext({ userAgent: IPHONE_UA, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await seedStorage(page, { hasUsed: true })
  await page.goto('./')
  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  await expect(home.getByRole('button', { name: /当前地区 北京/ })).toBeVisible()
  await expect(home.getByRole('region', { name: '学习数据' })).toHaveAttribute('data-loading', 'false')
  await page.screenshot(shot('home-guest'))
  // The cover is a single button, so one tap on it has to lead to sign-in.
  await home.getByRole('button', { name: '登录后使用全部功能' }).click()
  await expect(page.locator('.page-layer[data-route="pages/login/login"]')).toBeVisible()
  await ctx.close()
})

test('another province saved in 完善信息: the home shows that province, its menu and its news', async ({ page }) => {
  // Token and profile name the same student, 1006. Province code 41 is the one the home shows as
  // 河南, which is the state before the change.
  await seedStorage(page, { hasUsed: true, token: 'token-1006', userInfo: { id: 1006, phone: '13800000006', provinceCode: '41', schoolId: 301, grade: '26级' } })
  await page.goto('./')
  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  await expect(home.getByRole('button', { name: /当前地区 河南/ })).toBeVisible()
  await expect(home.getByRole('button', { name: '专业查询' })).toBeVisible()
  // Seen here first, so that its absence after the save means something.
  await expect(home.getByText('2027年河南专升本考试大纲解读')).toBeVisible()

  await page.getByRole('tab', { name: /我的/ }).click()
  await page.locator('.page-layer[data-route="pages/my/my"]').getByText('完善信息').click()
  const info = page.locator('.page-layer[data-route="pages/login/info"]')
  await info.getByRole('button', { name: /省份/ }).click()
  const picker = page.locator('.van-picker')
  // The exact match keeps out longer texts that merely contain 河北.
  await picker.getByText('河北', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The province has to be in place before the school search, since the school picked next is one
  // in 河北.
  await expect(info.getByRole('button', { name: '省份：河北' })).toBeVisible()
  await info.getByPlaceholder('请输入选择学校').fill('石家庄')
  await info.getByRole('option', { name: '石家庄职业技术学院' }).click()
  // The test never taps 英语, so its pressed state is set by the page; the save waits for it.
  await expect(info.getByRole('button', { name: '英语', pressed: true })).toBeVisible()
  await info.getByRole('button', { name: '保存' }).click()
  // No back is pressed: the form has to close itself after saving.
  await expect(info).toHaveCount(0)

  await page.getByRole('tab', { name: /首页/ }).click()
  // A locator is looked up afresh at each use, so the one made at the start still finds the home's
  // present content.
  await expect(home.getByRole('button', { name: /当前地区 河北/ })).toBeVisible()
  // 河北's menu has no 专业查询, and its news are its own
  await expect(home.getByRole('button', { name: '专业查询' })).toHaveCount(0)
  await expect(home.getByText('2027年河北专升本考试大纲解读')).toBeVisible()
  await expect(home.getByText('2027年河南专升本考试大纲解读')).toHaveCount(0)
  await page.screenshot(shot('home-after-province-change'))
})
