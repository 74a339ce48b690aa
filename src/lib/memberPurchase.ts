/**
 * Buying a membership plan: WeChat Pay on Android, the store on iOS.
 *
 * iOS: the intent (user, plan, product) is kept before the store is asked;
 * a purchase turns it into a receipt record that stays until the backend has
 * accepted it, and only then is the transaction finished. Once the store has
 * charged, the end is never a failure: the receipt waits ('confirming') and is
 * posted again by the next tap or recovery run.
 */
import { request } from '@/common/request'
import { wechatPay, type PayWaitOptions, type WechatPayParams } from '@/common/wechatPay'
import { keptOrders, orderKey } from '@/common/keptOrders'
import type { UserRecord } from '@/common/state'
import type { PricedPlan } from '@/common/pricing'
import { dropMemberRecord, keepMemberRecord, type MemberPayRecord } from '@/common/payRecords'
import { IapError, type IapTransaction } from '@/platform/iap'
import { awaitAnswer, UNANSWERED } from '@/platform/payWait'
import type { Iap } from './iap'
import { exclusive, postMemberReceipt, waitingReceipt } from './iapRecovery'

/**
 * paid = the backend has the payment; failed = nothing was charged; deferred = the store waits for approval;
 * confirming = charged, the backend has not accepted yet; unanswered = the payment never answered (its order is
 * kept: the next tap pays it again); left = the page was left before the payment was asked for.
 */
export type MemberPayEnd = 'paid' | 'failed' | 'deferred' | 'confirming' | 'unanswered' | 'left'

/** The page's timer and life: the no-answer wait, and `onTop` (false once the student has left the page). */
export interface PayContext extends PayWaitOptions {
  onTop?: () => boolean
}

export const ORDER_PATH = '/wechat_mini/order/createMemberOrder'

const hasCoupon = (plan: PricedPlan) => plan.userCouponId !== undefined && plan.userCouponId !== null && plan.userCouponId !== ''
/** WeChat Pay orders not paid yet are kept by user, plan and coupon. */
const planKey = (plan: PricedPlan, uid: string) => orderKey('member', uid, plan.id, hasCoupon(plan) ? plan.userCouponId : '')

/** Android: orders the plan (or takes its kept order) and pays it with WeChat Pay. */
export async function buyWithWechat(plan: PricedPlan, uid: string, ctx: PayContext = {}): Promise<MemberPayEnd> {
  const key = planKey(plan, uid)
  let params = keptOrders.get<Partial<WechatPayParams>>(key)
  if (!params) {
    try {
      params = await request.post<Partial<WechatPayParams>>(ORDER_PATH, { count: 1, payType: 'APP', memberId: plan.id, ...(hasCoupon(plan) ? { userCouponId: plan.userCouponId } : {}) })
    } catch {
      return 'failed'
    }
  }
  if (ctx.onTop && !ctx.onTop()) {
    keptOrders.keep(key, params)
    return 'left'
  }
  const outcome = await wechatPay(params, ctx)
  if (outcome === 'none') {
    keptOrders.keep(key, params)
    return 'unanswered'
  }
  keptOrders.drop(key)
  if (outcome !== 'success') console.warn(`[member] WeChat Pay ended: ${outcome}`)
  return outcome === 'success' ? 'paid' : 'failed'
}

/** The kept order of the plan was paid after all (the backend says so): it is forgotten. */
export function forgetKeptOrder(plan: PricedPlan, uid: string): void {
  keptOrders.drop(planKey(plan, uid))
}

/** iOS: posts a waiting receipt of this user again, else buys the plan's product. */
export function buyInStore(iap: Iap, plan: PricedPlan, user: UserRecord, ctx: PayContext = {}): Promise<MemberPayEnd> {
  return exclusive(async () => {
    const uid = String(user.id ?? '')
    const waiting = waitingReceipt(uid)
    if (waiting) return repost(iap, waiting)

    let productId: string | undefined
    try {
      await iap.init()
      const products = await iap.getProduct()
      productId = products.find((p) => p.productid === plan.iosPay)?.productid
    } catch (err) {
      console.warn('[member] store unavailable', err)
      return 'failed'
    }
    if (!productId) {
      console.warn(`[member] no store product for plan ${String(plan.id)}`)
      return 'failed'
    }
    const intent: MemberPayRecord = {
      userId: uid,
      phone: String(user.phone ?? ''),
      memberId: plan.id,
      month: Number(plan.month),
      productId,
      username: `${String(user.phone ?? '')}m${String(plan.id)}`,
    }
    if (ctx.onTop && !ctx.onTop()) return 'left'
    keepMemberRecord(intent)
    let answer: IapTransaction | typeof UNANSWERED
    try {
      answer = await awaitAnswer(iap.requestPayment({ productid: productId, username: intent.username, optimize: true }), ctx)
    } catch (err) {
      if (err instanceof IapError && err.errCode === 'deferred') return 'deferred'
      dropMemberRecord((r) => !r.payload && r.userId === uid && r.productId === productId)
      return 'failed'
    }
    // The intent stays: a purchase that reaches the queue later is matched to it. Purchases and recovery go on.
    if (answer === UNANSWERED) return 'unanswered'
    const tx = answer
    const receipt: MemberPayRecord = { ...intent, transactionId: tx.transactionIdentifier, payload: tx.transactionReceipt }
    keepMemberRecord(receipt)
    if (!(await postMemberReceipt(receipt, true))) return 'confirming'
    await iap.finishTransaction(tx).catch((e) => console.warn('[iap] finish failed', e))
    dropMemberRecord((r) => r.transactionId === tx.transactionIdentifier)
    return 'paid'
  })
}

async function repost(iap: Iap, rec: MemberPayRecord): Promise<MemberPayEnd> {
  if (!(await postMemberReceipt(rec, true))) return 'confirming'
  try {
    await iap.init()
    const tx = (await iap.restoreCompletedTransactions()).find((t) => t.transactionIdentifier === rec.transactionId)
    if (tx) await iap.finishTransaction(tx)
  } catch (err) {
    console.warn('[iap] finish after acceptance failed', err)
  }
  dropMemberRecord((r) => r.transactionId === rec.transactionId)
  return 'paid'
}
