/*
 * Signs in a student by password and follows the forced stop at the profile form until the home
 * tab opens. Only the hasUsed flag is seeded, so the app starts without a session. Province and
 * school are chosen through the form's own controls, and saving must replace the form with the
 * home page.
 */
import { expect, test } from '@playwright/test'
import { seedStorage, shot } from './support'

test('a student with an incomplete profile signs in, fills the profile and lands on the home tab', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  // signed out on Android, the home tab restarts into the sign-in page
  await page.goto('./')
  const login = page.locator('.page-layer[data-route="pages/login/login"]')
  await expect(login.getByRole('heading', { name: '欢迎来到Kovela学堂' })).toBeVisible()
  await login.getByRole('button', { name: '密码' }).click()

  await login.getByPlaceholder('请输入手机号').fill('13800000003')
  await login.getByPlaceholder('请输入密码').fill('kovela123')
  await login.getByRole('checkbox').click()
  await page.screenshot(shot('signin-login'))
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  const info = page.locator('.page-layer[data-route="pages/login/info"]')
  await expect(info.getByText('您当前正在读的年级')).toBeVisible()
  // The pattern is anchored at the end, so a link with a query string would not pass.
  await expect(page).toHaveURL(/#\/pages\/login\/info$/)

  await info.getByRole('button', { name: /省份/ }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText('河南', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(info.getByRole('button', { name: '省份：河南' })).toBeVisible()
  await expect(info.getByRole('button', { name: '英语', pressed: true })).toBeVisible()

  // Part of the name brings up the options; choosing one must put the full name in the field.
  await info.getByPlaceholder('请输入选择学校').fill('开封')
  await info.getByRole('option', { name: '开封大学' }).click()
  await expect(info.getByPlaceholder('请输入选择学校')).toHaveValue('开封大学')
  await page.screenshot(shot('signin-profile'))

  await info.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.page-layer[data-route="pages/index/index"]')).toBeVisible()
  // The form's layer must be removed from the DOM, not merely covered by the home page.
  await expect(info).toHaveCount(0)
  await page.screenshot(shot('signin-home'))
})
