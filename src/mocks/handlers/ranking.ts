/**
 * GET /wechat_mini/ranking/list: `type` 2 the month board (35 users), 1 the
 * week board (40 users). `rankingWorld` switches the own place and makes a
 * board of two; `standIn.set('GET /wechat_mini/ranking/list', ...)` fails or
 * delays it.
 */
import { fixture, ok, refuse, route } from '../core'
import { EXPIRED, userOf, type WorldUser } from '../world'
import { OWN_PLACES, boardEntries } from '../fixtures/ranking'
import type { RankingBoard, RankingEntry } from '@/common/ranking'

export const rankingWorld = fixture(() => ({
  /** Own place on the month board instead of the account's (0 = unranked). */
  month: undefined as number | undefined,
  week: undefined as number | undefined,
  /** Boards of only two users. */
  short: false,
}))

function own(user: WorldUser, list: RankingEntry[], place: number): RankingEntry {
  const entry = place > 0 ? list[place - 1] : undefined
  const me = {
    avatar: user.avatar ?? '',
    nickName: user.nickName ?? '',
    questionNum: entry?.questionNum ?? (place > 0 ? 40 : 0),
    ranking: place > 0 ? place : null,
    risingRanking: place === 12 ? 3 : place > 0 ? -2 : 0,
    memberEndDate: user.userMemberList?.[0]?.endDate ?? null,
  }
  // the user's own row in the board is the user
  if (entry) Object.assign(entry, me)
  return { ...me }
}

export const rankingHandlers = [
  route('GET', '/wechat_mini/ranking/list', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const type = ctx.query.type
    if (type !== '1' && type !== '2') return refuse('榜单类型有误')
    const month = type === '2'
    const places = OWN_PLACES[user.id] ?? { month: 0, week: 0 }
    const world = rankingWorld.value
    const place = (month ? world.month : world.week) ?? (month ? places.month : places.week)
    const allList = boardEntries(world.short ? 2 : month ? 35 : 40, month ? 0 : 5)
    // a tie: the 31st entry shares the 30th place
    if (month && allList[30]) allList[30].ranking = 30
    const board: RankingBoard = { allList, myself: own(user, allList, place) }
    return ok(board)
  }),
]
