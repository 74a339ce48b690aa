/**
 * Message centre, notices and news: records, the weekly-report row, the totals
 * and badges, and where a category row leads.
 */
import { buildUrl } from '@/platform/router/stack'
import type { UserRecord } from './state'
import { planLink, type LinkPlan } from './links'

const env = import.meta.env

/** Settings of the message centre's WeChat targets (see .env.example). */
export const messageSettings = {
  /** Original id of the partner mini program ("ptkc" and "kcjs"). */
  partnerMiniProgramId: (env.VITE_PARTNER_MINI_PROGRAM_ID ?? '').trim() || 'gh_kovela_partner',
  /** The channels account that "spzb" opens. */
  channelsAccount: (env.VITE_CHANNELS_ACCOUNT ?? '').trim() || 'sphKovela',
  /** Oldest WeChat SDK that opens a channels profile. */
  channelsMinSdk: '2.21.2',
}

/** One entry of GET /wechat_mini/message/v2/index. */
export interface MessageCategory {
  id: string
  name: string
  title: string
  /** 1: the row shows; any other value hides it. */
  status: number
  unReadCount: number
  /** An app page path, a web address, or for "ptkc" the course page's query text. */
  url: string
}

/** One news item or notice (news/list, news/message_list, news/detail). */
export interface NewsItem {
  id: number | string
  createTime?: string
  primaryTitle?: string
  title?: string
  secondTitle?: string
  icon?: string
  url?: string | null
  content?: string
}

export const WEEKLY_ID = 'xxzb'
export const NOTICE_ID = 'tyxx'
export const NEWS_ID = 'bkzx'

const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) && x > 0 ? Math.floor(x) : 0
}

/** The weekly-report row, from the stored user. */
export function weeklyEntry(user: UserRecord): MessageCategory {
  const view = user.weekReportView as unknown
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  return {
    id: WEEKLY_ID,
    name: '学习周报',
    title: '学习状态好不好？大数据是不会说谎的。',
    status: has(view) && Number(view) === 2 ? 0 : 1,
    unReadCount: has(view) && Number(view) === 0 ? 1 : 0,
    url: '/' + buildUrl('pages/my/weekly', { reportId: String(user.reportId ?? ''), userId: String(user.id ?? '') }),
  }
}

/** The server's categories (well-formed ones) followed by the weekly row. */
export function messageRows(server: unknown, user: UserRecord): MessageCategory[] {
  const list = Array.isArray(server) ? server : []
  const rows = list
    .filter((c): c is MessageCategory => !!c && typeof c === 'object' && typeof (c as MessageCategory).id === 'string')
    .map((c) => ({ ...c, unReadCount: n(c.unReadCount), status: Number(c.status) }))
  return [...rows, weeklyEntry(user)]
}

/** Sum of the unread counts of every row, hidden ones included. */
export function totalUnread(rows: readonly MessageCategory[]): number {
  return rows.reduce((s, r) => s + n(r.unReadCount), 0)
}

export type MessageTarget =
  | { kind: 'mini'; id: string; path: string }
  | { kind: 'channels'; account: string }
  | LinkPlan

/** Where a category row leads: its three WeChat keys first, then the link rule. */
export function messageTarget(row: Pick<MessageCategory, 'id' | 'url'>): MessageTarget {
  const url = String(row.url ?? '')
  if (row.id === 'ptkc') return { kind: 'mini', id: messageSettings.partnerMiniProgramId, path: '/pages/index/courseDetail' + url }
  if (row.id === 'kcjs') return { kind: 'mini', id: messageSettings.partnerMiniProgramId, path: '/pages/index/index' }
  if (row.id === 'spzb') return { kind: 'channels', account: messageSettings.channelsAccount }
  return planLink(url)
}
