/*
 * Exercises buying a membership from the member page on Android and iOS, from plan prices and
 * coupons to the new end date. openMember mounts the page over a stubbed home page, a test scripts
 * the mock server, payment sheet or store queue, and the outcome is read from the screen, the
 * storage and the mocks' own records. The iOS tests mostly check that one payment gives one
 * accepted receipt, one finished transaction and no second charge, even across a restart. For
 * that, restart tears the app down but keeps the storage and the store queue. The clock is set
 * before each test, since the end dates depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, toasts, modal, confirmModal, standIn, storage, pageText, routes, unmountAll, until, payWithoutAnswer, awayAndBackWithoutAnswer } from '@/test/app'
import { people, publicUser } from '@/mocks/world'
import { memberState, MEMBER_USERS } from '@/mocks/fixtures/member'
import { paymentStandIn } from '@/platform/payment'
import { getPaymentChannels, iapStandIn } from '@/platform/iap'
import { launch } from '@/common/launch'
import { setNow } from '@/platform/clock'
import { grantMonths } from '@/mocks/handlers/member'
import { resetStack, systemBack } from '@/platform/router/stack'
import { resetPurchaseTurns } from '@/lib/iapRecovery'
import type { Seed } from '@/test/app'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/login/login': stub('login') }
/**
 * Looks the user up at call time, so a later sign-in starts from what the mock world holds then.
 */
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const signIn = (id = 1001): Seed => ({ hasUsed: true, token: `token-${id}`, userInfo: user(id) })

/**
 * Defaults to user 1001 on Android. A given storage replaces the sign-in seed altogether, so id
 * has no effect beside it. The flush lets the requests made on showing the page settle before the
 * test goes on.
 */
async function openMember(opts: { id?: number; platform?: 'android' | 'ios'; query?: string; storage?: Seed } = {}) {
  await mountApp({ pages, platform: opts.platform ?? 'android', at: '/pages/index/index', then: ['/pages/my/member' + (opts.query ?? '')], storage: opts.storage ?? signIn(opts.id) })
  await flush()
}

/** The app is killed and started again on the same store and store queue. */
async function restart(platform: 'android' | 'ios' = 'ios') {
  // Unmounting comes first, so the old page is gone before the page stack and the purchase turns
  // are reset under it.
  await unmountAll()
  resetStack()
  resetPurchaseTurns()
  iapStandIn.reload()
  // An empty object is not nullish, so openMember does not fall back to signIn. The new start runs
  // on the token, user and waiting receipts that the previous run stored.
  await openMember({ platform, storage: {} })
}

/**
 * Compares the full plan name. The assertion hides a missing plan from the type checker, so a
 * wrong name surfaces as an error on undefined in the caller.
 */
const plan = (name: string) => [...document.querySelectorAll<HTMLElement>('.plan')].find((p) => p.querySelector('.plan__name')?.textContent === name)!
const bar = () => document.querySelector('.paybar')!.textContent!.replace(/\s+/g, '')
const endText = () => document.querySelector('.member__end')?.textContent
/**
 * Takes the last match, because the bar may hold more than one element of this class.
 */
const payButton = () => [...document.querySelectorAll<HTMLButtonElement>('.paybar__btn')].pop()!
/**
 * Reads the end date from the mock server's user, whereas endText reads what the page shows; a
 * test that checks both catches a page that was not refreshed.
 */
const jxEnd = (id = 1001) => people.value.users.find((u) => u.id === id)!.userMemberList?.find((m) => m.memberType === 'jx')?.endDate
/** Purchases happen on a leap day just before midnight: a yearly plan runs twelve calendar months. */
const PAID_AT = new Date(2028, 1, 29, 23, 59, 30)
/**
 * Twelve months after 29 February 2028 falls in a February of 28 days, so the day is cut back to
 * the 28th instead of running into March.
 */
const yearOn = () => '2029-02-28'
beforeEach(() => setNow(PAID_AT))

describe('membership length', () => {
  // Time is added to the later of today and the current end, and the day is cut to the length of
  // the target month. One month from 2028-03-31 gives 04-30. The membership that ended on
  // 2028-01-15 counts from today, 02-29, and gives 03-29.
  it.each([
    ['none yet: from today', undefined, 12, '2029-02-28'],
    ['running: from its end', '2028-03-31', 1, '2028-04-30'],
    ['running: from its end', '2029-01-31', 1, '2029-02-28'],
    ['ended: from today', '2028-01-15', 1, '2028-03-29'],
  ])('%s (%s + %i months)', (_, endDate, months, expected) => {
    // grantMonths writes to the user it is given, so it gets a copy with its own membership list
    // and the shared mock user stays as it was.
    const u = { ...people.value.users.find((x) => x.id === 1001)!, userMemberList: endDate ? [{ id: 1, memberType: 'jx' as const, endDate }] : [] }
    grantMonths(u, months)
    expect(u.userMemberList.find((m) => m.memberType === 'jx')?.endDate).toBe(expected)
  })
})

describe('member page', () => {
  it('prices the plans: the yearly plan with its best coupon, the monthly plan plain', async () => {
    await openMember()
    // The monthly figure is the plan price before any coupon, spread over the year: 198 / 12 =
    // 16.50.
    expect(plan('年卡').textContent!.replace(/\s+/g, '')).toBe('超值年卡￥198￥298到手￥16.50/月')
    expect(plan('月卡').textContent!.replace(/\s+/g, '')).toBe('月卡￥30')
    await tap(plan('年卡'))
    expect(document.querySelector('.member__coupon')?.textContent).toBe('优惠券年卡立减50元券')
    // The coupon takes 50 off 198, leaving 148, and the saving is counted from the list price: 298
    // - 148 = 150.
    expect(bar()).toBe('￥148已优惠150元￥298立即开通')
    expect(endText()).toBe('你当前还不是会员~')
  })

  it.each([
    ['?month=12', '年卡'],
    ['?month=7', '月卡'],
  ])('opened with %s selects %s', async (query, name) => {
    await openMember({ query })
    expect(plan(name).classList.contains('is-on')).toBe(true)
  })

  it('on iOS: no coupon request, no welfare pop-up, no coupon row', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    expect(standIn.calls('/wechat_mini/member_coupon/my_list')).toHaveLength(0)
    expect(standIn.calls('/wechat_mini/member_coupon/popCoupon')).toHaveLength(0)
    expect(document.querySelector('.member__coupon')).toBeNull()
    // Without a coupon the price stays 198, so the saving is 298 - 198 = 100 against 150 on
    // Android.
    expect(bar()).toBe('￥198已优惠100元￥298立即开通')
  })

  // The mark and the end text follow different rules: a zs membership is enough for the mark,
  // while the end text ignores it.
  it('a user with only a zs membership wears the VIP mark but is not a member here', async () => {
    await openMember({ id: MEMBER_USERS.onlyZs })
    expect(document.querySelector('.member__vip')).not.toBeNull()
    expect(endText()).toBe('你当前还不是会员~')
  })

  it('the ticker leaves out entries without an avatar; the rights video loads only in the open pop-up, which back closes', async () => {
    await openMember()
    expect(pageText()).not.toContain('没有头像的同学')
    expect(document.querySelectorAll('.member-log .user-swiper__row').length).toBe(5) // four entries and the loop's copy
    expect(document.querySelector('video')).toBeNull()
    await tap(document.querySelectorAll<HTMLElement>('.rights__cover')[1])
    expect(document.querySelector('video')?.getAttribute('src')).toBe('./media/demo.webm#rights-wrong')
    await systemBack()
    await flush()
    expect(document.querySelector('video')).toBeNull()
    // The back press was used up by the pop-up, so the member page is still on the stack.
    expect(routes()).toEqual(['pages/index/index', 'pages/my/member'])
  })
})

describe('welfare pop-up', () => {
  const packet = () => document.querySelector('.welfare__packet')?.textContent?.replace(/\s+/g, '')

  it('9.9 for seven days on the yearly plan shows ￥9; receiving it reloads coupons and plans', async () => {
    await openMember()
    expect(packet()).toBe('￥9红包将于7天后失效仅限领取1次立即领取*仅限购买VIP年卡使用')
    // Opening the page has already requested the list, so the test compares with this count
    // instead of expecting a fixed number.
    const lists = standIn.calls('/wechat_mini/member_coupon/my_list').length
    await tap('立即领取')
    expect(standIn.last('/wechat_mini/member_coupon/receive')?.query).toEqual({ couponId: '21' })
    expect(toasts()).toContain('领取成功')
    expect(standIn.calls('/wechat_mini/member_coupon/my_list').length).toBe(lists + 1)
    // The packet stays in the DOM after closing; only the style of the overlay around it tells
    // whether it is visible.
    expect(document.querySelector('.welfare__packet')?.closest('.van-overlay')?.getAttribute('style')).toContain('display: none')
  })

  it('a fixed end shows its date without the time, for the monthly plan; it opens again on every show', async () => {
    await openMember({ id: MEMBER_USERS.fixedEnd })
    expect(packet()).toBe('￥5红包将于2027-01-31失效仅限领取1次立即领取*仅限购买VIP月卡使用')
    await systemBack()
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/my/member'])
    // Going to the detail page and back shows the member page a second time, which accounts for
    // the second popCoupon request.
    await tap('查看详情')
    await systemBack()
    await flush()
    expect(standIn.calls('/wechat_mini/member_coupon/popCoupon')).toHaveLength(2)
    // getAttribute gives null when the overlay has no inline style, and the fallback turns that
    // into a string toContain can search.
    expect(document.querySelector('.welfare__packet')?.closest('.van-overlay')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

describe('buying on Android', () => {
  // In each row, shows is the expected modal text, calls the number of payment sheets opened, and
  // paid whether the money went through. In the last two rows only the reload of the user fails
  // after payment, which must not be reported as a failed payment.
  it.each([
    { name: 'order refused', inject: () => standIn.set('POST /wechat_mini/order/createMemberOrder', { code: 400, msg: '下单失败' }), shows: '下单失败', paid: false, calls: 0 },
    { name: 'order unanswered', inject: () => standIn.set('POST /wechat_mini/order/createMemberOrder', { networkError: true }), shows: '请求接口失败', paid: false, calls: 0 },
    { name: 'order without payment parameters', inject: () => standIn.set('POST /wechat_mini/order/createMemberOrder', { body: { code: 200, data: { appId: 'x' } } }), paid: false, calls: 0 },
    { name: 'cancel', inject: () => paymentStandIn.script('cancel'), paid: false, calls: 1 },
    { name: 'failure', inject: () => paymentStandIn.script('fail'), paid: false, calls: 1 },
    { name: 'paid', inject: () => undefined, paid: true, calls: 1 },
    { name: 'paid, the reload unanswered', inject: () => standIn.set('GET /wechat_mini/user/info', { networkError: true, times: 1 }), shows: '请求接口失败', paid: true, calls: 1 },
    { name: 'paid, the reload answers 401', inject: () => standIn.set('GET /wechat_mini/user/info', { body: { code: 401, msg: '登录已过期' }, times: 1 }), shows: '登录已过期', paid: true, calls: 1 },
  ])('$name', async ({ inject, shows, paid, calls }) => {
    await openMember({ query: '?month=12' })
    // Injected after the page has loaded, so that an answer limited to one use is left for the
    // purchase.
    inject()
    await tap('立即开通')
    if (shows) expect(modal()?.message).toBe(shows)
    expect(toasts().includes('支付失败')).toBe(!paid)
    expect(paymentStandIn.calls).toHaveLength(calls)
    if (paid) {
      expect(paymentStandIn.calls).toHaveLength(1)
      expect(standIn.calls('/wechat_mini/order/createMemberOrder')).toHaveLength(1)
      expect(standIn.last('/wechat_mini/order/createMemberOrder')?.body).toEqual({ count: 1, payType: 'APP', memberId: 3, userCouponId: 501 })
      expect(jxEnd()).toBe(yearOn())
      // The mock server has to consume the coupon with the order, or the same 50 could be taken
      // off again.
      expect(memberState.value.usable.get(1001)!.some((c) => c.userCouponId === 501)).toBe(false)
    }
    expect(payButton().disabled).toBe(false)
  })

  it('taps while a payment runs are ignored', async () => {
    await openMember({ query: '?month=12' })
    standIn.set('POST /wechat_mini/order/createMemberOrder', { delay: 30 })
    // Both clicks happen before Vue re-renders, so a disabled attribute would come too late for
    // the second one; the page has to refuse it by its own state.
    payButton().click()
    payButton().click()
    // Waits past the 30 ms delay of the order, so that a second order or payment would have shown
    // up by now.
    await new Promise((r) => setTimeout(r, 60))
    await flush()
    expect(standIn.calls('/wechat_mini/order/createMemberOrder')).toHaveLength(1)
    expect(paymentStandIn.calls).toHaveLength(1)
  })

  it('the end date shows after a payment', async () => {
    await openMember({ query: '?month=12' })
    await tap('立即开通')
    expect(endText()).toBe(`${yearOn()}到期`)
    expect(storage.get('userInfo')).toMatchObject({ userMemberList: [{ memberType: 'jx', endDate: yearOn() }] })
  })
})

describe('buying on iOS', () => {
  // standIn.set takes the method with the path, while calls and last take the path alone.
  const POST = 'POST /app/ios/member_pay'
  const accepted = () => memberState.value.accepted.length

  // asked counts the payment requests that reached the store. It stays 0 when there is no channel
  // or the product is unknown, because the purchase stops before the store is asked.
  it.each([
    { name: 'no channel', inject: () => (iapStandIn.available = false), asked: 0 },
    { name: 'unknown product', inject: () => (iapStandIn.products = ['com.other']), asked: 0 },
    { name: 'cancel', inject: () => iapStandIn.script('cancel'), asked: 1 },
    { name: 'failure', inject: () => iapStandIn.script('fail'), asked: 1 },
  ])('$name: "支付失败", nothing kept', async ({ inject, asked }) => {
    // Runs before mounting, unlike on Android, so the page meets the changed store from its first
    // show.
    inject()
    await openMember({ platform: 'ios', query: '?month=12' })
    await tap('立即开通')
    expect(toasts()).toContain('支付失败')
    expect(iapStandIn.asked).toBe(asked)
    expect(storage.get('memberPay')).toBe('')
    expect(payButton().disabled).toBe(false)
  })

  it('paid: one receipt accepted, finished after acceptance, the new end date', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    await tap('立即开通')
    expect(standIn.last('/app/ios/member_pay')?.body).toMatchObject({ memberId: 3, count: 1, month: 12, payType: 'APP', transactionId: '1000000000000001' })
    // Acceptance by the server, finishing in the store and asking for payment are counted
    // together: one purchase has to give exactly one of each.
    expect([accepted(), iapStandIn.finished, iapStandIn.asked]).toEqual([1, ['1000000000000001'], 1])
    expect(endText()).toBe(`${yearOn()}到期`)
    expect(storage.get('restoreFlag')).toBe(3)
    expect(storage.get('memberPay')).toBe('')
    expect(toasts()).not.toContain('支付失败')
    // the store's restore was never asked for: restoreFlag was never 2 on a visit
    expect(iapStandIn.restores).toBe(0)
  })

  it('deferred: no text; its purchase arrives later in the queue and the next show posts it', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    iapStandIn.script('deferred')
    await tap('立即开通')
    // A deferred purchase is neither paid nor failed yet, so any message about the outcome would
    // be premature.
    expect(toasts()).toEqual([])
    iapStandIn.approveDeferred()
    await restart()
    // asked is still 1: the approved purchase came out of the queue, not from a second payment.
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(endText()).toBe(`${yearOn()}到期`)
  })

  // The money is taken but the server has not confirmed it. The failure is limited to one use, so
  // the second post goes through.
  it.each([
    { name: 'post refused', inject: () => standIn.set(POST, { code: 400, msg: '服务繁忙', times: 1 }) },
    { name: 'post unanswered', inject: () => standIn.set(POST, { networkError: true, times: 1 }) },
  ])('$name: "支付已完成，正在确认开通"; the next tap posts the receipt again instead of paying', async ({ inject }) => {
    await openMember({ platform: 'ios', query: '?month=12' })
    inject()
    await tap('立即开通')
    await confirmModal()
    expect(toasts()).toContain('支付已完成，正在确认开通')
    expect(toasts()).not.toContain('支付失败')
    expect(pageText()).toContain('支付已完成，正在确认开通')
    // The transaction stays unfinished until the server accepts it; finishing now would take it
    // off the store queue while the membership is still missing.
    expect(iapStandIn.finished).toEqual([])
    expect(payButton().disabled).toBe(false)
    await tap('立即开通')
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(standIn.calls('/app/ios/member_pay')).toHaveLength(2)
    expect(endText()).toBe(`${yearOn()}到期`)
    expect(storage.get('memberPay')).toBe('')
  })

  it('post answered 401: the receipt survives the wipe and is posted once the user is back', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    standIn.set(POST, { body: { code: 401, msg: '登录已过期' }, times: 1 })
    await tap('立即开通')
    expect(toasts()).not.toContain('支付失败')
    // The record carries its owner's id as a string, which ties the receipt to user 1001 after the
    // sign-in data is wiped.
    expect(storage.get('memberPay')).toMatchObject([{ userId: '1001', transactionId: '1000000000000001' }])
    await confirmModal()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    await unmountAll()
    resetStack()
    resetPurchaseTurns()
    await openMember({ platform: 'ios', storage: signIn() })
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(endText()).toBe(`${yearOn()}到期`)
  })

  // The rows stop the purchase at three later points: the page never hears of the payment, the
  // post hangs for ten minutes and so outlasts the test, or the server has accepted but the store
  // transaction is not finished.
  it.each([
    { name: 'killed before the record', inject: () => iapStandIn.script('lost') },
    { name: 'killed after the record', inject: () => standIn.set(POST, { delay: 600_000, times: 1 }) },
    { name: 'killed after acceptance, before finishing', inject: () => (iapStandIn.holdFinish = true) },
  ])('$name: the next start posts and finishes once, asking for no payment', async ({ inject }) => {
    await openMember({ platform: 'ios', query: '?month=12' })
    inject()
    await tap('立即开通')
    expect(toasts()).not.toContain('支付失败')
    // Released before the restart, so that the new run can finish the transaction the old one
    // could not.
    iapStandIn.holdFinish = false
    await restart()
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(endText()).toBe(`${yearOn()}到期`)
    // Granting the year twice would continue from the first end date and give 2030-02-28, so this
    // also rules out a double grant.
    expect(jxEnd()).toBe(yearOn())
    expect(storage.get('memberPay')).toBe('')
  })

  it('a visit with restoreFlag 2 asks the store to restore, and for no payment; a failed transaction is finished and its intent dropped', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    expect(iapStandIn.restores).toBe(0)
    iapStandIn.script('lost')
    await tap('立即开通')
    iapStandIn.markFailed(iapStandIn.queue[0].transactionIdentifier)
    await restart()
    // The interrupted purchase left restoreFlag at 2, so this visit asks for a restore; the first
    // visit above did not.
    expect(iapStandIn.restores).toBe(1)
    expect(storage.get('restoreFlag')).toBe(2)
    // The failed transaction is finished without ever being accepted, which clears it from the
    // queue without granting anything.
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([0, 1, 1])
    expect(storage.get('memberPay')).toBe('')
  })

  it('a queued purchase without a record is matched to a plan by its user name', async () => {
    const [channel] = await getPaymentChannels()
    // Not awaited: the purchase only has to be in the store queue before the page opens, with no
    // stored record of it. The user name ends in m3, and the expected memberId is 3.
    void channel.requestPayment({ productid: 'com.kovela.vip.year', username: '13800000001m3' })
    await openMember({ platform: 'ios' })
    expect(standIn.last('/app/ios/member_pay')?.body).toMatchObject({ memberId: 3, month: 12, transactionId: '1000000000000001' })
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(endText()).toBe(`${yearOn()}到期`)
  })

  it('at launch a waiting receipt is posted in quiet mode', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    standIn.set(POST, { networkError: true, times: 1 })
    await tap('立即开通')
    await confirmModal()
    await unmountAll()
    resetStack()
    resetPurchaseTurns()
    // Mounts without the member page, so launch is what posts the receipt. The result is therefore
    // checked in storage, not in the end text.
    await mountApp({ pages, platform: 'ios' })
    await launch()
    await flush()
    expect([accepted(), iapStandIn.finished.length, iapStandIn.restores]).toEqual([1, 1, 0])
    expect(storage.get('userInfo')).toMatchObject({ userMemberList: [{ memberType: 'jx', endDate: yearOn() }] })
  })

  it('a signed-out visitor is sent to sign in instead of paying', async () => {
    await openMember({ platform: 'ios', storage: { hasUsed: true } })
    await tap('立即开通')
    // The sign-in page is pushed on top here, so the member page stays beneath it; after a 401 it
    // takes the member page's place.
    expect(routes()).toEqual(['pages/index/index', 'pages/my/member', 'pages/login/login'])
    expect(iapStandIn.asked).toBe(0)
  })

  it("another user's receipt waits until that user signs in", async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    standIn.set(POST, { networkError: true, times: 1 })
    await tap('立即开通')
    await confirmModal()
    await unmountAll()
    resetStack()
    resetPurchaseTurns()
    // The new seed replaces the signed-in user but leaves memberPay alone, so the receipt of user
    // 1001 is still stored while 1002 is on the page.
    await openMember({ platform: 'ios', storage: signIn(1002) })
    expect(accepted()).toBe(0)
    expect(pageText()).not.toContain('支付已完成，正在确认开通')
    expect(storage.get('memberPay')).toHaveLength(1)
  })
})

describe('payments that never answer, leaving, and quiet recovery', () => {
  // On iOS the unanswered first request is counted too, so two requests minus one gives the
  // expected 1. On Android one order serves both taps, while iOS creates no order through this
  // endpoint.
  it.each([
    { name: 'Android: no answer, then the next tap pays', platform: 'android' as const, channel: 'wxpay' as const, orders: 1, asked: () => paymentStandIn.calls.length },
    { name: 'iOS: no answer, then the next tap pays', platform: 'ios' as const, channel: 'store' as const, orders: 0, asked: () => iapStandIn.asked - 1 },
  ])('$name the same order; the spinner never hides the back arrow', async ({ platform, channel, orders, asked }) => {
    await openMember({ platform, query: '?month=12' })
    await payWithoutAnswer(channel, () => payButton().click())
    // The child selector requires the spinner to sit directly inside the page element and not over
    // the whole app.
    expect(document.querySelector('.member > .our-loading')).not.toBeNull()
    await awayAndBackWithoutAnswer()
    expect(toasts()).toContain('未收到支付结果，请稍后重试')
    expect(toasts()).not.toContain('支付失败')
    expect(payButton().disabled).toBe(false)
    expect(endText()).toBe('你当前还不是会员~')
    await tap('立即开通')
    expect(endText()).toBe(`${yearOn()}到期`)
    expect(standIn.calls('/wechat_mini/order/createMemberOrder')).toHaveLength(orders)
    expect(asked()).toBe(1)
    expect(memberState.value.accepted.length).toBe(platform === 'ios' ? 1 : 0)
  })

  it('leaving while the order is being created opens no payment sheet; the order is paid on the next visit', async () => {
    await openMember({ query: '?month=12' })
    await systemBack() // closes the welfare pop-up
    standIn.set('POST /wechat_mini/order/createMemberOrder', { delay: 400, times: 1 })
    payButton().click()
    await flush()
    await systemBack()
    await until(() => standIn.calls('/wechat_mini/order/createMemberOrder').length === 1, 2000)
    // Outlasts the 400 ms delay, so the order's answer arrives after the page has been left and
    // any payment sheet would have opened by now.
    await new Promise((r) => setTimeout(r, 500))
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(paymentStandIn.calls).toHaveLength(0)
    expect(toasts()).toEqual([])
    await openMember({ query: '?month=12' })
    await tap('立即开通')
    // Still one order request over both visits, so the second visit pays the order created during
    // the first.
    expect(standIn.calls('/wechat_mini/order/createMemberOrder')).toHaveLength(1)
    expect(paymentStandIn.calls).toHaveLength(1)
  })

  it.each([
    { name: 'refused', set: { code: 400, msg: '服务繁忙' }, signedOut: false },
    { name: 'unanswered', set: { networkError: true }, signedOut: false },
    { name: '401', set: { body: { code: 401, msg: '登录已过期，请重新登录' } }, signedOut: true },
  ])('background recovery with the receipt post $name shows no notice of its own; a 401 ends the sign-in', async ({ set, signedOut }) => {
    await openMember({ platform: 'ios', query: '?month=12' })
    standIn.set('POST /app/ios/member_pay', { networkError: true, times: 1 })
    await tap('立即开通')
    await confirmModal()
    // Set without a use limit, so every post during the restart gets this answer, whereas the
    // failure above served only to leave a receipt waiting.
    standIn.set('POST /app/ios/member_pay', set)
    await restart()
    if (signedOut) {
      expect(modal()?.message).toBe('登录已过期，请重新登录')
      await confirmModal()
      expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
      expect(storage.get('token')).toBe('')
    } else expect(modal()).toBeNull()
    // The receipt is kept in all three cases, even after the 401 has cleared the token, so it can
    // still be posted later.
    expect(storage.get('memberPay')).toHaveLength(1)
  })

  it('a failed plan list shows its failure with a retry, never a lone "￥"', async () => {
    standIn.set('GET /wechat_mini/member/list', { networkError: true, times: 1 })
    await openMember()
    // The failed request may raise a modal; the catch lets the test go on when there is none to
    // confirm.
    await confirmModal().catch(() => undefined)
    expect(pageText()).toContain('套餐加载失败')
    expect(bar()).toBe('立即开通')
    expect(payButton().disabled).toBe(true)
    // The failure was limited to one use, so this second request gets the plans.
    await tap('重新加载')
    expect(plan('年卡')).toBeTruthy()
    expect(bar()).toContain('￥')
  })
})
