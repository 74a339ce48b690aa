/**
 * Native payment bindings. WeChat Pay goes through `@capgo/capacitor-wechat`
 * (`sendPaymentRequest` resolves when paid and rejects on failure or cancel;
 * the app id comes from the plug-in's configuration). No Alipay plug-in exists
 * for the shell: Alipay is an extension point that answers "unavailable" until
 * a binding is set with `setAlipayBinding`.
 */
import type { PayOutcome, PayProvider, WxPayOrder } from './payment'

/** An Alipay binding: takes the backend's order text, resolves with the outcome. */
export type AlipayBinding = (orderInfo: string) => Promise<PayOutcome>

let alipay: AlipayBinding | null = null

export function setAlipayBinding(fn: AlipayBinding | null): void {
  alipay = fn
}

/** Reads the plug-in's rejection: WeChat's user-cancel code is -2 (Android) or a "cancel" message (iOS). */
export function wechatFailure(err: unknown): PayOutcome {
  const e = err as { code?: unknown; message?: unknown } | null
  if (String(e?.code ?? '') === '-2' || /cancel/i.test(String(e?.message ?? ''))) return 'cancel'
  return 'fail'
}

export async function nativePay(provider: PayProvider, orderInfo: WxPayOrder | string): Promise<PayOutcome> {
  if (provider === 'alipay') {
    if (!alipay) {
      console.warn('[payment] alipay unavailable: no plug-in bound')
      return 'fail'
    }
    return alipay(typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo))
  }
  if (typeof orderInfo === 'string') return 'fail'
  const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
  try {
    await CapacitorWechat.sendPaymentRequest({
      partnerId: orderInfo.partnerid,
      prepayId: orderInfo.prepayid,
      nonceStr: orderInfo.noncestr,
      timeStamp: orderInfo.timestamp,
      package: orderInfo.package,
      sign: orderInfo.sign,
    })
    return 'success'
  } catch (err) {
    console.warn('[payment] wxpay ended:', (err as Error)?.message)
    return wechatFailure(err)
  }
}
