/**
 * The home data a previous run stored, for the first paint of the next: used
 * only when it was fetched for the same user and province as the stored record.
 */
import { storage } from '@/platform/storage'
import type { HomeInfo, UserRecord } from './state'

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
