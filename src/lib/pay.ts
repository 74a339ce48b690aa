/**
 * The course payment helper, `$pay(provider, order)`: Alipay or WeChat Pay
 * over the backend's order answer, or the store with the receipt posted to
 * the backend. Resolves when the payment went through; rejects otherwise (on
 * the store road, when the backend does not allow a purchase, after showing
 * the failure page 3 s later over the page that asked). A payment that never
 * answers ends by the no-answer rule (platform/payWait.ts) and its order is
 * kept, so the next call pays that order. One call at a time: a call while
 * another runs is refused.
 */
import { request } from '@/common/request'
import { keptOrders, orderKey } from '@/common/keptOrders'
import { payWithWait, toWxPayOrder } from '@/common/wechatPay'
import { currentUser } from '@/common/state'
import { dropCourseOrder, keepCourseOrder, keptCourseOrder, type CourseOrderRecord } from '@/common/payRecords'
import type { PayOutcome } from '@/platform/payment'
import { refreshUser } from '@/common/userRecord'
import { IapError, type IapTransaction } from '@/platform/iap'
import { awaitAnswer, UNANSWERED } from '@/platform/payWait'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { buildUrl, topPage } from '@/platform/router/stack'
import { guardOf, type PageGuard } from '@/platform/router/guard'
import { Iap } from './iap'
import { courseTransaction, exclusive, settleCourseOrder } from './iapRecovery'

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
  constructor(
    readonly reason: 'busy' | 'order' | 'cancel' | 'fail' | 'deferred' | 'not-allowed' | 'status' | 'refused' | 'kept-refused' | 'no-product' | 'unanswered' | 'left',
  ) {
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

async function paidPage(guard: PageGuard): Promise<void> {
  await reloadUser()
  await guard.navigateTo(buildUrl('/' + PAY_RESULT, { result: '1' })).catch(() => undefined)
}

async function payByProvider(provider: 'alipay' | 'wxpay', order: CourseOrder, guard: PageGuard): Promise<void> {
  // An order whose payment never answered is paid again (by provider, user, course and sales name).
  const key = orderKey('course', provider, currentUser().id, order.courseId, order.saleName)
  let answer: unknown = keptOrders.get(key)
  if (answer === undefined) {
    showLoading({ title: PREPARING })
    try {
      const path = provider === 'alipay' ? '/app/order/aliPay' : '/app/order/wxPay'
      answer = await request.get(`${path}?courseId=${encodeURIComponent(String(order.courseId ?? ''))}&saleName=${encodeURIComponent(String(order.saleName ?? ''))}`, undefined, true, true)
    } catch {
      throw new PayError('order')
    } finally {
      hideLoading()
    }
  }
  if (!guard.onTop()) throw new PayError('left')
  let outcome: PayOutcome | 'invalid'
  if (provider === 'alipay') outcome = await payWithWait('alipay', typeof answer === 'string' ? answer : JSON.stringify(answer ?? ''), guard)
  else {
    const wx = toWxPayOrder(answer as never)
    outcome = wx ? await payWithWait('wxpay', wx, guard) : 'invalid'
  }
  if (outcome === 'none') {
    // No answer: the order is kept for the next tap; the user record is asked again.
    keptOrders.keep(key, answer)
    if (!guard.alive()) throw new PayError('left')
    await reloadUser()
    throw new PayError('unanswered')
  }
  keptOrders.drop(key)
  if (outcome !== 'success') {
    console.warn(`[pay] ${provider} ended: ${outcome}`)
    throw new PayError(outcome === 'cancel' ? 'cancel' : 'fail')
  }
  await paidPage(guard)
}

/** Both orders buy the same course (or the same store product). */
function sameCourse(kept: CourseOrderRecord, order: CourseOrder): boolean {
  return String(kept.courseId ?? '') === String(order.courseId ?? '') || (!!kept.transactionId && kept.transactionId === order.transactionId)
}

/**
 * The kept order of this user is settled first (posted, completed from the
 * store's queue, or dropped when nothing was charged). Gives true when that
 * order bought the course asked for now: it is paid, no new payment is asked.
 */
async function settleKept(iap: Iap, uid: string, order: CourseOrder): Promise<boolean> {
  const kept = keptCourseOrder(uid)
  if (!kept) return false
  let queue: IapTransaction[] | null = null
  try {
    await iap.init()
    queue = await iap.restoreCompletedTransactions()
  } catch {
    // without the store's queue a kept receipt can still be posted; an order without one stays kept
  }
  // Kept until the queue can tell whether it was charged; no new payment meanwhile.
  if (!queue && !kept.payload) throw new PayError('fail')
  if (kept.payload || (queue ?? []).length) showLoading({ title: '支付中...' })
  const end = await settleCourseOrder(iap.channel ?? { finishTransaction: async () => undefined }, kept, queue ?? [], true).finally(hideLoading)
  if (end === 'refused') {
    await showModal({ content: '提交失败，请联系客服人员', showCancel: false })
    throw new PayError('kept-refused')
  }
  return end === 'accepted' && sameCourse(kept, order)
}

async function payInStore(order: CourseOrder, guard: PageGuard): Promise<void> {
  const user = currentUser()
  const uid = String(user.id ?? '')
  const iap = new Iap({ products: order.transactionId ? [String(order.transactionId)] : [] })
  if (await settleKept(iap, uid, order)) return paidPage(guard)

  let status: unknown
  try {
    status = (await request.get('/ios/pay_status', undefined, false)).data
  } catch {
    throw new PayError('status')
  }
  if (status !== 0 && status !== '0') {
    showLoading({ title: PREPARING })
    await new Promise<void>((r) => {
      guard.later(r, NOT_ALLOWED_DELAY)
      guard.signal.addEventListener('abort', () => r(), { once: true })
    })
    hideLoading()
    // Only over the page that asked: after leaving it nothing opens.
    await guard.navigateTo(buildUrl('/' + PAY_RESULT, { result: '0', id: String(order.courseId ?? ''), state: String(order.state ?? '') })).catch(() => undefined)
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
  if (!guard.onTop()) throw new PayError('left')

  const intent: CourseOrderRecord = { ...order, userId: uid }
  keepCourseOrder(intent)
  const mine = (o: CourseOrderRecord) => !o.payload && o.userId === uid && String(o.courseId ?? '') === String(order.courseId ?? '')
  // Without a mask: the store's sheet (or the demo's dialog) must take the taps.
  showLoading({ title: '拉起苹果支付...', mask: false })
  let answer: IapTransaction | typeof UNANSWERED
  try {
    answer = await awaitAnswer(iap.requestPayment({ productid, username: String(order.phone ?? ''), optimize: true }), guard).finally(hideLoading)
  } catch (err) {
    if (err instanceof IapError && err.errCode === 'deferred') throw new PayError('deferred')
    dropCourseOrder(mine)
    void showModal({ content: '支付失败,请重新尝试 ', showCancel: false })
    throw new PayError(err instanceof IapError && err.errCode === 'cancel' ? 'cancel' : 'fail')
  }
  if (answer === UNANSWERED) {
    if (!guard.alive()) throw new PayError('left')
    // The order stays kept: a purchase already in the store's queue is posted now, one arriving later by the next call or recovery.
    const queue = await iap.restoreCompletedTransactions().catch((): IapTransaction[] => [])
    const tx = courseTransaction(intent, queue)
    if (tx && tx.transactionState !== '2' && (await settleKept(iap, uid, order).catch(() => false))) return paidPage(guard)
    throw new PayError('unanswered')
  }
  const tx = answer
  const paid: CourseOrderRecord = { ...intent, payload: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
  delete paid.state
  keepCourseOrder(paid)
  showLoading({ title: '支付中...' })
  const end = await settleCourseOrder(iap.channel!, paid, [tx], true).finally(hideLoading)
  if (end !== 'accepted') {
    await showModal({ content: '提交失败，请联系客服人员', showCancel: false })
    throw new PayError('refused')
  }
  await paidPage(guard)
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
    const guard = guardOf(topPage() ?? null)
    if (provider === 'appleiap') await exclusive(() => payInStore(o, guard))
    else await payByProvider(provider, o, guard)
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
