/**
 * The home data a previous run stored, for the first paint of the next: used
 * only when it was fetched for the same user and province as the stored record.
 */
import { storage } from '@/platform/storage'
import { config } from './config'
import { bannersOfType, menuEntries } from './home'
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

/**
 * A returning student's dashboard is drawn from the store: its first pictures
 * (logo, first banner, menu icons) start loading while the app is still
 * starting, so they are in when the page is drawn. False when there is no
 * stored dashboard to draw.
 */
export function warmStoredPictures(): boolean {
  if (!storage.get('token')) return false
  const info = storedHomeInfo(currentUser())
  if (!info) return false
  if (typeof Image === 'undefined') return true
  const first = bannersOfType(info.homeBannerList, 1)[0]?.pic
  const urls = [config.oss + 'indexNew/logo.png', first, ...menuEntries(info.moduleList).map((m) => m.dictIcon)]
  for (const url of urls) if (typeof url === 'string' && url) new Image().src = url
  return true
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
