/**
 * Ranking boards: users ranked by the questions they answered in a period.
 * The ranking page's `rankList` and the home ranking podium show them.
 */

/** One ranked user. */
export interface RankingEntry {
  /** Avatar address; empty shows the default picture. */
  avatar?: string | null
  nickName?: string | null
  /** Questions answered in the board's period. */
  questionNum?: number | string | null
  /** Place from 1; empty (absent, null or 0) = not ranked. */
  ranking?: number | string | null
  /** Above 0 risen by that many places, below 0 fallen, 0 unchanged. */
  risingRanking?: number | string | null
  /** End of the user's membership; set = a member. */
  memberEndDate?: string | null
}

/** Answer data of GET `/wechat_mini/ranking/list`. */
export interface RankingBoard {
  /** Ranked users, first place first. */
  allList?: RankingEntry[] | null
  /** The signed-in user's own entry. */
  myself?: RankingEntry | null
}

/** Board types of the request: month 2, week 1. */
export const BOARD_TYPES = [2, 1] as const

/** Places above this pin the user's own row below the list. */
export const PIN_THRESHOLD = 30

/** The place as a number; 0 when not ranked. */
export function placeOf(entry: RankingEntry | null | undefined): number {
  const n = Number(entry?.ranking)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The own row is pinned below the list: not ranked, or ranked beyond 30. */
export function isPinned(myself: RankingEntry | null | undefined): boolean {
  const p = placeOf(myself)
  return p === 0 || p > PIN_THRESHOLD
}

export type ChangeKind = 'up' | 'down' | 'none'

/** The change cell: rise, fall (by the absolute value) or "-". */
export function changeOf(entry: RankingEntry | null | undefined): { kind: ChangeKind; text: string } {
  const n = Number(entry?.risingRanking)
  if (!Number.isFinite(n) || n === 0) return { kind: 'none', text: '-' }
  return n > 0 ? { kind: 'up', text: String(n) } : { kind: 'down', text: String(-n) }
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * Position in `list` of the user's own row: the first entry whose `ranking`,
 * `nickName` and `avatar` equal those of `myself`; -1 when none (or not ranked).
 */
export function ownRowIndex(list: RankingEntry[], myself: RankingEntry | null | undefined): number {
  if (!myself || placeOf(myself) === 0) return -1
  return list.findIndex((e) => placeOf(e) === placeOf(myself) && same(e.nickName, myself.nickName) && same(e.avatar, myself.avatar))
}
