/**
 * The signed-in user's record, the cached consultant contact, the storage keys
 * shared across the app and the tests pages apply to them.
 */
import { storage } from '@/platform/storage'
import { platformName } from '@/platform/device'
import type { HomeBanner, HomeModule } from './home'

export type MemberTypeCode = 'jx' | 'zs' | 'mk' | 'yt'

export interface Membership {
  id: number | string
  memberType: MemberTypeCode
  /** End date text, shown followed by "到期". */
  endDate: string
}

/** The signed-in user as GET /wechat_mini/user/info or a sign-in result returns it; stored whole. */
export interface UserRecord {
  id?: number | string
  /** 11-digit mobile number; present = signed in. */
  phone?: string
  nickName?: string
  avatar?: string
  /** Two-digit year followed by "级". */
  grade?: string
  provinceCode?: string
  provinceName?: string
  schoolId?: number | string | null
  schoolName?: string
  gsType?: string | null
  userMemberList?: Membership[] | null
  /** 1 = trial member. */
  isExperience?: number
  /** 0 = a new weekly report is unseen, 1 = seen, 2 = no report. */
  weekReportView?: number
  reportId?: number | string | null
  /** "1" = no password yet. */
  passWordStatus?: string
  wxOpenId?: string | null
  appleId?: string | null
  userName?: string
  shareStatus?: number
  /** Fields of the signed-out placeholder. */
  userId?: string
  headImg?: string
}

/** The user's customer-service contact. */
export interface ChannelService {
  /** QR picture of the contact's WeChat. */
  wechatUrl?: string
  avatar?: string
  [key: string]: unknown
}

/** One exam subject of the user. */
export interface SubjectEntry {
  subject: string
  name: string
}

/** The home data of GET /wechat_mini/home/v4, cached under `homeInfo`. */
export interface HomeInfo {
  /** The floating activity picture. */
  homeActivity?: HomeBanner | null
  /** Banners and welfare pictures, in display order. */
  homeBannerList?: HomeBanner[]
  /** Home modules in display order. */
  moduleList?: HomeModule[]
  projects?: SubjectEntry[]
  /** Days left until the exam. */
  betweenDay?: number
  saying?: string
  [key: string]: unknown
}

export type FontSize = 's' | 'm' | 'l'

declare module '@/platform/storage' {
  interface StorageSchema {
    userInfo: UserRecord
    token: string
    hasUsed: true | { type: 'boolean'; data: true }
    is401: 1
    innerVer: string
    /** The sign-in form's platform value. */
    platform: 'ios' | '安卓'
    isNight: boolean
    fontSize: FontSize
    advancedTitleList: SubjectEntry[]
    homeInfo: HomeInfo
    saleInfo: ChannelService
    userSaleId: number
    courseIndex: number
  }
}

/** The stored user record, or an empty record. */
export function currentUser(): UserRecord {
  const u = storage.get('userInfo')
  return u && typeof u === 'object' ? u : {}
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 'null'

/** Signed in for account, study and course pages: the stored record has a phone. */
export function isSignedInByPhone(user: UserRecord = currentUser()): boolean {
  return filled(user.phone)
}

/** Signed in for the home page, course mall and news: a token is stored. */
export function isSignedInByToken(): boolean {
  return storage.has('token')
}

export function isMember(user: UserRecord = currentUser()): boolean {
  return Array.isArray(user.userMemberList) && user.userMemberList.length > 0
}

export function isProfileComplete(user: UserRecord = currentUser()): boolean {
  return filled(user.grade) && filled(user.provinceCode) && filled(user.schoolId)
}

const GUEST_FIELDS: readonly string[] = ['provinceCode', 'provinceName']

/** An iOS guest: no token, no phone, and the record holds only the guest province. */
export function isGuest(user: UserRecord = currentUser(), platform: 'ios' | 'android' = platformName()): boolean {
  if (platform !== 'ios' || isSignedInByToken() || isSignedInByPhone(user)) return false
  const set = Object.keys(user).filter((k) => (user as Record<string, unknown>)[k] != null)
  return set.includes('provinceCode') && set.every((k) => GUEST_FIELDS.includes(k))
}

/** Free content carries isFree = 1. */
export function isFree(item: { isFree?: unknown } | null | undefined): boolean {
  return Number(item?.isFree) === 1
}

/** The subject list in the user's order. */
export function subjectList(): SubjectEntry[] {
  const l = storage.get('advancedTitleList')
  return Array.isArray(l) ? l : []
}
