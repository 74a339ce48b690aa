/*
 * Drives the shop as a signed-in buyer: a full purchase, the shipment pages, and the notice for a
 * missing category. The purchase crosses several page layers, from goods to order confirmation,
 * address book and address form, then back the same way to pay and on to the orders. Each step
 * relies on the one before it, as the chosen category and the new address must both reappear on
 * the confirmation page. Screenshots come after a short fixed pause.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedStorage, shot } from './support'

/** Lets the page slide-in and loading fades end before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450)
}

/** Opens the app signed in as a demo user (its stand-in session), at a page link. */
async function openSignedIn(page: Page, id: number, link: string): Promise<void> {
  // The phone ends in the last digit of the id: 1005 % 10 is 5, which gives 13800000005. Seeding
  // has to precede goto, or the app would start signed out.
  await seedStorage(page, { hasUsed: true, token: `token-${id}`, userInfo: { id, phone: `1380000000${id % 10}`, provinceCode: '41', schoolId: 301, grade: '26级' } })
  await page.goto('./#/' + link)
}

test('a new buyer adds an address, pays the goods by WeChat Pay and sees the order', async ({ page }) => {
  await openSignedIn(page, 1005, 'pages/shop/goodsDetails?id=501')
  const goods = page.locator('.page-layer[data-route="pages/shop/goodsDetails"]')
  await expect(goods.getByText('￥29.9')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('shop-goods'))
  // This choice is required before buying; the last test leaves it out and gets the notice
  // instead.
  await goods.getByRole('radio', { name: '高数二' }).click()
  await goods.getByRole('button', { name: '立即购买' }).click()

  const confirm = page.locator('.page-layer[data-route="pages/shop/confirmOrderSingle"]')
  await expect(confirm.getByText('需支付')).toBeVisible()
  await confirm.getByRole('button', { name: '新增收货地址' }).click()
  const book = page.locator('.page-layer[data-route="pages/my/address/list"]')
  // The purchase starts from an empty address book, so user 1005 must have no saved address.
  await expect(book.getByText('暂无收货地址')).toBeVisible()
  await book.getByRole('button', { name: '新建收货地址' }).click()

  const form = page.locator('.page-layer[data-route="pages/my/address/edit"]')
  await form.getByPlaceholder('请填写收货人姓名').fill('周同学')
  await form.getByPlaceholder('请填写联系电话').fill('13800000005')
  await form.getByPlaceholder('请选择省市区').click()
  // Confirms the area picker without moving it, so the address takes the region it opens on.
  await page.locator('.van-area .van-picker__confirm').click()
  await form.getByPlaceholder('请填写详细地址').fill('科学大道 100 号 5 号楼')
  await form.getByRole('switch', { name: '设置默认地址' }).click()
  await settle(page)
  await page.screenshot(shot('shop-address-form'))
  await form.getByRole('button', { name: '保存' }).click()

  await expect(book.getByText('科学大道 100 号 5 号楼', { exact: false })).toBeVisible()
  await settle(page)
  await page.screenshot(shot('shop-address-book'))
  // Tapping the entry selects it and returns to the order, where the address and the category are
  // checked together.
  await book.getByRole('button', { name: /周同学/ }).click()
  await expect(confirm.getByText('科学大道 100 号 5 号楼', { exact: false })).toBeVisible()
  await expect(confirm.getByText('高数二')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('shop-confirm'))

  await confirm.getByRole('button', { name: '付款' }).click()
  // Searched on the whole page, because the dialog need not sit inside the confirmation layer.
  await page.getByRole('button', { name: '确定' }).click()
  const demoPay = page.getByRole('button', { name: '确认支付' })
  await demoPay.click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  const orders = page.locator('.page-layer[data-route="pages/my/myOrder/list"]')
  await expect(orders.getByText('专升本高数真题精讲（纸质版）')).toBeVisible()
  await expect(orders.getByText('支付方式：微信支付')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('shop-orders'))
})

test('shipments: a courier timeline and an assistant delivery, at 320 wide', async ({ page }) => {
  // The size is set before the app opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 })
  await openSignedIn(page, 1001, 'pages/my/Logistics')
  const list = page.locator('.page-layer[data-route="pages/my/Logistics"]')
  await expect(list.getByText('顺丰速运')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('shop-shipments-320'))
  await list.getByRole('button', { name: '查看详情' }).first().click()
  const info = page.locator('.page-layer[data-route="pages/my/LogisticsInfo"]')
  await expect(info.getByText('今天')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('shop-tracking-320'))
})

test('at 320 wide the missing-category notice stays on one line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await openSignedIn(page, 1001, 'pages/shop/goodsDetails?id=501')
  const goods = page.locator('.page-layer[data-route="pages/shop/goodsDetails"]')
  await goods.getByRole('button', { name: '立即购买' }).click()
  const text = page.locator('.sys-toast .van-toast__text', { hasText: '请选择高数类别' })
  await expect(text).toBeVisible()
  // boundingBox gives null for an element that is not shown; the visibility check above is what
  // allows the assertion.
  const box = (await text.boundingBox())!
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
  // With a line height of 20 px the limit is 30: one line of 20 passes, two lines of 40 fail.
  expect(box.height).toBeLessThan(lineHeight * 1.5)
  await page.screenshot(shot('shop-category-notice-320'))
})
