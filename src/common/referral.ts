/**
 * Referral ("推荐有礼"): reward tiers with their progress, the award ticker's
 * entries, invited friends and the invitation card.
 */
import { shareToChat, type ShareOutcome } from '@/platform/wechat'
import { config } from './config'
import { currentUser } from './state'

const env = import.meta.env

export const referralSettings = {
  /** Original id of the mini program whose invitation page the card opens. */
  miniProgramId: (env.VITE_REFERRAL_MINI_PROGRAM_ID ?? '').trim() || 'gh_kovela_mini',
  /** Where the card leads where mini programs do not open. */
  webFallback: (env.VITE_REFERRAL_WEB_URL ?? '').trim() || 'https://www.example.com/invite',
}

/** One entry of GET /wechat_mini/member/award_index. */
export interface AwardTier {
  memberDay: number
  userCount: number
  needCount: number
  /** null = not reached, 0 = claimable, 1 = claimed. */
  status: 0 | 1 | null
}

export interface AwardLogEntry {
  avatar?: string
  nickName?: string
  memberDay?: number
}

export interface InvitedFriend {
  avatar?: string
  nickName?: string
  /** null for a friend who does not count as a valid user. */
  phone?: string | null
}

export interface TierRow extends AwardTier {
  /** Width of the progress strip, 0–100. */
  progress: number
  current: boolean
  label: string
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const unreached = (t: AwardTier) => t.status === null || t.status === undefined

/** Progress of a tier in percent, clamped to 0–100. */
export function tierProgress(t: AwardTier): number {
  if (!unreached(t)) return 100
  const user = num(t.userCount)
  if (user <= 0) return 0
  const p = ((user - num(t.needCount)) / user) * 100
  return Math.min(100, Math.max(0, p))
}

/** The tiers as rows: progress, the current tier (first unreached), labels ("1年" for the seventh). */
export function tierRows(list: unknown): TierRow[] {
  const tiers = (Array.isArray(list) ? list : []).filter((t): t is AwardTier => !!t && typeof t === 'object')
  const currentAt = tiers.findIndex(unreached)
  return tiers.map((t, i) => ({
    ...t,
    status: unreached(t) ? null : (Number(t.status) as 0 | 1),
    progress: tierProgress(t),
    current: i === currentAt,
    label: (i === 6 ? '1年' : `${num(t.memberDay)}天`) + 'VIP',
  }))
}

/** A friend counts as a valid user when the phone is not empty. */
export const isValidFriend = (f: InvitedFriend): boolean => typeof f.phone === 'string' ? f.phone.trim() !== '' : f.phone !== null && f.phone !== undefined && String(f.phone) !== ''

export function friendCounts(list: readonly InvitedFriend[]): { valid: number; invalid: number } {
  const valid = list.filter(isValidFriend).length
  return { valid, invalid: list.length - valid }
}

export const CARD_TITLE = '专升本宝藏工具免费用'

/** Shares the invitation card to a chat; without a user id nothing is shared. */
export async function shareInvitation(): Promise<ShareOutcome | 'no-user'> {
  const id = currentUser().id
  if (id === undefined || id === null || String(id) === '') return 'no-user'
  return shareToChat({
    kind: 'miniProgram',
    title: CARD_TITLE,
    imageUrl: config.oss + 'sub/recommend/share.png',
    id: referralSettings.miniProgramId,
    path: `/pages/banner/recommend/invited?su=${encodeURIComponent(String(id))}&st=3`,
    // the release version: a trial card would not open for friends
    type: 0,
    webUrl: referralSettings.webFallback,
  })
}
