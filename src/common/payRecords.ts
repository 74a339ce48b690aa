/**
 * Payment records kept in the store until the backend has accepted them:
 * `restoreFlag` (the last store payment came back or not), `alreadyPay` (a
 * course order with its receipt) and `memberPay` (membership purchases: the
 * intent kept before the store payment, then its receipt). All three survive
 * every clearing of the store, the sign-out wipe included: a paid receipt is
 * never lost. Loaded at start-up so the keys are kept before any page runs.
 */
import { keepOnClear, storage } from '@/platform/storage'

/** A membership purchase on iOS: an intent until `payload` is set, then a receipt awaiting the backend. */
export interface MemberPayRecord {
  /** The user the purchase belongs to; posted only while that user is signed in. */
  userId: string
  phone: string
  memberId: string | number
  month: number
  /** The plan's store product id. */
  productId: string
  /** The payment's user name (phone + "m" + plan id). */
  username: string
  /** The store's transaction identifier, once purchased. */
  transactionId?: string
  /** The receipt, once purchased. */
  payload?: string
}

declare module '@/platform/storage' {
  interface StorageSchema {
    /** 2 = a store payment was asked for and has not come back successful; 3 = the last one succeeded. */
    restoreFlag: 2 | 3
    /** JSON text of a course order with its receipt (Apple road of the course payment). */
    alreadyPay: string
    memberPay: MemberPayRecord[]
  }
}

keepOnClear('restoreFlag', 'alreadyPay', 'memberPay')

export function memberRecords(): MemberPayRecord[] {
  const l = storage.get('memberPay')
  return Array.isArray(l) ? l : []
}

export function saveMemberRecords(list: MemberPayRecord[]): void {
  if (list.length) storage.set('memberPay', list)
  else storage.remove('memberPay')
}

/** Replaces the record with the same user and product (an intent) or the same transaction, else adds it. */
export function keepMemberRecord(rec: MemberPayRecord): void {
  const list = memberRecords().filter(
    (r) => !(r.transactionId && r.transactionId === rec.transactionId) && !(!r.payload && r.userId === rec.userId && r.productId === rec.productId),
  )
  saveMemberRecords([...list, rec])
}

export function dropMemberRecord(match: (r: MemberPayRecord) => boolean): void {
  saveMemberRecords(memberRecords().filter((r) => !match(r)))
}

/** The course order kept under `alreadyPay`, or null. */
export function keptCourseOrder(): Record<string, unknown> | null {
  const text = storage.get('alreadyPay')
  if (!text) return null
  try {
    const v = JSON.parse(String(text)) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    console.warn('[pay] kept course order unreadable; left in place')
    return null
  }
}
