/**
 * The home data a previous run stored, for the first paint of the next: used
 * only when it was fetched for the same user and province as the stored record.
 */
import { storage } from '@/platform/storage'
import { currentUser, type HomeInfo, type UserRecord } from './state'

declare module '@/platform/storage' {
  interface StorageSchema {
    /** Whose home data `homeInfo` is. */
    homeInfoFor: { userId: string; provinceCode: string }
  }
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 'null'

/** Stores the answer with the user and province it was asked for. */
export function storeHomeInfo(info: HomeInfo, user: UserRecord): void {
  storage.set('homeInfo', info)
  storage.set('homeInfoFor', { userId: String(user.id ?? ''), provinceCode: String(user.provinceCode ?? '') })
}

/** The stored home data when it belongs to this user record (with its province and school), else null. */
export function storedHomeInfo(user: UserRecord): HomeInfo | null {
  if (!filled(user.id) || !filled(user.provinceCode) || !filled(user.schoolId)) return null
  const owner = storage.get('homeInfoFor')
  const info = storage.get('homeInfo')
  if (!owner || !info || typeof info !== 'object') return null
  if (owner.userId !== String(user.id) || owner.provinceCode !== String(user.provinceCode)) return null
  return info
}

/** A returning student's dashboard can be drawn from the store: signed in, with home data kept for this user and province. */
export function hasStoredDashboard(): boolean {
  return !!storage.get('token') && !!storedHomeInfo(currentUser())
}

/** The question-bank figures of the study card per subject code, as the last answers gave them. */
export interface StoredCounter {
  total: number
  do: number
  wrong: number
}

declare module '@/platform/storage' {
  interface StorageSchema {
    studyCounters: { userId: string; bySubject: Record<string, StoredCounter> }
  }
}

/** The stored figures of this user, by subject code. */
export function storedCounters(user: UserRecord): Record<string, StoredCounter> {
  const v = storage.get('studyCounters')
  if (!v || typeof v !== 'object' || !filled(user.id) || v.userId !== String(user.id)) return {}
  return v.bySubject && typeof v.bySubject === 'object' ? v.bySubject : {}
}

export function storeCounter(user: UserRecord, subject: string, c: StoredCounter): void {
  if (!filled(user.id)) return
  const bySubject = { ...storedCounters(user), [subject]: { total: c.total, do: c.do, wrong: c.wrong } }
  storage.set('studyCounters', { userId: String(user.id), bySubject })
}
