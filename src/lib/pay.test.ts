import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, modal, confirmModal, standIn, storage, routes, currentRoute } from '@/test/app'
import { people, publicUser } from '@/mocks/world'
import { memberState } from '@/mocks/fixtures/member'
import { paymentStandIn } from '@/platform/payment'
import { iapStandIn } from '@/platform/iap'
import { getCurrentPages } from '@/platform/router/stack'
import { resetPurchaseTurns } from './iapRecovery'
import { pay, type CourseOrder } from './pay'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/course/courseMall': stub('mall') }
const user = publicUser(people.value.users.find((u) => u.id === 1001)!)

/**
 * Gives 'resolved' or the PayError reason as a plain string. It also handles the rejection from
 * the moment it is called, so a payment may be started here and awaited later.
 */
async function settle(p: Promise<unknown>) {
  return p.then(
    () => 'resolved',
    (e: { reason?: string }) => e?.reason ?? 'rejected',
  )
}

async function open(platform: 'android' | 'ios' = 'android') {
  await mountApp({ pages, platform, at: '/pages/index/index', storage: { hasUsed: true, token: 'token-1001', userInfo: { ...user, userMemberList: [] } } })
}

const course: CourseOrder = { courseId: 31, saleName: '', state: 1, phone: '13800000001', transactionId: 'com.kovela.course.31' }
/**
 * Reads the display style rather than mere presence, so a loading element that is hidden but still
 * in the document does not count.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.sys-loading')].some((t) => t.style.display !== 'none')

describe('course payment helper: WeChat Pay and Alipay', () => {
  it.each([
    { name: 'a bare id sends an empty sales name', order: 31 as CourseOrder | number, query: { courseId: '31', saleName: '' } },
    { name: 'a sales name arrives whole', order: { courseId: 31, saleName: '王 老师&1' }, query: { courseId: '31', saleName: '王 老师&1' } },
  ])('$name; paid opens the result page', async ({ order, query }) => {
    await open()
    expect(await settle(pay('wxpay', order))).toBe('resolved')
    await flush()
    // The query values are strings because the order's fields are written into the request path.
    expect(standIn.last('/app/order/wxPay')?.query).toEqual(query)
    expect(paymentStandIn.calls[0].orderInfo).toMatchObject({ prepayid: expect.stringMatching(/^wx-course-31-/), package: 'Sign=WXPay' })
    expect(routes()).toEqual(['pages/index/index', 'pages/commons/payResult'])
    expect(getCurrentPages()[1].query).toEqual({ result: '1' })
    expect(standIn.calls('/wechat_mini/user/info')).toHaveLength(1)
    expect(loadingShown()).toBe(false)
  })

  it('Alipay pays the answer itself', async () => {
    await open()
    expect(await settle(pay('alipay', course))).toBe('resolved')
    // A string answer goes to Alipay unchanged; another kind would be turned into JSON first.
    expect(paymentStandIn.calls[0]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('app_id=') })
  })

  // The reason tells the two stages apart: 'order' means the backend gave no order, 'cancel' means
  // the payment sheet was reached and closed.
  it.each([
    { name: 'cancelled in the sheet', inject: () => paymentStandIn.script('cancel'), reason: 'cancel', shows: null },
    { name: 'order refused with the server message', inject: () => standIn.set('GET /app/order/wxPay', { code: 500, msg: '课程已下架' }), reason: 'order', shows: '课程已下架' },
  ])('$name: fails without the result page, loading ended', async ({ inject, reason, shows }) => {
    await open()
    inject()
    expect(await settle(pay('wxpay', course))).toBe(reason)
    await flush()
    expect(modal()?.message ?? null).toBe(shows)
    expect(routes()).toEqual(['pages/index/index'])
    expect(loadingShown()).toBe(false)
  })

  it('one call at a time: a second one is refused', async () => {
    await open()
    paymentStandIn.script('none')
    // Not awaited: pay sets its busy flag before its first await, so the next call is refused at
    // once.
    void pay('wxpay', course)
    expect(await settle(pay('wxpay', course))).toBe('busy')
  })
})

describe('course payment helper: the store', () => {
  it.each([['0'], [0]])('status %j allows; the receipt is posted with the product id and the store identifier', async (status) => {
    memberState.value.payStatus = status
    await open('ios')
    expect(await settle(pay('appleiap', course))).toBe('resolved')
    await flush()
    const body = standIn.last('/ios/uniiospay')!.body as Record<string, unknown>
    // transactionId is the store's product id, while transactionIdentifier names this one
    // purchase; the backend gets both.
    expect(body).toMatchObject({ courseId: 31, phone: '13800000001', transactionId: 'com.kovela.course.31', transactionIdentifier: '1000000000000001', payload: expect.any(String) })
    // state and userId are for the app's own use and are taken out before the post.
    expect(body).not.toHaveProperty('state')
    expect(body).not.toHaveProperty('userId')
    expect([memberState.value.accepted, iapStandIn.finished, storage.get('alreadyPay')]).toEqual([['1000000000000001'], ['1000000000000001'], ''])
    expect(currentRoute()).toBe('pages/commons/payResult')
  })

  it('any other status shows the failure page after 3 s with the course and state, and rejects', async () => {
    memberState.value.payStatus = 1
    await open('ios')
    // Started after the app is open, so the measured time covers the payment call and not the
    // mounting. The wait is 3000 ms of real time, and the 2900 bound leaves 100 ms of slack.
    const started = Date.now()
    expect(await settle(pay('appleiap', course))).toBe('not-allowed')
    await flush()
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/commons/payResult', query: { result: '0', id: '31', state: '1' } })
    // The status is asked before the store, so a refusal here cannot lead to a charge.
    expect(iapStandIn.asked).toBe(0)
  })

  it('a refused receipt stays kept; the next call posts it first, then pays anew', async () => {
    await open('ios')
    // With times set to 1 just the first post is refused, and the retry further down reaches the
    // normal answer.
    standIn.set('POST /ios/uniiospay', { code: 400, msg: '校验失败', times: 1 })
    // Awaiting here would hang, because pay waits for its notice to be closed before it rejects.
    const first = settle(pay('appleiap', course))
    await flush()
    // the client's notice of the refusal comes first, then the helper's own
    expect(modal()?.message).toBe('校验失败')
    await confirmModal()
    expect(modal()?.message).toBe('提交失败，请联系客服人员')
    await confirmModal()
    expect(await first).toBe('refused')
    expect(JSON.parse(String(storage.get('alreadyPay')))).toMatchObject({ userId: '1001', payload: expect.any(String), transactionIdentifier: '1000000000000001' })
    // Course 32 is bought while course 31's receipt is still kept. That receipt is posted and its
    // transaction finished first, then the new purchase runs, which gives identifiers ending in 1
    // and 2 in that order.
    expect(await settle(pay('appleiap', { ...course, courseId: 32, transactionId: 'com.kovela.course.32' }))).toBe('resolved')
    expect(memberState.value.accepted).toEqual(['1000000000000001', '1000000000000002'])
    expect(iapStandIn.finished).toEqual(['1000000000000001', '1000000000000002'])
  })

  it('a kept order without a receipt is completed from the queue; a cancelled payment drops it', async () => {
    await open('ios')
    // The purchase reaches the store's queue but the request does not come back, as when the app
    // dies during payment.
    iapStandIn.script('lost')
    void pay('appleiap', course)
    await flush()
    // The order is stored before the store is asked, so it exists without a payload.
    expect(JSON.parse(String(storage.get('alreadyPay')))).not.toHaveProperty('payload')
    // the app is killed and started again
    resetPurchaseTurns()
    // The lost call still holds the busy flag and its turn in the purchase queue; both must be
    // cleared, or the next pay would be refused or wait forever.
    const { resetPay } = await import('./pay')
    resetPay()
    iapStandIn.script('cancel')
    // Without a transactionIdentifier the kept order is matched by product id, posted and
    // finished. Then the new payment starts and is cancelled, so the call still ends as 'cancel'.
    expect(await settle(pay('appleiap', course))).toBe('cancel')
    await flush()
    expect(modal()?.message).toBe('支付失败,请重新尝试')
    // One receipt accepted against two store requests: the lost purchase was recovered, and the
    // cancelled one left no kept order behind.
    expect([memberState.value.accepted, iapStandIn.finished, iapStandIn.asked, storage.get('alreadyPay')]).toEqual([['1000000000000001'], ['1000000000000001'], 2, ''])
  })
})
