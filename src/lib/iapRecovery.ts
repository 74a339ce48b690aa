/**
 * Purchases the store has charged and the backend has not accepted yet.
 *
 * The recovery run (at launch and on every show of the member page) goes over
 * the store's unfinished transactions and the kept records, one run at a
 * time, silently (no notice; a 401 ends the sign-in as everywhere). It asks
 * the store to restore purchases only when its caller says so. A purchased or restored
 * transaction is posted with its record (matched by transaction identifier;
 * else by product id to an intent of the signed-in user, or to a plan when its
 * user name names the signed-in phone) and finished once accepted; a failed
 * one is finished and its intent dropped. It never asks for a payment.
 * Purchases (lib/memberPurchase.ts, lib/pay.ts) and recovery runs take turns.
 */
import { request, silentRequest } from '@/common/request'
import { refreshUser } from '@/common/userRecord'
import { currentUser } from '@/common/state'
import type { MemberPlan } from '@/common/pricing'
import {
  courseOrders,
  dropCourseOrder,
  dropMemberRecord,
  keepCourseOrder,
  keepMemberRecord,
  memberRecords,
  type CourseOrderRecord,
  type MemberPayRecord,
} from '@/common/payRecords'
import type { IapChannel, IapTransaction } from '@/platform/iap'
import { storage } from '@/platform/storage'
import type { Iap } from './iap'

export interface RecoveryResult {
  /** Receipts the backend accepted in this run. */
  accepted: number
  /** A receipt of the signed-in user still waits for the backend. */
  waiting: boolean
}

let turn: Promise<unknown> = Promise.resolve()

/** Runs `fn` after every purchase or recovery run started before it. */
export function exclusive<T>(fn: () => Promise<T>): Promise<T> {
  const run = turn.then(fn, fn)
  turn = run.catch(() => undefined)
  return run
}

export const MEMBER_PAY = '/app/ios/member_pay'
export const COURSE_PAY = '/ios/uniiospay'

function userKey(): { uid: string; phone: string } {
  const u = currentUser()
  return { uid: u.id === undefined || u.id === null ? '' : String(u.id), phone: String(u.phone ?? '') }
}

/** The signed-in user's receipt that waits for the backend, if any. */
export function waitingReceipt(uid = userKey().uid): MemberPayRecord | undefined {
  return uid ? memberRecords().find((r) => r.payload && r.userId === uid) : undefined
}

/** Loud: the client shows a refusal (the student asked); quiet: nothing is shown (background recovery). */
async function post(path: string, body: Record<string, unknown>, loud: boolean): Promise<boolean> {
  if (!loud) return !!(await silentRequest('POST', path, body))
  try {
    await request.post(path, body)
    return true
  } catch {
    return false
  }
}

/** Posts a membership receipt; true when the backend accepted it. */
export function postMemberReceipt(rec: MemberPayRecord, loud: boolean): Promise<boolean> {
  return post(MEMBER_PAY, { memberId: rec.memberId, count: 1, month: rec.month, payType: 'APP', payload: rec.payload, transactionId: rec.transactionId }, loud)
}

/** Posts a kept course order (without the fields only the app keeps); true when accepted. */
export function postCourseOrder(order: Record<string, unknown>, loud: boolean): Promise<boolean> {
  const { userId: _u, state: _s, ...body } = order
  return post(COURSE_PAY, body, loud)
}

/** Reloads the user record without a notice; true when it was stored. */
export async function reloadUserQuietly(): Promise<boolean> {
  return (await refreshUser({ silent: true })) !== null
}

/** The store transaction of a kept course order: its own once known, else an unfinished one of its product. */
export function courseTransaction(order: CourseOrderRecord, queue: IapTransaction[]): IapTransaction | undefined {
  return queue.find((t) => (order.transactionIdentifier ? t.transactionIdentifier === order.transactionIdentifier : t.payment.productid === order.transactionId))
}

/**
 * Finishes a kept course order from the store's queue: a failed or missing
 * transaction of an order without a receipt means nothing was charged (the
 * order is dropped, 'dropped'); otherwise the receipt is kept, posted and,
 * once accepted, the order dropped and the transaction finished ('accepted');
 * a refusal keeps it ('refused').
 */
export async function settleCourseOrder(
  channel: Pick<IapChannel, 'finishTransaction'>,
  order: CourseOrderRecord,
  queue: IapTransaction[],
  loud: boolean,
): Promise<'accepted' | 'refused' | 'dropped'> {
  const tx = courseTransaction(order, queue)
  const mine = (o: CourseOrderRecord) => o.userId === order.userId && String(o.courseId ?? '') === String(order.courseId ?? '')
  let full = order
  if (!order.payload) {
    if (!tx || tx.transactionState === '2') {
      if (tx) await finish(channel, tx)
      dropCourseOrder(mine)
      return 'dropped'
    }
    full = { ...order, payload: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
    delete full.state
    keepCourseOrder(full)
  }
  if (!(await postCourseOrder(full, loud))) return 'refused'
  dropCourseOrder((o) => (full.transactionIdentifier ? o.transactionIdentifier === full.transactionIdentifier : mine(o)))
  if (tx) await finish(channel, tx)
  return 'accepted'
}

async function planById(id: string): Promise<MemberPlan | undefined> {
  const env = await silentRequest<MemberPlan[]>('GET', '/wechat_mini/member/list')
  const list = Array.isArray(env?.data) ? env.data : Array.isArray(env?.rows) ? (env.rows as MemberPlan[]) : []
  return list.find((p) => String(p.id) === id)
}

async function memberRecordFor(tx: IapTransaction, uid: string, phone: string): Promise<MemberPayRecord | undefined> {
  const list = memberRecords()
  const byId = list.find((r) => r.transactionId === tx.transactionIdentifier)
  if (byId) return byId
  const intent = list.find((r) => !r.payload && r.userId === uid && r.productId === tx.payment.productid)
  if (intent) return intent
  const name = tx.payment.username ?? ''
  const prefix = phone + 'm'
  if (!phone || !name.startsWith(prefix)) return undefined
  const plan = await planById(name.slice(prefix.length))
  if (!plan || (plan.iosPay && plan.iosPay !== tx.payment.productid)) return undefined
  return { userId: uid, phone, memberId: plan.id, month: Number(plan.month), productId: tx.payment.productid, username: name }
}

async function finish(channel: Pick<IapChannel, 'finishTransaction'>, tx: IapTransaction): Promise<void> {
  await channel.finishTransaction(tx).catch((err) => console.warn('[iap] finish failed', err))
}

async function run(iap: Iap, restore: boolean): Promise<RecoveryResult> {
  const { uid, phone } = userKey()
  let channel: IapChannel
  try {
    channel = await iap.init()
  } catch {
    return { accepted: 0, waiting: !!waitingReceipt(uid) }
  }
  let queue: IapTransaction[] = []
  try {
    queue = await channel.restoreCompletedTransactions({ restore })
  } catch (err) {
    console.warn('[iap] unfinished transactions unavailable', err)
  }
  let accepted = 0
  for (const tx of queue) {
    const product = tx.payment.productid
    if (tx.transactionState === '2') {
      await finish(channel, tx)
      dropMemberRecord((r) => !r.payload && r.productId === product && (!tx.payment.username || r.username === tx.payment.username))
      dropCourseOrder((o) => !o.payload && o.transactionId === product && (!tx.payment.username || String(o.phone ?? '') === tx.payment.username))
      continue
    }
    if (tx.transactionState !== '1' && tx.transactionState !== '3') continue
    if (!uid) continue
    const rec = await memberRecordFor(tx, uid, phone)
    if (rec) {
      if (rec.userId !== uid) continue
      const full: MemberPayRecord = { ...rec, transactionId: tx.transactionIdentifier, payload: tx.transactionReceipt }
      keepMemberRecord(full)
      if (await postMemberReceipt(full, false)) {
        await finish(channel, tx)
        dropMemberRecord((r) => r.transactionId === tx.transactionIdentifier)
        accepted++
      }
      continue
    }
    const order = courseOrders().find((o) => String(o.userId ?? '') === uid && courseTransaction(o, [tx]))
    if (order && (await settleCourseOrder(channel, order, [tx], false)) === 'accepted') accepted++
  }
  // Receipts whose transaction has already left the store's queue.
  for (const r of memberRecords().filter((x) => x.payload && x.userId === uid && !queue.some((t) => t.transactionIdentifier === x.transactionId))) {
    if (await postMemberReceipt(r, false)) {
      dropMemberRecord((x) => x.transactionId === r.transactionId)
      accepted++
    }
  }
  // Course receipts whose transaction has already left the queue.
  for (const o of courseOrders().filter((x) => x.payload && String(x.userId ?? '') === uid && !courseTransaction(x, queue))) {
    if ((await settleCourseOrder(channel, o, queue, false)) === 'accepted') accepted++
  }
  if (accepted) await reloadUserQuietly()
  return { accepted, waiting: !!waitingReceipt(uid) }
}

let running: Promise<RecoveryResult> | null = null

/** One recovery run at a time: a call while one runs shares its result. `restore` asks the store to restore purchases first. */
export function recoverPurchases(iap: Iap, restore = false): Promise<RecoveryResult> {
  if (running) return running
  const p = exclusive(() => run(iap, restore)).finally(() => {
    if (running === p) running = null
  })
  running = p
  return p
}

/** Test helper: a fresh start of the app (purchases of a killed app never settle). */
export function resetPurchaseTurns(): void {
  turn = Promise.resolve()
  running = null
}
