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
import { wechatPay } from '@/common/wechatPay'
import type { UserRecord } from '@/common/state'
import type { PricedPlan } from '@/common/pricing'
import { dropMemberRecord, keepMemberRecord, type MemberPayRecord } from '@/common/payRecords'
import { IapError } from '@/platform/iap'
import type { Iap } from './iap'
import { exclusive, postMemberReceipt, waitingReceipt } from './iapRecovery'

/** paid = the backend has the payment; failed = nothing was charged; deferred = the store waits for approval; confirming = charged, the backend has not accepted yet. */
export type MemberPayEnd = 'paid' | 'failed' | 'deferred' | 'confirming'

export const ORDER_PATH = '/wechat_mini/order/createMemberOrder'

/** Android: orders the plan and pays it with WeChat Pay. */
export async function buyWithWechat(plan: PricedPlan): Promise<'paid' | 'failed'> {
  let params: unknown
  try {
    params = await request.post(ORDER_PATH, {
      count: 1,
      payType: 'APP',
      memberId: plan.id,
      ...(plan.userCouponId !== undefined && plan.userCouponId !== null && plan.userCouponId !== '' ? { userCouponId: plan.userCouponId } : {}),
    })
  } catch {
    return 'failed'
  }
  const outcome = await wechatPay(params as never)
  if (outcome !== 'success') console.warn(`[member] WeChat Pay ended: ${outcome}`)
  return outcome === 'success' ? 'paid' : 'failed'
}

/** iOS: posts a waiting receipt of this user again, else buys the plan's product. */
export function buyInStore(iap: Iap, plan: PricedPlan, user: UserRecord): Promise<MemberPayEnd> {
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
    keepMemberRecord(intent)
    let tx
    try {
      tx = await iap.requestPayment({ productid: productId, username: intent.username, optimize: true })
    } catch (err) {
      if (err instanceof IapError && err.errCode === 'deferred') return 'deferred'
      dropMemberRecord((r) => !r.payload && r.userId === uid && r.productId === productId)
      return 'failed'
    }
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
