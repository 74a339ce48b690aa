/**
 * Payment records kept in the store until the backend has accepted them:
 * `restoreFlag` (the last store payment came back or not), `alreadyPay` (course
 * orders, each naming its user, with their receipts) and `memberPay` (membership purchases: the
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
    /** JSON text of the course orders of the store road, each naming its user, with their receipts. */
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

/** A course order of the store road: the order as the caller gave it, the user it belongs to, and once charged its receipt. */
export type CourseOrderRecord = Record<string, unknown> & { userId?: string; payload?: string; transactionIdentifier?: string }

/** Every kept course order, of every user (the key holds a list; an older single order reads as a list of one). */
export function courseOrders(): CourseOrderRecord[] {
  const text = storage.get('alreadyPay')
  if (!text) return []
  try {
    const v = JSON.parse(String(text)) as unknown
    const list = Array.isArray(v) ? v : [v]
    return list.filter((o): o is CourseOrderRecord => !!o && typeof o === 'object' && !Array.isArray(o))
  } catch {
    console.warn('[pay] kept course orders unreadable')
    return []
  }
}

function saveCourseOrders(list: CourseOrderRecord[]): void {
  if (list.length) storage.set('alreadyPay', JSON.stringify(list))
  else storage.remove('alreadyPay')
}

/** The course order of this user, if one is kept. */
export function keptCourseOrder(uid: string): CourseOrderRecord | null {
  return uid ? (courseOrders().find((o) => String(o.userId ?? '') === uid) ?? null) : null
}

/** Replaces this user's order for the same course or the same transaction, else adds it; other users' orders stay. */
export function keepCourseOrder(order: CourseOrderRecord): void {
  const uid = String(order.userId ?? '')
  const same = (o: CourseOrderRecord) =>
    (!!o.transactionIdentifier && o.transactionIdentifier === order.transactionIdentifier) || (String(o.userId ?? '') === uid && String(o.courseId ?? '') === String(order.courseId ?? ''))
  saveCourseOrders([...courseOrders().filter((o) => !same(o)), order])
}

export function dropCourseOrder(match: (o: CourseOrderRecord) => boolean): void {
  saveCourseOrders(courseOrders().filter((o) => !match(o)))
}
