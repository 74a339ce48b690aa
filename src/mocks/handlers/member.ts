/**
 * Membership and payments: plans, coupons, the welfare coupon, the member log,
 * rights videos, member orders paid with WeChat Pay, store receipts
 * (idempotent on the store's transaction identifier), course orders and gift
 * codes. The payment stand-ins tell this backend of every payment they make,
 * as the providers tell a real one.
 */
import dayjs from 'dayjs'
import { ok, refuse, route, wait } from '../core'
import { EXPIRED, people, signedIn, type WorldUser } from '../world'
import { paymentStandIn, type WxPayOrder } from '@/platform/payment'
import { now } from '@/platform/clock'
import { COURSE_PRODUCTS, GIFT_CODES, MEMBER_LOG, PLANS, VIP_RIGHTS, memberState } from '../fixtures/member'
import { couponFits } from '@/common/pricing'

/** Adds months to the user's `jx` membership (from its end date while it runs, else from today). */
export function grantMonths(u: WorldUser, months: number): void {
  // Creates the list on the user record itself, so the push below is kept there.
  const list = (u.userMemberList ??= [])
  // The last `jx` entry counts. The list is copied first because reverse would reorder the user's
  // own array.
  const jx = [...list].reverse().find((m) => m.memberType === 'jx')
  const today = dayjs(now()).startOf('day')
  // On 10 March, one month added to a membership ending 20 March gives 20 April; one that ended 1
  // March, or none at all, gives 10 April. An end date of today counts as no longer running.
  const from = jx && dayjs(jx.endDate).isAfter(today) ? dayjs(jx.endDate) : today
  const endDate = from.add(months, 'month').format('YYYY-MM-DD')
  // An existing entry is moved forward even when it has expired, so renewing doesn't add a second
  // one.
  if (jx) jx.endDate = endDate
  else list.push({ id: 8000 + u.id, memberType: 'jx', endDate })
}

function useCoupon(userId: number, userCouponId: unknown): void {
  const s = memberState.value
  const list = s.usable.get(userId) ?? []
  // Compared as strings, since the id may arrive as a number or as text. A coupon that is not in
  // the usable list changes nothing.
  const i = list.findIndex((c) => String(c.userCouponId) === String(userCouponId))
  if (i < 0) return
  const [c] = list.splice(i, 1)
  // Moves the coupon rather than copying it: splice took it from the usable list, and it now leads
  // the spent list that my_list serves for status 1.
  s.spent.set(userId, [{ ...c, status: 1 }, ...(s.spent.get(userId) ?? [])])
}

function userById(id: number): WorldUser | undefined {
  return people.value.users.find((u) => u.id === id)
}

/** A stand-in store receipt: "sandbox-receipt|<transaction>|<product>" in Base64. */
function readReceipt(payload: unknown): { tid: string; product: string } | null {
  // atob throws on text that is not Base64, which ends as null like a wrong tag or an empty part.
  // A payload decoding to "sandbox-receipt|T1|P1" gives tid T1 and product P1.
  try {
    const [tag, tid, product] = atob(String(payload ?? '')).split('|')
    return tag === 'sandbox-receipt' && tid && product ? { tid, product } : null
  } catch {
    return null
  }
}

paymentStandIn.onPaid((call) => {
  if (call.provider !== 'wxpay' || typeof call.orderInfo === 'string') return
  // Only createMemberOrder fills this map, so WeChat payments for courses or materials find no
  // order and end here.
  const order = memberState.value.orders.get((call.orderInfo as WxPayOrder).prepayid)
  if (!order || order.paid) return
  // Set before the months are granted, so a second notice for the same order stops at the check
  // above and can't extend the membership twice.
  order.paid = true
  const u = userById(order.userId)
  const plan = PLANS.find((p) => String(p.id) === String(order.planId))
  if (!u || !plan) return
  grantMonths(u, Number(plan.month))
  // The coupon is spent on payment, not on ordering, so an order that is never paid leaves it
  // usable.
  if (order.userCouponId !== undefined) useCoupon(u.id, order.userCouponId)
})

function wxParams(prepayId: string) {
  return { appId: 'wx-kovela-demo', partnerId: '1900000109', prepayId, packageValue: 'Sign=WXPay', nonceStr: Math.random().toString(36).slice(2, 12), timeStamp: String(Math.floor(now() / 1000)), sign: 'DEMO-SIGN' }
}

/** The demo answers store receipts a moment later, as a backend verifying with the store does. */
const RECEIPT_DELAY = import.meta.env.MODE === 'test' ? 0 : 1500

export const memberHandlers = [
  route('GET', '/wechat_mini/member/list', () => ok(structuredClone(PLANS))),

  route('POST', '/wechat_mini/member/vip_rights', () => ok(structuredClone(VIP_RIGHTS))),

  route('GET', '/wechat_mini/member_coupon/member_log', () => ok(structuredClone(MEMBER_LOG))),

  route('GET', '/wechat_mini/member_coupon/my_list', (ctx) =>
    signedIn(ctx, (u) => {
      const s = memberState.value
      // Status 1 selects the spent coupons; any other value, or none, selects the usable ones.
      const list = String(ctx.query.status) === '1' ? s.spent.get(u.id) : s.usable.get(u.id)
      return ok(structuredClone(list ?? []))
    }),
  ),

  route('GET', '/wechat_mini/member_coupon/popCoupon', (ctx) => signedIn(ctx, (u) => ok({ ...(memberState.value.pop.get(u.id) ?? { popStatus: 0 }) }))),

  route('POST', '/wechat_mini/member_coupon/receive', (ctx) =>
    signedIn(ctx, (u) => {
      const s = memberState.value
      const pop = s.pop.get(u.id)
      // The coupon asked for must be the one currently on offer to this user, and the offer must
      // still be open.
      if (!pop || pop.popStatus !== 1 || String(pop.id) !== String(ctx.query.couponId)) return refuse('红包已领取或已失效')
      // A validity period counts in days from the moment of claiming; without one, the offer's
      // fixed expiry time is used.
      const expiresTime = pop.validityPeriod ? dayjs(now()).add(pop.validityPeriod, 'day').format('YYYY-MM-DD HH:mm:ss') : String(pop.expiresTime)
      const c = {
        userCouponId: s.nextCoupon++,
        id: Number(pop.id),
        name: `VIP${pop.useMonth === 12 ? '年卡' : '月卡'}福利红包`,
        deductionPrice: Number(pop.deductionPrice),
        usagePrice: null,
        expiresTime,
        useMonth: Number(pop.useMonth),
        useContent: '会员福利红包，仅限领取1次。',
        status: 0,
      }
      s.usable.set(u.id, [c, ...(s.usable.get(u.id) ?? [])])
      // Closes the offer, so a second claim is refused above and popCoupon reports nothing to
      // show.
      s.pop.set(u.id, { popStatus: 0 })
      return ok(null, '领取成功')
    }),
  ),

  route('POST', '/wechat_mini/order/createMemberOrder', (ctx) =>
    signedIn(ctx, (u) => {
      const plan = PLANS.find((p) => String(p.id) === String(ctx.body.memberId))
      if (!plan) return refuse('会员套餐不存在')
      const cid = ctx.body.userCouponId
      // Undefined, null and an empty string all mean that no coupon was chosen.
      if (cid !== undefined && cid !== null && cid !== '') {
        const c = (memberState.value.usable.get(u.id) ?? []).find((x) => String(x.userCouponId) === String(cid))
        // Checks that the user holds the coupon and that it fits the plan, but leaves it in the
        // usable list until the payment hook takes it.
        if (!c || !couponFits(c, plan)) return refuse('优惠券不可用')
      }
      const s = memberState.value
      const prepayId = `wx-member-${s.nextOrder++}`
      // The prepayId is the key the payment hook looks up. A blank coupon choice is stored as
      // undefined, the one value that makes the hook skip useCoupon.
      s.orders.set(prepayId, { userId: u.id, planId: plan.id, userCouponId: cid === '' || cid === null ? undefined : (cid as string), paid: false })
      return ok(wxParams(prepayId))
    }),
  ),

  route('POST', '/app/ios/member_pay', (ctx) =>
    signedIn(ctx, async (u) => {
      if (RECEIPT_DELAY) await wait(RECEIPT_DELAY)
      const r = readReceipt(ctx.body.payload)
      const plan = PLANS.find((p) => String(p.id) === String(ctx.body.memberId))
      // The receipt has to agree with the request on the transaction and with the chosen plan on
      // the store product.
      if (!r || !plan || r.tid !== String(ctx.body.transactionId ?? '') || r.product !== plan.iosPay) return refuse('支付凭证无效')
      const s = memberState.value
      // A transaction seen before still answers success but adds no months, so the app can resend
      // a receipt after a lost answer.
      if (!s.accepted.includes(r.tid)) {
        s.accepted.push(r.tid)
        grantMonths(u, Number(plan.month))
      }
      return ok(null, '开通成功')
    }),
  ),

  route('POST', '/ios/uniiospay', (ctx) =>
    signedIn(ctx, async (u) => {
      if (RECEIPT_DELAY) await wait(RECEIPT_DELAY)
      const r = readReceipt(ctx.body.payload)
      const courseId = String(ctx.body.courseId ?? '')
      // An unknown course has no product and so never equals the receipt's. The transaction
      // identifier is compared only when sent, unlike in member_pay, where it is required.
      if (!r || COURSE_PRODUCTS[courseId] !== r.product || (ctx.body.transactionIdentifier && ctx.body.transactionIdentifier !== r.tid)) return refuse('支付凭证无效')
      const s = memberState.value
      // The list of accepted transactions is shared with member_pay, so one receipt is honoured
      // once across both.
      if (!s.accepted.includes(r.tid)) {
        s.accepted.push(r.tid)
        s.courses.set(u.id, [...(s.courses.get(u.id) ?? []), courseId])
      }
      return ok(null, '购买成功')
    }),
  ),

  route('GET', '/ios/pay_status', () => ({ code: 200, msg: '', data: memberState.value.payStatus, success: true })),

  route('GET', '/app/order/aliPay', (ctx) =>
    signedIn(ctx, () => {
      const id = String(ctx.query.courseId ?? '')
      if (!COURSE_PRODUCTS[id]) return { code: 500, msg: '课程不存在或已下架', success: false }
      // The JSON is percent-encoded so that its quotes and separators can't break up the
      // surrounding key=value string.
      return ok(`app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: `course-${id}`, subject: '课程' }))}&sign=DEMO`)
    }),
  ),

  route('GET', '/app/order/wxPay', (ctx) =>
    signedIn(ctx, () => {
      const id = String(ctx.query.courseId ?? '')
      if (!COURSE_PRODUCTS[id]) return { code: 500, msg: '课程不存在或已下架', success: false }
      // Draws on the same counter as member orders, which keeps each prepayId distinct, but stores
      // no order for the hook to settle.
      return ok(wxParams(`wx-course-${id}-${memberState.value.nextOrder++}`))
    }),
  ),

  route('POST', '/wechat_mini/user/useCdkey', (ctx) =>
    signedIn(ctx, (u) => {
      const key = String(ctx.query.cdkey ?? '')
      // The own-property check keeps a key such as "toString" from finding something inherited
      // from Object.prototype.
      const code = Object.prototype.hasOwnProperty.call(GIFT_CODES, key) ? GIFT_CODES[key] : undefined
      if (!code || memberState.value.usedCodes.has(key)) return refuse('激活码无效')
      // Entries with a `code` of their own just answer it: no months are granted and the key is
      // not marked as used.
      if ('code' in code) return { code: code.code, msg: code.msg, success: true }
      // The set isn't split by user, so once one account redeems a code it is refused to all.
      memberState.value.usedCodes.add(key)
      grantMonths(u, code.months)
      return ok(null, code.msg)
    }),
  ),
]
