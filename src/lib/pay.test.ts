import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, modal, confirmModal, standIn, storage, routes, currentRoute, unmountAll, payWithoutAnswer, awayAndBackWithoutAnswer } from '@/test/app'
import { resetStack, systemBack } from '@/platform/router/stack'
import { courseOrders } from '@/common/payRecords'
import { Iap } from './iap'
import { people, publicUser } from '@/mocks/world'
import { memberState } from '@/mocks/fixtures/member'
import { paymentStandIn } from '@/platform/payment'
import { iapStandIn } from '@/platform/iap'
import { getCurrentPages } from '@/platform/router/stack'
import { resetPurchaseTurns } from './iapRecovery'
import { pay, resetPay, type CourseOrder } from './pay'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/course/courseMall': stub('mall'), 'pages/my/memberDetail': stub('detail') }
/**
 * Used by the test that mounts two pages itself; the others get their user through the open
 * helper.
 */
const user = publicUser(people.value.users.find((u) => u.id === 1001)!)
/**
 * A function rather than a value, so an assertion reads the kept orders as they are at that
 * moment.
 */
const kept = () => courseOrders()

/**
 * Turns the end of a payment into a word: 'resolved', the rejection's reason, or 'rejected' when
 * it has none. A rejection with reason 'cancel' becomes 'cancel'. The returned promise does not
 * reject, so a test can hold it while it answers dialogs.
 */
async function settle(p: Promise<unknown>) {
  return p.then(
    () => 'resolved',
    (e: { reason?: string }) => e?.reason ?? 'rejected',
  )
}

/**
 * The token and the user record are built from the same id, because kept orders are matched by
 * user. Memberships are emptied whatever the fixture holds.
 */
async function open(platform: 'android' | 'ios' = 'android', as = 1001) {
  const who = publicUser(people.value.users.find((u) => u.id === as)!)
  await mountApp({ pages, platform, at: '/pages/index/index', storage: { hasUsed: true, token: `token-${as}`, userInfo: { ...who, userMemberList: [] } } })
}

/**
 * Here transactionId holds the store's product id; the identifier of the actual purchase is the
 * separate transactionIdentifier.
 */
const course: CourseOrder = { courseId: 31, saleName: '', state: 1, phone: '13800000001', transactionId: 'com.kovela.course.31' }
/**
 * A hidden loading element may stay in the document, so its display style is checked and not just
 * its presence.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.sys-loading')].some((t) => t.style.display !== 'none')

describe('course payment helper: WeChat Pay and Alipay', () => {
  // The second name contains a space and an ampersand: unencoded, the ampersand would end the
  // value early and turn the trailing 1 into a parameter of its own.
  it.each([
    { name: 'a bare id sends an empty sales name', order: 31 as CourseOrder | number, query: { courseId: '31', saleName: '' } },
    { name: 'a sales name arrives whole', order: { courseId: 31, saleName: '王 老师&1' }, query: { courseId: '31', saleName: '王 老师&1' } },
  ])('$name; paid opens the result page', async ({ order, query }) => {
    await open()
    expect(await settle(pay('wxpay', order))).toBe('resolved')
    await flush()
    expect(standIn.last('/app/order/wxPay')?.query).toEqual(query)
    expect(paymentStandIn.calls[0].orderInfo).toMatchObject({ prepayid: expect.stringMatching(/^wx-course-31-/), package: 'Sign=WXPay' })
    expect(routes()).toEqual(['pages/index/index', 'pages/commons/payResult'])
    expect(getCurrentPages()[1].query).toEqual({ result: '1' })
    // One request shows that the user record is read again after the payment, and not twice.
    expect(standIn.calls('/wechat_mini/user/info')).toHaveLength(1)
    expect(loadingShown()).toBe(false)
  })

  it('Alipay pays the answer itself', async () => {
    await open()
    expect(await settle(pay('alipay', course))).toBe('resolved')
    expect(paymentStandIn.calls[0]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('app_id=') })
  })

  it.each([
    { name: 'cancelled in the sheet', inject: () => paymentStandIn.script('cancel'), reason: 'cancel', shows: null },
    { name: 'order refused with the server message', inject: () => standIn.set('GET /app/order/wxPay', { code: 500, msg: '课程已下架' }), reason: 'order', shows: '课程已下架' },
  ])('$name: fails without the result page, loading ended', async ({ inject, reason, shows }) => {
    await open()
    inject()
    expect(await settle(pay('wxpay', course))).toBe(reason)
    await flush()
    // With no dialog open the message is undefined; it becomes null to match the table's "shows
    // nothing" value.
    expect(modal()?.message ?? null).toBe(shows)
    expect(routes()).toEqual(['pages/index/index'])
    expect(loadingShown()).toBe(false)
  })

  it('one call at a time: a second one is refused', async () => {
    await open()
    // A placeholder until the payment sheet is asked; the asker then swaps in the function that
    // ends the first payment.
    let answer: (o: 'cancel') => void = () => undefined
    paymentStandIn.asker = () => new Promise((r) => (answer = r))
    try {
      const first = settle(pay('wxpay', course))
      expect(await settle(pay('wxpay', course))).toBe('busy')
      // The first call must have reached the sheet before it is answered. Otherwise the
      // placeholder would be called and the first payment would stay open.
      await flush()
      answer('cancel')
      expect(await first).toBe('cancel')
    } finally {
      // The open question is removed even when an assertion fails, so it cannot hold up a later
      // payment.
      paymentStandIn.asker = null
    }
  })

  it('no answer: ends after 3 s back in the app, asks the user record, and the next call pays the same order', async () => {
    await open()
    let first: Promise<string> = Promise.resolve('')
    await payWithoutAnswer('wxpay', () => (first = settle(pay('wxpay', course))))
    // Counted before the app is left, so the later "+ 1" covers just the request made when the
    // wait ends.
    const infoAsked = standIn.calls('/wechat_mini/user/info').length
    await awayAndBackWithoutAnswer()
    expect(await first).toBe('unanswered')
    expect(routes()).toEqual(['pages/index/index'])
    expect(standIn.calls('/wechat_mini/user/info')).toHaveLength(infoAsked + 1)
    expect(await settle(pay('wxpay', course))).toBe('resolved')
    // Two payments but one order request: the second call paid the order kept from the first.
    expect(standIn.calls('/app/order/wxPay')).toHaveLength(1)
    expect(paymentStandIn.calls).toHaveLength(1)
    expect(currentRoute()).toBe('pages/commons/payResult')
  })
})

describe('course payment helper: the store', () => {
  // The status is tried as text and as a number, and %j prints them differently ("0" and 0), which
  // keeps the two titles apart.
  it.each([['0'], [0]])('status %j allows; the receipt is posted with the product id and the store identifier', async (status) => {
    memberState.value.payStatus = status
    await open('ios')
    expect(await settle(pay('appleiap', course))).toBe('resolved')
    await flush()
    const body = standIn.last('/ios/uniiospay')!.body as Record<string, unknown>
    expect(body).toMatchObject({ courseId: 31, phone: '13800000001', transactionId: 'com.kovela.course.31', transactionIdentifier: '1000000000000001', payload: expect.any(String) })
    // These two fields are for the app's own bookkeeping; postCourseOrder takes them out before
    // the request.
    expect(body).not.toHaveProperty('state')
    expect(body).not.toHaveProperty('userId')
    // In order: receipts accepted by the backend, transactions finished in the store, the
    // alreadyPay flag, and restores asked of the store. The same identifier in the first two ties
    // the acceptance to the finished purchase.
    expect([memberState.value.accepted, iapStandIn.finished, storage.get('alreadyPay'), iapStandIn.restores]).toEqual([['1000000000000001'], ['1000000000000001'], '', 0])
    expect(currentRoute()).toBe('pages/commons/payResult')
  })

  it('any other status shows the failure page after 3 s with the course and state, and rejects', async () => {
    memberState.value.payStatus = 1
    await open('ios')
    const started = Date.now()
    expect(await settle(pay('appleiap', course))).toBe('not-allowed')
    await flush()
    // The wait runs on the real clock; 2900 leaves 100 ms of slack below the 3 s for timer
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/commons/payResult', query: { result: '0', id: '31', state: '1' } })
    expect(iapStandIn.asked).toBe(0)
  })

  it('a refused receipt stays kept; the next call for another course posts it first, then pays that course', async () => {
    await open('ios')
    standIn.set('POST /ios/uniiospay', { code: 400, msg: '校验失败', times: 1 })
    // Not awaited yet, because the two dialogs below have to be read and confirmed first.
    const first = settle(pay('appleiap', course))
    await flush()
    // the client's notice of the refusal comes first, then the helper's own
    expect(modal()?.message).toBe('校验失败')
    await confirmModal()
    expect(modal()?.message).toBe('提交失败，请联系客服人员')
    await confirmModal()
    expect(await first).toBe('refused')
    expect(kept()).toMatchObject([{ userId: '1001', payload: expect.any(String), transactionIdentifier: '1000000000000001' }])
    expect(await settle(pay('appleiap', { ...course, courseId: 32, transactionId: 'com.kovela.course.32' }))).toBe('resolved')
    // The order of the list is the point: 0001 is the receipt kept from course 31, 0002 the new
    // purchase of course 32.
    expect(memberState.value.accepted).toEqual(['1000000000000001', '1000000000000002'])
    expect(iapStandIn.finished).toEqual(['1000000000000001', '1000000000000002'])
  })

  /** The app is killed and started again on the same store and store queue. */
  async function restart(as = 1001) {
    await unmountAll()
    resetStack()
    // A purchase cut off by the restart may never settle, and everything queued behind it in the
    // exclusive chain would wait forever. The chain therefore starts afresh before the app is
    // mounted again.
    resetPurchaseTurns()
    resetPay()
    iapStandIn.reload()
    await open('ios', as)
  }

  // Here asked is the number of payments the store was asked for over both calls. It is 1 where
  // the first call already led to a charge that the second must complete, and 2 after a cancelled
  // payment, which charged nothing. The delay of 600,000 ms, ten minutes, keeps the posting open
  // until the restart, and times: 1 lets the repeated posting be answered normally.
  it.each([
    {
      name: 'the receipt refused, then the same course again: the kept receipt is posted, no second charge',
      first: () => standIn.set('POST /ios/uniiospay', { code: 400, msg: '校验失败', times: 1 }),
      between: async () => {
        await confirmModal()
        await confirmModal()
      },
      asked: 1,
    },
    { name: 'killed before the answer (lost), the same course after a restart: completed from the queue', first: () => iapStandIn.script('lost'), between: () => restart(), asked: 1 },
    { name: 'killed while the receipt is posted, the same course after a restart', first: () => standIn.set('POST /ios/uniiospay', { delay: 600_000, times: 1 }), between: () => restart(), asked: 1 },
    {
      name: 'the first payment cancelled: the second one pays',
      first: () => iapStandIn.script('cancel'),
      between: async () => {
        expect(modal()?.message).toBe('支付失败,请重新尝试')
        await confirmModal()
      },
      asked: 2,
    },
  ])('$name; ends paid with one acceptance', async ({ first, between, asked }) => {
    await open('ios')
    first()
    // Not awaited, since a payment cut off by a restart may never end; the catch keeps a refused
    // one from surfacing as an unhandled rejection.
    void pay('appleiap', course).catch(() => undefined)
    await flush()
    await between()
    await flush()
    expect(await settle(pay('appleiap', course))).toBe('resolved')
    await flush()
    // Whatever interrupted the first call, the end is one acceptance, one finished transaction and
    // no kept order.
    expect([memberState.value.accepted.length, iapStandIn.finished.length, iapStandIn.asked, kept()]).toEqual([1, 1, asked, []])
    expect(currentRoute()).toBe('pages/commons/payResult')
    expect(modal()).toBeNull()
  })

  it("another user's course payment neither overwrites nor drops a paid receipt; its owner's recovery posts it", async () => {
    await open('ios')
    // A lost connection instead of a refusal: the backend has not accepted the receipt, so it has
    // to stay kept for user 1001.
    standIn.set('POST /ios/uniiospay', { networkError: true, times: 1 })
    void pay('appleiap', course).catch(() => undefined)
    await flush()
    await confirmModal()
    await confirmModal()
    await restart(1002)
    iapStandIn.script('cancel')
    expect(await settle(pay('appleiap', { ...course, courseId: 32, phone: '13800000002', transactionId: 'com.kovela.course.32' }))).toBe('cancel')
    // The cancelled order of user 1002 is gone while the receipt of user 1001 is intact, so
    // dropping an order must match its user as well as its course.
    expect(kept()).toMatchObject([{ userId: '1001', courseId: 31, payload: expect.any(String) }])
    await restart(1001)
    // The recovery finds the order by its user and posts the receipt it already carries. The
    // waiting flag looks at membership receipts, so a course order does not set it.
    expect(await new Iap().restoreComplateRequest()).toEqual({ accepted: 1, waiting: false })
    expect([memberState.value.accepted, iapStandIn.restores, kept()]).toEqual([['1000000000000001'], 0, []])
  })

  it('no answer from the store: the order stays kept and later purchases and recovery are not held up', async () => {
    await open('ios')
    iapStandIn.script('none')
    // The fake clock also moves along with real time, so work that waits on short timers still
    // proceeds between the manual steps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const first = settle(pay('appleiap', course))
      await vi.advanceTimersByTimeAsync(61_000)
      expect(await first).toBe('unanswered')
    } finally {
      // Real timers return before the recovery and the second payment below, which run without
      // manual steps.
      vi.useRealTimers()
    }
    expect(kept()).toMatchObject([{ userId: '1001', courseId: 31 }])
    // Recovery waits for its turn behind earlier purchases, so getting a result at all shows that
    // the unanswered one let go of it. Nothing is accepted because the kept order has no receipt
    // to post.
    expect(await new Iap().restoreComplateRequest()).toEqual({ accepted: 0, waiting: false })
    expect(await settle(pay('appleiap', course))).toBe('resolved')
    expect([memberState.value.accepted.length, iapStandIn.asked, kept()]).toEqual([1, 2, []])
  })

  it('not allowed: leaving the page within the 3 s opens no failure page over another page', async () => {
    memberState.value.payStatus = 1
    // A second page is opened on top, so that going back has a page to leave while the 3 s are
    // running.
    await mountApp({ pages, platform: 'ios', at: '/pages/index/index', then: ['/pages/my/memberDetail'], storage: { hasUsed: true, token: 'token-1001', userInfo: { ...user, userMemberList: [] } } })
    const p = settle(pay('appleiap', course))
    await flush()
    await systemBack()
    expect(await p).toBe('not-allowed')
    // Leaves time for a late navigation to happen, so that a failure page opened after the
    // rejection would show up in the routes.
    await new Promise((r) => setTimeout(r, 50))
    expect(routes()).toEqual(['pages/index/index'])
  })
})
