/**
 * The WeChat Pay call over the backend's `WechatPayParams`: the order answer's
 * fields mapped onto the payment request's record. Shared by the member page,
 * the course payment helper, goods orders and material orders.
 */
import { requestPayment, type PayOutcome, type PayProvider, type WxPayOrder } from '@/platform/payment'
import { awaitAnswer, UNANSWERED, type Later } from '@/platform/payWait'

/** The page's timer and life for the no-answer wait (`usePageGuard()` gives both). */
export interface PayWaitOptions {
  later?: Later
  signal?: AbortSignal
}

/** The platform payment, ending as 'none' when no answer came by the no-answer rule (platform/payWait.ts). */
export async function payWithWait(provider: PayProvider, order: WxPayOrder | string, opts: PayWaitOptions = {}): Promise<PayOutcome> {
  const r = await awaitAnswer(requestPayment(provider, order), opts)
  return r === UNANSWERED ? 'none' : r
}

/** `data` of an order answer that is paid with WeChat Pay. */
export interface WechatPayParams {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string | number
  sign: string
}

/** The payment request's order record, or null when the answer cannot be paid (no `prepayId` or `timeStamp`). */
export function toWxPayOrder(p: Partial<WechatPayParams> | null | undefined): WxPayOrder | null {
  if (!p || typeof p !== 'object') return null
  if (!p.prepayId || p.timeStamp === undefined || p.timeStamp === null || p.timeStamp === '') return null
  return {
    appid: String(p.appId ?? ''),
    partnerid: String(p.partnerId ?? ''),
    prepayid: String(p.prepayId),
    package: String(p.packageValue ?? ''),
    noncestr: String(p.nonceStr ?? ''),
    timestamp: String(p.timeStamp),
    sign: String(p.sign ?? ''),
  }
}

/**
 * Pays an order with WeChat Pay. 'invalid' = the parameters cannot be paid
 * (no call is made); 'none' = no answer came (the caller asks the backend);
 * otherwise the payment's outcome.
 */
export async function wechatPay(p: Partial<WechatPayParams> | null | undefined, opts: PayWaitOptions = {}): Promise<PayOutcome | 'invalid'> {
  const order = toWxPayOrder(p)
  if (!order) {
    console.warn('[pay] order answer without payment parameters')
    return 'invalid'
  }
  return payWithWait('wxpay', order, opts)
}
