/**
 * The course payment helper, `$pay(provider, order)`: Alipay or WeChat Pay
 * over the backend's order answer, or the store with the receipt posted to
 * the backend. Resolves when the payment went through (or, on the store road,
 * when the backend does not allow a purchase and the failure page is shown
 * after 3 s: then it rejects as not allowed); rejects otherwise. One call at a
 * time: a call while another runs is refused.
 */
import { request } from '@/common/request'
import { refreshUser } from '@/common/userRecord'
import { wechatPay } from '@/common/wechatPay'
import { currentUser } from '@/common/state'
import { keptCourseOrder } from '@/common/payRecords'
import { requestPayment } from '@/platform/payment'
import { IapError, type IapTransaction } from '@/platform/iap'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { buildUrl, navigateTo } from '@/platform/router/stack'
import { Iap } from './iap'
import { exclusive, postCourseOrder } from './iapRecovery'

export type CourseProvider = 'alipay' | 'wxpay' | 'appleiap'

export interface CourseOrder {
  courseId: string | number
  saleName?: string
  /** 1 = a single course, else a package. */
  state?: number | string
  /** The buyer's phone; the user name of the store payment. */
  phone?: string
  /** The course's store product id. */
  transactionId?: string
  [key: string]: unknown
}

export class PayError extends Error {
  override name = 'PayError'
  constructor(readonly reason: 'busy' | 'order' | 'cancel' | 'fail' | 'deferred' | 'not-allowed' | 'status' | 'refused' | 'kept-refused' | 'no-product') {
    super(reason)
  }
}

export const PAY_RESULT = 'pages/commons/payResult'
export const PREPARING = '正在准备...'
const NOT_ALLOWED_DELAY = 3000

let busy = false

function asOrder(order: CourseOrder | string | number): CourseOrder {
  return typeof order === 'object' && order !== null ? { ...order } : { courseId: order, saleName: '' }
}

/** Paid all the same when it fails: the next show reloads the user. */
async function reloadUser(): Promise<void> {
  await refreshUser()
}

async function paidPage(): Promise<void> {
  await reloadUser()
  await navigateTo(buildUrl('/' + PAY_RESULT, { result: '1' })).catch(() => undefined)
}

async function payByProvider(provider: 'alipay' | 'wxpay', order: CourseOrder): Promise<void> {
  showLoading({ title: PREPARING })
  let answer: unknown
  try {
    const path = provider === 'alipay' ? '/app/order/aliPay' : '/app/order/wxPay'
    answer = await request.get(`${path}?courseId=${encodeURIComponent(String(order.courseId ?? ''))}&saleName=${encodeURIComponent(String(order.saleName ?? ''))}`, undefined, true, true)
  } catch {
    throw new PayError('order')
  } finally {
    hideLoading()
  }
  const outcome =
    provider === 'alipay'
      ? await requestPayment('alipay', typeof answer === 'string' ? answer : JSON.stringify(answer ?? ''))
      : await wechatPay(answer as never)
  if (outcome !== 'success') {
    console.warn(`[pay] ${provider} ended: ${outcome}`)
    throw new PayError(outcome === 'cancel' ? 'cancel' : 'fail')
  }
  await paidPage()
}

/** The kept order of this user is settled first: posted (completed from the queue when it has no receipt) or dropped. */
async function settleKept(iap: Iap, uid: string): Promise<void> {
  const kept = keptCourseOrder()
  if (!kept || String(kept.userId ?? '') !== uid) return
  let queue: IapTransaction[] | null = null
  try {
    await iap.init()
    queue = await iap.restoreCompletedTransactions()
  } catch {
    // without the store's queue a kept receipt can still be posted; an order without one stays kept
  }
  // Kept until the queue can tell whether it was charged; no new payment meanwhile.
  if (!queue && !kept.payload) throw new PayError('fail')
  const tx = (queue ?? []).find((t) => (kept.transactionIdentifier ? t.transactionIdentifier === kept.transactionIdentifier : t.payment.productid === kept.transactionId))
  let order = kept
  if (!order.payload) {
    if (!tx || tx.transactionState === '2') {
      if (tx) await iap.finishTransaction(tx).catch(() => undefined)
      storage.remove('alreadyPay')
      return
    }
    order = { ...kept, payload: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
    storage.set('alreadyPay', JSON.stringify(order))
  }
  showLoading({ title: '支付中...' })
  const ok = await postCourseOrder(order, true).finally(hideLoading)
  if (!ok) {
    await showModal({ content: '提交失败，请联系客服人员', showCancel: false })
    throw new PayError('kept-refused')
  }
  storage.remove('alreadyPay')
  if (tx) await iap.finishTransaction(tx).catch((e) => console.warn('[iap] finish failed', e))
}

async function payInStore(order: CourseOrder): Promise<void> {
  const user = currentUser()
  const uid = String(user.id ?? '')
  const iap = new Iap({ products: order.transactionId ? [String(order.transactionId)] : [] })
  await settleKept(iap, uid)

  let status: unknown
  try {
    status = (await request.get('/ios/pay_status', undefined, false)).data
  } catch {
    throw new PayError('status')
  }
  if (status !== 0 && status !== '0') {
    showLoading({ title: PREPARING })
    await new Promise((r) => setTimeout(r, NOT_ALLOWED_DELAY))
    hideLoading()
    await navigateTo(buildUrl('/' + PAY_RESULT, { result: '0', id: String(order.courseId ?? ''), state: String(order.state ?? '') })).catch(() => undefined)
    throw new PayError('not-allowed')
  }

  showLoading({ title: '检测支付环境...' })
  let productid: string | undefined
  try {
    await iap.init()
    productid = (await iap.getProduct())[0]?.productid
  } catch (err) {
    console.warn('[pay] store unavailable', err)
  } finally {
    hideLoading()
  }
  if (!productid) throw new PayError('no-product')

  storage.set('alreadyPay', JSON.stringify({ ...order, userId: uid }))
  showLoading({ title: '拉起苹果支付...' })
  let tx: IapTransaction
  try {
    tx = await iap.requestPayment({ productid, username: String(order.phone ?? ''), optimize: true })
  } catch (err) {
    hideLoading()
    if (err instanceof IapError && err.errCode === 'deferred') throw new PayError('deferred')
    storage.remove('alreadyPay')
    void showModal({ content: '支付失败,请重新尝试 ', showCancel: false })
    throw new PayError(err instanceof IapError && err.errCode === 'cancel' ? 'cancel' : 'fail')
  }
  hideLoading()
  const paid = { ...order, userId: uid, payload: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
  delete paid.state
  storage.set('alreadyPay', JSON.stringify(paid))
  showLoading({ title: '支付中...' })
  const ok = await postCourseOrder(paid, true).finally(hideLoading)
  if (!ok) {
    await showModal({ content: '提交失败，请联系客服人员', showCancel: false })
    throw new PayError('refused')
  }
  storage.remove('alreadyPay')
  await iap.finishTransaction(tx).catch((e) => console.warn('[iap] finish failed', e))
  await paidPage()
}

/** Pays a course order (a bare course id or an order record). */
export async function pay(provider: CourseProvider, order: CourseOrder | string | number): Promise<void> {
  if (busy) {
    console.warn('[pay] a payment is already running')
    throw new PayError('busy')
  }
  busy = true
  try {
    const o = asOrder(order)
    if (provider === 'appleiap') await exclusive(() => payInStore(o))
    else await payByProvider(provider, o)
  } catch (err) {
    console.warn('[pay] not paid:', (err as Error)?.message)
    throw err
  } finally {
    busy = false
    hideLoading()
  }
}

/** Test helper: a fresh start of the app. */
export function resetPay(): void {
  busy = false
}
