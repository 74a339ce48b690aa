/**
 * Home dashboard and user centre: home data, sales contact, unread count,
 * follow status, study counters and the live broadcast.
 */
import type { SubjectEntry } from '@/common/state'
import { ok, refuse, route, type Ctx } from '../core'
import { EXPIRED, signedIn, userOf, type WorldUser } from '../world'
import { loginState, subjectByCode, subjectsOf } from '../fixtures/login'
import {
  BETWEEN_DAY,
  LIVE_VIDEO,
  SAYING,
  homeActivity,
  homeBanners,
  homeState,
  moduleListOf,
  questionCount,
} from '../fixtures/home'
import { knowledgeCount } from '../fixtures/knowledge'
import { unreadOf } from '../fixtures/messages'

/**
 * The subjects saved in the profile setup; else the province's subjects with
 * the user's advanced-maths category in place of the province's.
 */
function subjectsOfUser(u: WorldUser): SubjectEntry[] {
  const saved = loginState.value.subjects.get(u.id)
  // Turns codes into subject entries in the order given and drops codes the dictionary does not
  // know.
  const pick = (codes: string[]) => codes.map((c) => subjectByCode[c]).filter(Boolean)
  // An empty saved list counts as nothing saved and falls through to the province's subjects.
  // Entries are copied so that changing the answer leaves the dictionary untouched.
  if (saved?.length) return pick(saved).map((s) => ({ ...s }))
  const own = pick(String(u.gsType ?? '').split(',').filter(Boolean))
  const offered = subjectsOf(u.provinceCode ?? '')
  // Exactly one maths subject survives: the user's first, or else the first the province offers.
  const maths = own.find((s) => s.subject.startsWith('gs')) ?? offered.find((s) => s.subject.startsWith('gs'))
  // The offered subjects come first, then the user's extra ones, and maths goes last. With yy, zz
  // and gs1 offered and gs2 as the user's own, the result is yy, zz, gs2. The includes test
  // compares object identity, so it finds duplicates only if both lists hold the same entry
  // objects.
  const list = [...offered.filter((s) => !s.subject.startsWith('gs')), ...own.filter((s) => !s.subject.startsWith('gs') && !offered.includes(s))]
  return [...list, ...(maths ? [maths] : [])].map((s) => ({ ...s }))
}

export const homeHandlers = [
  // Guests (no token) get the home data of the province they ask for.
  route('GET', '/wechat_mini/home/v4', (ctx) => {
    const provinceCode = ctx.query.provinceCode ?? ''
    if (!provinceCode) return refuse('缺少省份')
    const token = ctx.headers['token'] ?? ''
    const u = userOf(ctx)
    // A token that matches no user is answered as expired; only a request without a token is
    // treated as a guest. Without this step a lapsed session would quietly get guest data.
    if (token && !u) return EXPIRED
    // A userId is optional, but once sent it must be that of the signed-in user; a guest who sends
    // one is refused.
    if (ctx.query.userId !== undefined && (!u || String(u.id) !== ctx.query.userId)) return refuse('用户信息不一致')
    const projects = u ? subjectsOfUser(u) : subjectsOf(provinceCode).map((s) => ({ ...s }))
    return ok({
      homeActivity: structuredClone(homeActivity),
      homeBannerList: structuredClone(homeBanners),
      moduleList: structuredClone(moduleListOf(provinceCode)),
      projects,
      betweenDay: BETWEEN_DAY,
      saying: SAYING,
    })
  }),

  route('GET', '/wechat_mini/user/getUserSale', (ctx) => signedIn(ctx, (u) => ok(homeState.value.saleIds.get(u.id) ?? 500))),

  route('GET', '/wechat_mini/message/v2/count', (ctx) => signedIn(ctx, (u) => ok(homeState.value.unread.get(u.id) ?? unreadOf(u.id)))),

  route('GET', '/wechat_mini/home/mpStatus', (ctx) => signedIn(ctx, (u) => ok(homeState.value.following.has(u.id)))),

  route('GET', '/wechat_mini/home/doQuestionCount', (ctx) =>
    signedIn(ctx, (u) => {
      const subject = ctx.query.subjectId ?? ''
      // Refused before counting, because the count is kept per subject and has no meaning for an
      // empty one.
      if (!subject) return refuse('缺少科目')
      return ok(questionCount(u.id, subject))
    }),
  ),

  route('GET', '/wechat_mini/home/doKpCount', (ctx) =>
    signedIn(ctx, (u) => {
      const subject = ctx.query.subjectId ?? ''
      if (!subject) return refuse('缺少科目')
      return ok(knowledgeCount(u.id, subject))
    }),
  ),

  route('GET', '/wechat_mini/en_word/video', () => ok({ ...LIVE_VIDEO })),
]
