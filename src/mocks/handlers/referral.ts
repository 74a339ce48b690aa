/**
 * Referral: seven reward tiers per user (claimed, claimable, not reached; the
 * seventh of 180 days), claims granted by the tiers' own table, the award log
 * and invited friends (1001: two valid and one invalid; 1002: all valid).
 */
import type { AwardTier, AwardLogEntry, InvitedFriend } from '@/common/referral'
import { fixture, ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'

/**
 * Keeps reward tiers, claims and invited friends per user and serves them to signed-in users. Each
 * call here builds a new table, which tiersOf stores on a user's first request, so one user's
 * claim leaves the others' tiers alone. A claim moves a tier from status 0 to 1 in the stored
 * table, and the next award_index request shows it.
 */
function tiers(): AwardTier[] {
  return [
    { memberDay: 3, userCount: 1, needCount: 0, status: 1 },
    { memberDay: 7, userCount: 3, needCount: 0, status: 0 },
    { memberDay: 15, userCount: 5, needCount: 0, status: 0 },
    { memberDay: 30, userCount: 10, needCount: 6, status: null },
    { memberDay: 60, userCount: 20, needCount: 16, status: null },
    { memberDay: 90, userCount: 30, needCount: 26, status: null },
    { memberDay: 180, userCount: 50, needCount: 46, status: null },
  ]
}

/**
 * One list for all users; claims made through receive_member are not added to it.
 */
const AWARD_LOG: AwardLogEntry[] = [
  { avatar: '/mini/images/avatar/1.png', nickName: '河南考生小王', memberDay: 7 },
  { avatar: '/mini/images/avatar/2.png', nickName: '英语逆袭中', memberDay: 30 },
  { avatar: '', nickName: '高数不挂科', memberDay: 3 },
  { avatar: '/mini/images/avatar/4.png', nickName: '上岸的鱼', memberDay: 180 },
]

/**
 * The tiers map starts empty and is filled by tiersOf on demand, while friends are set up front; a
 * user without an entry there gets an empty list.
 */
export const referralWorld = fixture(() => ({
  /** user id → tiers */
  tiers: new Map<number, AwardTier[]>(),
  claims: [] as { userId: number; memberDay: number }[],
  friends: new Map<number, InvitedFriend[]>([
    [
      1001,
      [
        { avatar: '/mini/images/avatar/6.png', nickName: '同桌小李', phone: '13912345678' },
        { avatar: '', nickName: '室友阿强', phone: '13787654321' },
        { avatar: '/mini/images/avatar/7.png', nickName: '路过的同学', phone: null },
      ],
    ],
    [
      1002,
      [
        { avatar: '/mini/images/avatar/8.png', nickName: '学习搭子', phone: '13600001111' },
        { avatar: '/mini/images/avatar/9.png', nickName: '考研转专升本', phone: '13600002222' },
      ],
    ],
  ]),
}))

/**
 * Returns the stored array itself, not a copy, because receive_member changes a tier in place. A
 * caller that sends it out has to clone it first, as award_index does.
 */
function tiersOf(userId: number): AwardTier[] {
  const w = referralWorld.value
  let t = w.tiers.get(userId)
  if (!t) w.tiers.set(userId, (t = tiers()))
  return t
}

export const referralHandlers = [
  route('GET', '/wechat_mini/member/award_index', (ctx) => {
    const u = userOf(ctx)
    return u ? ok(structuredClone(tiersOf(u.id))) : EXPIRED
  }),
  route('POST', '/wechat_mini/member/receive_member', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const day = Number(ctx.query.memberDay)
    // Both the day and status 0 must match. With the starting table, day 7 is granted once and
    // refused the second time, as its status is then 1; day 30 is refused because its status is
    // null.
    const tier = tiersOf(u.id).find((t) => t.memberDay === day && t.status === 0)
    if (!tier) return refuse('暂不满足领取条件')
    // This is the live row from tiersOf, so the change outlasts the request and blocks a second
    // claim.
    tier.status = 1
    referralWorld.value.claims.push({ userId: u.id, memberDay: day })
    return ok(null, '领取成功')
  }),
  route('GET', '/wechat_mini/member/award_log', (ctx) => (userOf(ctx) ? ok(structuredClone(AWARD_LOG)) : EXPIRED)),
  route('GET', '/wechat_mini/member/share_list', (ctx) => {
    const u = userOf(ctx)
    return u ? ok(structuredClone(referralWorld.value.friends.get(u.id) ?? [])) : EXPIRED
  }),
]
