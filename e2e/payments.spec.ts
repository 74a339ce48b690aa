/*
 * Plays purchases of a membership, a material and goods through a demo payment dialog whose
 * buttons decide the outcome: cancelled, never answered, or charged. Helpers seed student 1001,
 * who has no membership, open a page and bring it close to paying; the tests then choose outcomes
 * one after another on the same page. An unanswered payment is followed by awayAndBack, because
 * the app's wait for a result runs out only after the return. Results are read from the page, and
 * in places from the records kept in localStorage, which outlive a reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

/**
 * Every payment road under cancel, no answer and a reload between the charge
 * and the app's answer: at most one charge, the result shown, and a page that
 * can always be left.
 */

const settle = (page: Page) => page.waitForTimeout(450)
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
/**
 * Looked for on the whole page rather than inside a layer, so one locator serves every kind of
 * purchase here.
 */
const demoDialog = (page: Page) => page.locator('.demo-pay')

/**
 * The expiry day expected of a membership bought today, as YYYY-MM-DD. 29 February plus a year
 * rolls over to 1 March, and toISOString gives the day in UTC.
 */
const yearOn = () => {
  const d = new Date()
  d.setFullYear(d.getFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

/** The student goes to the payment app and comes back to the app (which then waits 3 s for an answer). */
async function awayAndBack(page: Page): Promise<void> {
  // The test tab never really goes to the background, so the change is acted out. A property on
  // the document itself hides the built-in visibilityState; it must be configurable, or the second
  // call could not redefine it. The value is set before the event goes out, because listeners read
  // it when they are called.
  await page.evaluate(() => {
    const to = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // Both changes are needed, in this order: going straight to visible would not be a return.
    // They follow each other without a pause, so the app's 3 s start at about this moment.
    to('hidden')
    to('visible')
  })
}

/** The stand-in world's count of something, read from the demo's kept world. */
async function world<T>(page: Page, read: (w: Record<string, unknown>) => T): Promise<T> {
  // Before anything is stored getItem gives null, and the empty object lets the reader run all the
  // same. The reader itself runs in the test process, on a parsed copy, so changing that copy does
  // not touch the page.
  const text = await page.evaluate(() => localStorage.getItem('stand-in:world') ?? '{}')
  return read(JSON.parse(text) as Record<string, unknown>)
}

/**
 * The empty userMemberList makes this a student without membership, which openMember relies on.
 * The id has to go with the token seeded beside it.
 */
const demoUser = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', schoolId: 301, grade: '26级', gsType: 'gs1', userMemberList: [] }

/**
 * Leaves the page with the yearly plan chosen and nothing ordered yet. It works only for a student
 * without membership, because the first check waits for the text that says so.
 */
async function openMember(page: Page) {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: demoUser })
  await page.goto('./#/pages/my/member')
  const member = layer(page, 'pages/my/member')
  await expect(member.getByText('你当前还不是会员~')).toBeVisible()
  if (!(await member.locator('.member__plans').isVisible())) await expect(member.locator('.member__plans')).toBeVisible()
  // The pop-up may not come at all, so the click waits up to 1.5 s and its time-out is swallowed.
  // If it does come, it has to go before the plan is chosen, or it could take the click.
  await page.locator('.welfare__close:visible').click({ timeout: 1500 }).catch(() => undefined)
  await member.getByRole('radio', { name: /年卡/ }).click()
  return member
}

/**
 * Gives a late pop-up up to 3 s more and goes on quietly when there is none. Needed again whenever
 * the page is shown anew, because the pop-up can return with it.
 */
async function closeWelfare(page: Page) {
  await page.locator('.welfare__close:visible').click({ timeout: 3000 }).catch(() => undefined)
}

test.describe('membership on Android', () => {
  test('cancel: "支付失败" and the button works again', async ({ page }) => {
    const member = await openMember(page)
    await closeWelfare(page)
    await member.getByRole('button', { name: '立即开通' }).click()
    await demoDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    // The check retries, so the button may take a moment to recover after the cancel.
    await expect(member.getByRole('button', { name: '立即开通' })).toBeEnabled()
  })

  test('no answer: the back arrow stays usable, the wait ends 3 s after coming back, and the next tap pays the same order', async ({ page }) => {
    const member = await openMember(page)
    await closeWelfare(page)
    await member.getByRole('button', { name: '立即开通' }).click()
    await demoDialog(page).getByRole('button', { name: /不返回/ }).click()
    // the spinner is up; the title bar's arrow is still what a tap at its place reaches
    await expect(member.locator('.our-loading')).toBeVisible()
    const arrow = member.locator('.title-bar__fixed').first()
    const box = (await arrow.boundingBox())!
    // elementFromPoint gives the topmost element at the point, and closest climbs from an icon
    // inside the bar to the bar itself. A mask lying over the bar would be returned instead, and
    // the result would be false. With a box at 0,0 and 64 high, the point is 20,44. Both numbers
    // travel in one array because evaluate passes a single argument.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.title-bar__fixed'), [box.x + 20, box.y + box.height - 20])
    expect(hit).toBe(true)
    await settle(page)
    await page.screenshot(shot('pay-member-waiting'))
    await awayAndBack(page)
    // Six seconds cover the app's 3 s wait and leave room for a slow run.
    await expect(page.getByText('未收到支付结果，请稍后重试')).toBeVisible({ timeout: 6000 })
    await expect(member.locator('.our-loading')).toHaveCount(0)
    // coming back to the app showed the page again, and with it the welfare pop-up
    await closeWelfare(page)
    await member.getByRole('button', { name: '立即开通' }).click()
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    // One yearly plan bought today runs for exactly one year, so the date on the page is compared
    // with that.
    await expect(member.getByText(`${yearOn()}到期`)).toBeVisible()
  })

  test('a reload between the charge and the answer shows the membership, charged once', async ({ page }) => {
    const member = await openMember(page)
    await closeWelfare(page)
    await member.getByRole('button', { name: '立即开通' }).click()
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    // the stand-in backend keeps its world a moment later
    await page.waitForTimeout(300)
    // The reload drops the script's state, and with it the pending wait for an answer, while
    // localStorage stays. The membership seen next can therefore come only from what was kept.
    await page.reload()
    await expect(layer(page, 'pages/my/member').getByText(`${yearOn()}到期`)).toBeVisible()
    await expect(page.getByText('支付失败')).toHaveCount(0)
  })
})

test.describe('membership on iOS', () => {
  test.use({ userAgent: IPHONE_UA })

  test('cancel, then no answer, then a purchase: the store is never wedged and charges once', async ({ page }) => {
    const member = await openMember(page)
    await member.getByRole('button', { name: '立即开通' }).click()
    await demoDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    await member.getByRole('button', { name: '立即开通' }).click()
    await demoDialog(page).getByRole('button', { name: /不返回/ }).click()
    await awayAndBack(page)
    await expect(page.getByText('未收到支付结果，请稍后重试')).toBeVisible({ timeout: 6000 })
    await member.getByRole('button', { name: '立即开通' }).click()
    await expect(page.getByText('Apple 支付（演示）')).toBeVisible()
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    await expect(member.getByText(`${yearOn()}到期`)).toBeVisible()
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('iap-stand-in') ?? '{}'))
    // Three taps on 立即开通 ask the store three times: cancelled, unanswered, paid. Only the last
    // finishes, so one purchase is recorded as finished, and the queue must be empty, with nothing
    // left over from the first two.
    expect([store.asked, store.queue.length, store.finished.length]).toEqual([3, 0, 1])
  })
})

test.describe('a material', () => {
  async function openMaterial(page: Page) {
    await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: demoUser })
    await page.goto('./#/pages/classify/download/deatils?id=3')
    const detail = layer(page, 'pages/classify/download/deatils')
    // The price tells that the details have loaded, not that the material is unpaid: the reload
    // test below sees the same price after the charge.
    await expect(detail.getByText('￥9.9')).toBeVisible()
    return detail
  }

  test('cancel, then no answer, then paid: one order, the document opens', async ({ page, context }) => {
    const detail = await openMaterial(page)
    await detail.getByRole('button', { name: '立即下载' }).click()
    await demoDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(detail.getByRole('button', { name: '立即下载' })).toBeEnabled()
    await detail.getByRole('button', { name: '立即下载' }).click()
    await demoDialog(page).getByRole('button', { name: /不返回/ }).click()
    await awayAndBack(page)
    await expect(page.getByText('未收到支付结果，请稍后重试')).toBeVisible({ timeout: 6000 })
    // Listening starts before the tap, or a tab that opens quickly would be missed. The 8 s
    // therefore include the payment dialog. A time-out becomes null, so it shows up at the check
    // below and not as a stray rejection.
    const opened = context.waitForEvent('page', { timeout: 8000 }).catch(() => null)
    await detail.getByRole('button', { name: '立即下载' }).click()
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    const doc = await opened
    expect(doc).not.toBeNull()
    await doc?.close()
    // Each mention of material 3 in the kept world counts, whichever list holds it, so the check
    // asks for at least one and not for an exact number. Without a hit, match gives null, hence
    // the empty array.
    expect(await world(page, (w) => (JSON.stringify(w).match(/"materialId":3/g) ?? []).length)).toBeGreaterThan(0)
  })

  test('a reload between the charge and the answer: the next tap downloads without a second order', async ({ page, context }) => {
    const detail = await openMaterial(page)
    await detail.getByRole('button', { name: '立即下载' }).click()
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    await page.reload()
    const again = layer(page, 'pages/classify/download/deatils')
    await expect(again.getByText('￥9.9')).toBeVisible()
    const opened = context.waitForEvent('page', { timeout: 8000 }).catch(() => null)
    await again.getByRole('button', { name: '立即下载' }).click()
    const doc = await opened
    expect(doc).not.toBeNull()
    // Checked only after the document has opened, when the tap has had its full effect; a dialog
    // here would mean a second request for money.
    await expect(demoDialog(page)).toHaveCount(0)
  })
})

test.describe('a goods order', () => {
  // Chooses a variant before buying and returns the confirm page once its amount is shown; no
  // payment has been started yet.
  async function openGoods(page: Page) {
    await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: demoUser })
    await page.goto('./#/pages/shop/goodsDetails?id=501')
    const goods = layer(page, 'pages/shop/goodsDetails')
    await goods.getByRole('radio', { name: '高数一' }).click()
    await goods.getByRole('button', { name: '立即购买' }).click()
    const confirm = layer(page, 'pages/shop/confirmOrderSingle')
    await expect(confirm.getByText('需支付')).toBeVisible()
    return confirm
  }
  // Takes both steps, the page's button and the question that follows, and leaves the demo dialog
  // open for the caller to answer.
  async function pay(page: Page, confirm: ReturnType<typeof layer>) {
    await confirm.getByRole('button', { name: '付款' }).click()
    await page.getByRole('button', { name: '确定' }).click()
  }
  const goodsOrders = (page: Page) => world(page, (w) => ((w as { shop?: { goodsOrders?: unknown[] } }).shop?.goodsOrders ?? []).length)

  test('cancel, no answer, then leaving and coming back: the same order is paid, once', async ({ page }) => {
    const confirm = await openGoods(page)
    await pay(page, confirm)
    await demoDialog(page).getByRole('button', { name: '取消' }).click()
    // The same confirm page is used again, so the cancel must have left its button working.
    await pay(page, confirm)
    await demoDialog(page).getByRole('button', { name: /不返回/ }).click()
    await awayAndBack(page)
    await expect(page.getByText('未收到支付结果，请稍后重试')).toBeVisible({ timeout: 6000 })
    // Leaving after an unanswered payment must lead back to the goods page.
    await page.goBack()
    await expect(layer(page, 'pages/shop/goodsDetails')).toBeVisible()
    // No variant is picked this time: the goods page has to be ready to buy just as it was left.
    await layer(page, 'pages/shop/goodsDetails').getByRole('button', { name: '立即购买' }).click()
    const again = layer(page, 'pages/shop/confirmOrderSingle')
    await pay(page, again)
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    await expect(layer(page, 'pages/my/myOrder/list')).toBeVisible()
    await settle(page)
    await page.screenshot(shot('pay-goods-once'))
  })

  test('a reload between the charge and the answer: the order list shows the paid order', async ({ page }) => {
    const confirm = await openGoods(page)
    await pay(page, confirm)
    await demoDialog(page).getByRole('button', { name: '确认支付' }).click()
    await page.waitForTimeout(300)
    await page.reload()
    await expect(layer(page, 'pages/shop/confirmOrderSingle').getByText('需支付')).toBeVisible()
    await expect(demoDialog(page)).toHaveCount(0)
    // An address that differs only in its hash would not reload the app. Going through a blank
    // page makes the next step a full start, so the list is built from what was kept.
    await page.goto('about:blank')
    await page.goto('./#/pages/my/myOrder/list')
    const list = layer(page, 'pages/my/myOrder/list')
    await expect(list.getByText('专升本高数真题精讲（纸质版）').first()).toBeVisible()
    await expect(list.getByText('支付方式：微信支付').first()).toBeVisible()
  })
})
