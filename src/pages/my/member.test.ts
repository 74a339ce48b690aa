import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, toasts, modal, confirmModal, standIn, storage, pageText, routes, unmountAll } from '@/test/app'
import { people, publicUser } from '@/mocks/world'
import { memberState, MEMBER_USERS } from '@/mocks/fixtures/member'
import { paymentStandIn } from '@/platform/payment'
import { getPaymentChannels, iapStandIn } from '@/platform/iap'
import { launch } from '@/common/launch'
import { resetStack, systemBack } from '@/platform/router/stack'
import { resetPurchaseTurns } from '@/lib/iapRecovery'
import type { Seed } from '@/test/app'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/login/login': stub('login') }
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const signIn = (id = 1001): Seed => ({ hasUsed: true, token: `token-${id}`, userInfo: user(id) })

async function openMember(opts: { id?: number; platform?: 'android' | 'ios'; query?: string; storage?: Seed } = {}) {
  await mountApp({ pages, platform: opts.platform ?? 'android', at: '/pages/index/index', then: ['/pages/my/member' + (opts.query ?? '')], storage: opts.storage ?? signIn(opts.id) })
  await flush()
}

/** The app is killed and started again on the same store and store queue. */
async function restart(platform: 'android' | 'ios' = 'ios') {
  await unmountAll()
  resetStack()
  resetPurchaseTurns()
  iapStandIn.reload()
  await openMember({ platform, storage: {} })
}

const plan = (name: string) => [...document.querySelectorAll<HTMLElement>('.plan')].find((p) => p.querySelector('.plan__name')?.textContent === name)!
const bar = () => document.querySelector('.paybar')!.textContent!.replace(/\s+/g, '')
const endText = () => document.querySelector('.member__end')?.textContent
const payButton = () => [...document.querySelectorAll<HTMLButtonElement>('.paybar__btn')].pop()!
const jxEnd = (id = 1001) => people.value.users.find((u) => u.id === id)!.userMemberList?.find((m) => m.memberType === 'jx')?.endDate
const yearOn = () => {
  const d = new Date()
  d.setFullYear(d.getFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

describe('member page', () => {
  it('prices the plans: the yearly plan with its best coupon, the monthly plan plain', async () => {
    await openMember()
    expect(plan('年卡').textContent!.replace(/\s+/g, '')).toBe('超值年卡￥198￥298到手￥16.50/月')
    expect(plan('月卡').textContent!.replace(/\s+/g, '')).toBe('月卡￥30')
    await tap(plan('年卡'))
    expect(document.querySelector('.member__coupon')?.textContent).toBe('优惠券年卡立减50元券')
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
    expect(bar()).toBe('￥198已优惠100元￥298立即开通')
  })

  it('a user with only a zs membership wears the VIP mark but is not a member here', async () => {
    await openMember({ id: MEMBER_USERS.onlyZs })
    expect(document.querySelector('.member__vip')).not.toBeNull()
    expect(endText()).toBe('你当前还不是会员~')
  })

  it('the ticker leaves out entries without an avatar; the rights video loads only in the open pop-up, which back closes', async () => {
    await openMember()
    expect(pageText()).not.toContain('没有头像的同学')
    expect(document.querySelectorAll('.member-log__item').length).toBe(5) // four entries and the loop's copy
    expect(document.querySelector('video')).toBeNull()
    await tap(document.querySelectorAll<HTMLElement>('.rights__cover')[1])
    expect(document.querySelector('video')?.getAttribute('src')).toBe('./media/demo.webm#rights-wrong')
    await systemBack()
    await flush()
    expect(document.querySelector('video')).toBeNull()
    expect(routes()).toEqual(['pages/index/index', 'pages/my/member'])
  })
})

describe('welfare pop-up', () => {
  const packet = () => document.querySelector('.welfare__packet')?.textContent?.replace(/\s+/g, '')

  it('9.9 for seven days on the yearly plan shows ￥9; receiving it reloads coupons and plans', async () => {
    await openMember()
    expect(packet()).toBe('￥9红包将于7天后失效仅限领取1次立即领取*仅限购买VIP年卡使用')
    const lists = standIn.calls('/wechat_mini/member_coupon/my_list').length
    await tap('立即领取')
    expect(standIn.last('/wechat_mini/member_coupon/receive')?.query).toEqual({ couponId: '21' })
    expect(toasts()).toContain('领取成功')
    expect(standIn.calls('/wechat_mini/member_coupon/my_list').length).toBe(lists + 1)
    expect(document.querySelector('.welfare__packet')?.closest('.van-overlay')?.getAttribute('style')).toContain('display: none')
  })

  it('a fixed end shows its date without the time, for the monthly plan; it opens again on every show', async () => {
    await openMember({ id: MEMBER_USERS.fixedEnd })
    expect(packet()).toBe('￥5红包将于2027-01-31失效仅限领取1次立即领取*仅限购买VIP月卡使用')
    await systemBack()
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/my/member'])
    await tap('查看详情')
    await systemBack()
    await flush()
    expect(standIn.calls('/wechat_mini/member_coupon/popCoupon')).toHaveLength(2)
    expect(document.querySelector('.welfare__packet')?.closest('.van-overlay')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

describe('buying on Android', () => {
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
      expect(memberState.value.usable.get(1001)!.some((c) => c.userCouponId === 501)).toBe(false)
    }
    expect(payButton().disabled).toBe(false)
  })

  it('taps while a payment runs are ignored', async () => {
    await openMember({ query: '?month=12' })
    standIn.set('POST /wechat_mini/order/createMemberOrder', { delay: 30 })
    payButton().click()
    payButton().click()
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
  const POST = 'POST /app/ios/member_pay'
  const accepted = () => memberState.value.accepted.length

  it.each([
    { name: 'no channel', inject: () => (iapStandIn.available = false), asked: 0 },
    { name: 'unknown product', inject: () => (iapStandIn.products = ['com.other']), asked: 0 },
    { name: 'cancel', inject: () => iapStandIn.script('cancel'), asked: 1 },
    { name: 'failure', inject: () => iapStandIn.script('fail'), asked: 1 },
  ])('$name: "支付失败", nothing kept', async ({ inject, asked }) => {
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
    expect([accepted(), iapStandIn.finished, iapStandIn.asked]).toEqual([1, ['1000000000000001'], 1])
    expect(endText()).toBe(`${yearOn()}到期`)
    expect(storage.get('restoreFlag')).toBe(3)
    expect(storage.get('memberPay')).toBe('')
    expect(toasts()).not.toContain('支付失败')
  })

  it('deferred: no text; its purchase arrives later in the queue and the next show posts it', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    iapStandIn.script('deferred')
    await tap('立即开通')
    expect(toasts()).toEqual([])
    iapStandIn.approveDeferred()
    await restart()
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(endText()).toBe(`${yearOn()}到期`)
  })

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

  it.each([
    { name: 'killed before the record', inject: () => iapStandIn.script('lost') },
    { name: 'killed after the record', inject: () => standIn.set(POST, { delay: 600_000, times: 1 }) },
    { name: 'killed after acceptance, before finishing', inject: () => (iapStandIn.holdFinish = true) },
  ])('$name: the next start posts and finishes once, asking for no payment', async ({ inject }) => {
    await openMember({ platform: 'ios', query: '?month=12' })
    inject()
    await tap('立即开通')
    expect(toasts()).not.toContain('支付失败')
    iapStandIn.holdFinish = false
    await restart()
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
    expect(endText()).toBe(`${yearOn()}到期`)
    expect(jxEnd()).toBe(yearOn())
    expect(storage.get('memberPay')).toBe('')
  })

  it('a visit with restoreFlag 2 asks for no payment; a failed transaction is finished and its intent dropped', async () => {
    await openMember({ platform: 'ios', query: '?month=12' })
    iapStandIn.script('lost')
    await tap('立即开通')
    iapStandIn.markFailed(iapStandIn.queue[0].transactionIdentifier)
    await restart()
    expect(storage.get('restoreFlag')).toBe(2)
    expect([accepted(), iapStandIn.finished.length, iapStandIn.asked]).toEqual([0, 1, 1])
    expect(storage.get('memberPay')).toBe('')
  })

  it('a queued purchase without a record is matched to a plan by its user name', async () => {
    const [channel] = await getPaymentChannels()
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
    await mountApp({ pages, platform: 'ios' })
    await launch()
    await flush()
    expect([accepted(), iapStandIn.finished.length]).toEqual([1, 1])
    expect(storage.get('userInfo')).toMatchObject({ userMemberList: [{ memberType: 'jx', endDate: yearOn() }] })
  })

  it('a signed-out visitor is sent to sign in instead of paying', async () => {
    await openMember({ platform: 'ios', storage: { hasUsed: true } })
    await tap('立即开通')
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
    await openMember({ platform: 'ios', storage: signIn(1002) })
    expect(accepted()).toBe(0)
    expect(pageText()).not.toContain('支付已完成，正在确认开通')
    expect(storage.get('memberPay')).toHaveLength(1)
  })
})
