/**
 * The platform's payment request for WeChat Pay ("wxpay") and Alipay ("alipay").
 *
 * `requestPayment(provider, orderInfo)` resolves with how the payment ended and
 * never rejects. On a phone WeChat Pay goes through the WeChat plug-in and Alipay
 * through an extension point (no plug-in is bound: it ends as 'fail'). In a
 * browser (development, demo, tests) a stand-in answers: tests script outcomes
 * with `paymentStandIn.script(...)`; unscripted, the demo asks with a small
 * dialog. The stand-in backend hears of every stand-in payment through
 * `paymentStandIn.onPaid`, as a real backend hears from the provider.
 */
import { isNative } from './device'

export type PayProvider = 'wxpay' | 'alipay'

/** WeChat Pay's order record, as the platform payment request takes it. */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** success = paid; cancel = the user backed out; fail = refused or broken; none = no answer came. */
export type PayOutcome = 'success' | 'cancel' | 'fail' | 'none'

export interface PayCall {
  provider: PayProvider
  orderInfo: WxPayOrder | string
  outcome: PayOutcome
}

type PaidHook = (call: PayCall) => void

/** How an unscripted stand-in payment is answered (the demo's dialog; tests leave it unset). */
export type PayAsker = (provider: PayProvider) => Promise<PayOutcome>

export const paymentStandIn = {
  calls: [] as PayCall[],
  queue: [] as PayOutcome[],
  asker: null as PayAsker | null,
  hooks: [] as PaidHook[],
  /** The next payments end like this, in order. */
  script(...outcomes: PayOutcome[]): void {
    paymentStandIn.queue.push(...outcomes)
  },
  /** Called for every stand-in payment that succeeded. Returns a remover. */
  onPaid(hook: PaidHook): () => void {
    paymentStandIn.hooks.push(hook)
    return () => {
      paymentStandIn.hooks = paymentStandIn.hooks.filter((h) => h !== hook)
    }
  },
  reset(): void {
    paymentStandIn.calls = []
    paymentStandIn.queue = []
  },
}

async function standInPay(provider: PayProvider, orderInfo: WxPayOrder | string): Promise<PayOutcome> {
  let outcome: PayOutcome
  if (paymentStandIn.queue.length) outcome = paymentStandIn.queue.shift()!
  else if (paymentStandIn.asker) outcome = await paymentStandIn.asker(provider).catch((): PayOutcome => 'fail')
  else outcome = 'success'
  if (outcome === 'none') return new Promise<PayOutcome>(() => undefined) // never answers
  const call: PayCall = { provider, orderInfo, outcome }
  paymentStandIn.calls.push(call)
  if (outcome === 'success') for (const h of paymentStandIn.hooks) h(call)
  return outcome
}

/** The native binding: WeChat Pay through the WeChat plug-in, Alipay through its extension point (paymentNative.ts). */
export type NativePay = (provider: PayProvider, orderInfo: WxPayOrder | string) => Promise<PayOutcome>
let nativePay: NativePay = (provider, orderInfo) => import('./paymentNative').then((m) => m.nativePay(provider, orderInfo))

export function setNativePay(fn: NativePay): void {
  nativePay = fn
}

/** Asks the platform to pay; resolves with the outcome, never rejects. */
export async function requestPayment(provider: PayProvider, orderInfo: WxPayOrder | string): Promise<PayOutcome> {
  try {
    return await (isNative() ? nativePay(provider, orderInfo) : standInPay(provider, orderInfo))
  } catch (err) {
    console.warn(`[payment] ${provider} failed`, (err as Error)?.message)
    return 'fail'
  }
}
