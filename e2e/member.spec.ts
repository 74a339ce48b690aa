/*
 * Buys and inspects memberships: the Android payment with a coupon, the iOS store purchase,
 * recovery after a reload in the middle of a payment, and the coupon, gift code and result pages
 * on a narrow screen. The purchase tests begin in openMember, which proves the user is not yet a
 * member, and end on the date from yearOn, so the change between the two is what they verify.
 * Payment dialogs are the demo ones, confirmed by a button.
 */
import { expect, test, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

/**
 * The member list is empty, in line with the notice openMember waits for; a user with a membership
 * would stop the purchase tests at that point.
 */
const demoUser = {
  id: 1001,
  phone: '13800000001',
  nickName: '小柯同学',
  avatar: '',
  grade: '26级',
  provinceCode: '41',
  provinceName: '河南',
  schoolId: 301,
  schoolName: '郑州职业技术学院',
  gsType: 'gs1',
  userMemberList: [],
}

/** Lets the page slide-in and dialog fades end before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(450)

/**
 * Works out the expected end date from today, so the tests do not go stale.
 */
const yearOn = () => {
  const d = new Date()
  // A 29 February rolls over to 1 March, as the following year has no such day.
  d.setFullYear(d.getFullYear() + 1)
  // The first ten characters of the ISO form are the year, month and day, in UTC.
  return d.toISOString().slice(0, 10)
}

/**
 * Returns the layer as a locator, which is looked up again on each use, so it keeps working when
 * the page redraws itself after a payment.
 */
async function openMember(page: Page) {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: demoUser })
  await page.goto('./#/pages/my/member')
  const member = page.locator('.page-layer[data-route="pages/my/member"]')
  await expect(member.getByText('你当前还不是会员~')).toBeVisible()
  return member
}

test('Android: the demo user buys the yearly plan with its coupon and sees the new end date', async ({ page }) => {
  const member = await openMember(page)
  // the welfare pop-up of the demo user comes first
  await expect(page.getByText('红包将于7天后失效')).toBeVisible()
  await settled(page)
  await page.screenshot(shot('member-welfare'))
  await page.locator('.welfare__close').click()
  // The plan is chosen first, because the coupon and the totals checked next belong to the yearly
  // plan.
  await member.getByRole('radio', { name: /年卡/ }).click()
  await expect(member.locator('.member__coupon')).toContainText('年卡立减50元券')
  // 148 is the 198 shown for the same plan on iOS less the coupon's 50. Together with the 150
  // saved it points to a full price of 298.
  await expect(member.locator('.paybar')).toContainText('￥148')
  await expect(member.locator('.paybar')).toContainText('已优惠150元')
  await settled(page)
  await page.screenshot(shot('member-android'))
  await member.getByRole('button', { name: '立即开通' }).click()
  await expect(page.getByText('微信支付（演示）')).toBeVisible()
  await settled(page)
  await page.screenshot(shot('member-wxpay-dialog'))
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(member.getByText(`${yearOn()}到期`)).toBeVisible()
  // Checked after the end date has appeared, when the payment is over; earlier, a missing failure
  // message would prove nothing.
  await expect(page.getByText('支付失败')).toHaveCount(0)
  await settled(page)
  await page.screenshot(shot('member-android-paid'))
})

test.describe('iOS', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the demo user buys the yearly plan in the store', async ({ page }) => {
    const member = await openMember(page)
    await member.getByRole('radio', { name: /年卡/ }).click()
    // No coupon is offered for a store purchase, so the price stays at 198.
    await expect(member.locator('.member__coupon')).toHaveCount(0)
    await expect(member.locator('.paybar')).toContainText('￥198')
    await settled(page)
  await page.screenshot(shot('member-ios'))
    await member.getByRole('button', { name: '立即开通' }).click()
    await expect(page.getByText('Apple 支付（演示）')).toBeVisible()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(member.getByText(`${yearOn()}到期`)).toBeVisible()
    await settled(page)
  await page.screenshot(shot('member-ios-paid'))
  })

  test('a reload between the charge and the backend answer ends with the end date and one payment', async ({ page }) => {
    const member = await openMember(page)
    await member.getByRole('radio', { name: /年卡/ }).click()
    await member.getByRole('button', { name: '立即开通' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    // the store has charged; the backend takes a moment to verify the receipt
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('iap-stand-in') ?? '{}').queue?.length ?? 0)).toBe(1)
    // The poll above saw one entry in the queue, so the reload falls after the charge and while
    // the purchase is still waiting to be completed.
    await page.reload()
    const again = page.locator('.page-layer[data-route="pages/my/member"]')
    await expect(again.getByText(`${yearOn()}到期`)).toBeVisible()
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('iap-stand-in') ?? '{}'))
    // One purchase asked for, none left in the queue, one finished. A second charge after the
    // reload, or an entry left behind, would change these numbers.
    expect([store.asked, store.queue.length, store.finished.length]).toEqual([1, 0, 1])
    await settled(page)
  await page.screenshot(shot('member-ios-recovered'))
  })
})

test('coupons, gift code and member detail at 320 wide', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: demoUser })
  await page.goto('./#/pages/my/coupon/index')
  const coupons = page.locator('.page-layer[data-route="pages/my/coupon/index"]')
  // The amount is written with a thousands separator, so the text has to include the comma.
  await expect(coupons.getByText('￥1,000')).toBeVisible()
  await coupons.getByRole('button', { name: /限以下规则使用/ }).first().click()
  await settled(page)
  await page.screenshot(shot('coupons-320'))
  await coupons.getByRole('button', { name: '查看已失效的优惠券' }).click()
  await expect(page.locator('.page-layer[data-route="pages/my/coupon/invalid"] .coupon')).toHaveCount(3)
  await settled(page)
  await page.screenshot(shot('coupons-invalid-320'))
  // Moving from one hash address to another would not reload the document. Going through a blank
  // page makes the app start afresh at the next address.
  await page.goto('about:blank')
  await page.goto('./#/pages/my/code')
  await page.getByPlaceholder('请输入激活码').fill('KOVELA2027')
  await settled(page)
  await page.screenshot(shot('code-320'))
  await page.getByRole('button', { name: '立即激活' }).click()
  await expect(page.getByText('激活成功，已获得VIP年卡')).toBeVisible()
  await settled(page)
  await page.screenshot(shot('code-done-320'))
  await page.goto('about:blank')
  await page.goto('./#/pages/my/memberDetail')
  await expect(page.getByRole('button', { name: '立即开通会员' })).toBeVisible()
  await settled(page)
  await page.screenshot(shot('member-detail-320'))
  for (const [at, name] of [['pages/my/coupon/join', 'coupon-join-320'], ['pages/commons/payResult?result=1', 'pay-result-320'], ['pages/commons/payResult?result=0&id=31&state=1', 'pay-result-failed-320'], ['pages/my/memberAgreement', 'member-agreement-320']]) {
    await page.goto('about:blank')
    await page.goto('./#/' + at)
    // The part before the question mark is the route: pages/commons/payResult?result=1 is found as
    // pages/commons/payResult.
    await expect(page.locator(`.page-layer[data-route="${at.split('?')[0]}"] main`)).toBeVisible()
    await settled(page)
    await page.screenshot(shot(name))
  }
  await page.goto('about:blank')
  await page.goto('./#/pages/my/member')
  // The welfare pop-up covers the plans here too and has to go before the picture.
  await page.locator('.welfare__close').click()
  await settled(page)
  await page.screenshot(shot('member-320'))
  await ctx.close()
})
