/**
 * Home dashboard records and rules: banners, modules, the menu table, the
 * tab badges and the study card's word plan rules. Settings of the home blocks.
 */
import { setTabBarBadge, removeTabBarBadge } from '@/platform/ui'
import { isProfileComplete, type UserRecord } from './state'
import { config } from './config'

/** One banner, welfare picture or activity picture. */
export interface HomeBanner {
  /** 3 = never shown in the app. */
  platform?: number | string
  /** 1 = top carousel, 4 = welfare strip; other types are not shown. */
  type?: number | string
  pic: string
  /** A web address, an app page path with its query, or a mini-program page path. */
  url: string
  /** Original id of the mini program `url` belongs to; empty for web and app links. */
  originalId?: string
}

/** One entry of the home module list. */
export interface HomeModule {
  dictKey: string
  dictIcon?: string
  dictValue?: string
}

/** The word plan of GET /wechat_mini/en_word/index. */
export interface WordInfo {
  userWordCount: number
  allWordCount: number
  remainingWordCount: number
  reviewCount: number
  dayWordCount: number
  [key: string]: unknown
}

declare module '@/platform/storage' {
  interface StorageSchema {
    msgUnreadCount: number
  }
}

const env = import.meta.env

/** Settings of the home blocks and the user centre (see .env.example). */
export const homeSettings = {
  /** Original id of the mini program that holds the live page. */
  liveMiniProgramId: (env.VITE_LIVE_MINI_PROGRAM_ID ?? '').trim() || 'gh_kovela_live',
  /** The live page inside that mini program. */
  livePath: '/sub/pages/third/videoLive',
  /** Customer-service phone number dialled on iOS. */
  servicePhone: (env.VITE_SERVICE_PHONE ?? '').trim(),
  /** Display font of the study counters. */
  displayFontUrl: (env.VITE_DISPLAY_FONT_URL ?? '').trim() || `${config.oss}font/display-digits.woff2`,
}

// --- banners ------------------------------------------------------------------

const num = (v: unknown): number => (v === '' || v === null || v === undefined ? NaN : Number(v))

/** The banners of one type that the app shows (platform 3 never shows), in order. */
export function bannersOfType(list: readonly HomeBanner[] | null | undefined, type: 1 | 4): HomeBanner[] {
  return (Array.isArray(list) ? list : []).filter((b) => b && num(b.platform) !== 3 && num(b.type) === type)
}

// --- badges -----------------------------------------------------------------------

/** A new weekly report waits unseen (an absent value is not pending). */
export function weeklyPending(user: UserRecord): boolean {
  const v = user.weekReportView as unknown
  return v !== undefined && v !== null && v !== '' && Number(v) === 0
}

/** Badge text of tab 3: one per pending item (new weekly report, incomplete profile); '' = none. */
export function myBadgeText(user: UserRecord): '' | '1' | '2' {
  const n = Number(weeklyPending(user)) + Number(!isProfileComplete(user))
  return n === 0 ? '' : n === 1 ? '1' : '2'
}

export const TAB_MESSAGE = 2
export const TAB_MY = 3

export function setMyBadge(user: UserRecord): void {
  const text = myBadgeText(user)
  if (text) setTabBarBadge({ index: TAB_MY, text })
  else removeTabBarBadge({ index: TAB_MY })
}

/** Badge text of tab 2 from the unread count; '' = removed. */
export function messageBadgeText(count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : ''
}

export function setMessageBadge(count: unknown): void {
  const text = messageBadgeText(count)
  if (text) setTabBarBadge({ index: TAB_MESSAGE, text })
  else removeTabBarBadge({ index: TAB_MESSAGE })
}

// --- menu grid ------------------------------------------------------------------

/** Where each menu key leads. */
export const MENU_TABLE: Readonly<Record<string, string>> = {
  hltk: '/pages/classify/questionBank/index',
  zsjj: '/pages/classify/knowledge/index',
  yydc: '/pages/classify/words/words',
  zlxz: '/pages/classify/download/index',
  lnzt: '/pages/classify/realQuestion/index',
  ydyl: '/pages/classify/practice/index',
  wxcs: '/pages/classify/literature/index',
  zycx: '/pages/classify/major/index',
  wdct: '/pages/classify/wrong/index',
  wdsc: '/pages/my/favoriteList',
  wdzb: '/pages/my/weekly',
}

export interface MenuEntry extends HomeModule {
  link: string
}

/** One entry per module whose key the menu table knows, in module order. */
export function menuEntries(modules: readonly HomeModule[] | null | undefined): MenuEntry[] {
  const out: MenuEntry[] = []
  for (const m of Array.isArray(modules) ? modules : []) {
    const link = m && Object.prototype.hasOwnProperty.call(MENU_TABLE, m.dictKey) ? MENU_TABLE[m.dictKey] : undefined
    if (link) out.push({ ...m, link })
  }
  return out
}

// --- study card -------------------------------------------------------------------

/** A server counter as a number; anything not numeric reads as 0. */
export function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Days left of the word plan: remaining words ÷ daily words, rounded up; 0 without a daily plan. */
export function daysLeft(plan: Partial<WordInfo>): number {
  const day = countOf(plan.dayWordCount)
  if (day <= 0) return 0
  return Math.max(0, Math.ceil((countOf(plan.allWordCount) - countOf(plan.userWordCount)) / day))
}

export type WordAction = 'study' | 'review' | 'reset'

/** The word tab's button, first match wins; null = no button. */
export function wordButton(plan: Partial<WordInfo>): { text: string; action: WordAction } | null {
  const day = countOf(plan.dayWordCount)
  if (countOf(plan.remainingWordCount) > 0 || day <= 0) return { text: '立即学习', action: 'study' }
  if (countOf(plan.reviewCount) > 0) return { text: '立即复习', action: 'review' }
  if (countOf(plan.userWordCount) < countOf(plan.allWordCount)) return { text: '继续学习', action: 'study' }
  if (countOf(plan.reviewCount) === 0) return { text: '重新学习', action: 'reset' }
  return null
}
