/**
 * Purchases the store has charged and the backend has not accepted yet.
 *
 * The recovery run (at launch and on every show of the member page) goes over
 * the store's unfinished transactions and the kept records, one run at a
 * time, in quiet mode (a 401 here does not sign out). A purchased or restored
 * transaction is posted with its record (matched by transaction identifier;
 * else by product id to an intent of the signed-in user, or to a plan when its
 * user name names the signed-in phone) and finished once accepted; a failed
 * one is finished and its intent dropped. It never asks for a payment.
 * Purchases (lib/memberPurchase.ts, lib/pay.ts) and recovery runs take turns.
 */
import { request } from '@/common/request'
import { refreshUser } from '@/common/userRecord'
import { currentUser } from '@/common/state'
import type { MemberPlan } from '@/common/pricing'
import { dropMemberRecord, keepMemberRecord, keptCourseOrder, memberRecords, type MemberPayRecord } from '@/common/payRecords'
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

async function post(path: string, body: Record<string, unknown>, loud: boolean): Promise<boolean> {
  try {
    if (loud) await request.post(path, body)
    else await request.post(path, body, false)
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

/** Reloads the user record in quiet mode; true when it was stored. */
export async function reloadUserQuietly(): Promise<boolean> {
  return (await refreshUser({ quiet: true })) !== null
}

async function planById(id: string): Promise<MemberPlan | undefined> {
  try {
    const env = await request.get<MemberPlan[]>('/wechat_mini/member/list', undefined, false)
    const list = Array.isArray(env.data) ? env.data : Array.isArray(env.rows) ? (env.rows as MemberPlan[]) : []
    return list.find((p) => String(p.id) === id)
  } catch {
    return undefined
  }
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

async function finish(channel: IapChannel, tx: IapTransaction): Promise<void> {
  await channel.finishTransaction(tx).catch((err) => console.warn('[iap] finish failed', err))
}

async function run(iap: Iap): Promise<RecoveryResult> {
  const { uid, phone } = userKey()
  let channel: IapChannel
  try {
    channel = await iap.init()
  } catch {
    return { accepted: 0, waiting: !!waitingReceipt(uid) }
  }
  let queue: IapTransaction[] = []
  try {
    queue = await channel.restoreCompletedTransactions()
  } catch (err) {
    console.warn('[iap] unfinished transactions unavailable', err)
  }
  let accepted = 0
  for (const tx of queue) {
    const product = tx.payment.productid
    if (tx.transactionState === '2') {
      await finish(channel, tx)
      dropMemberRecord((r) => !r.payload && r.productId === product && (!tx.payment.username || r.username === tx.payment.username))
      const order = keptCourseOrder()
      if (order && !order.payload && order.transactionId === product) storage.remove('alreadyPay')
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
    const order = keptCourseOrder()
    if (order && String(order.userId ?? '') === uid && (order.transactionIdentifier === tx.transactionIdentifier || (!order.payload && order.transactionId === product))) {
      const full = { ...order, payload: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier }
      storage.set('alreadyPay', JSON.stringify(full))
      if (await postCourseOrder(full, false)) {
        await finish(channel, tx)
        storage.remove('alreadyPay')
        accepted++
      }
    }
  }
  // Receipts whose transaction has already left the store's queue.
  for (const r of memberRecords().filter((x) => x.payload && x.userId === uid && !queue.some((t) => t.transactionIdentifier === x.transactionId))) {
    if (await postMemberReceipt(r, false)) {
      dropMemberRecord((x) => x.transactionId === r.transactionId)
      accepted++
    }
  }
  if (accepted) await reloadUserQuietly()
  return { accepted, waiting: !!waitingReceipt(uid) }
}

let running: Promise<RecoveryResult> | null = null

/** One recovery run at a time: a call while one runs shares its result. */
export function recoverPurchases(iap: Iap): Promise<RecoveryResult> {
  if (running) return running
  const p = exclusive(() => run(iap)).finally(() => {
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
