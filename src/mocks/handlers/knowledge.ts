/**
 * Knowledge points: chapter lists, point details (members-only content kept
 * back from non-members), learning, marks, and the word and knowledge error
 * reports. Lists and free points answer guests too.
 */
import { ok, refuse, route, type Ctx, type Envelope } from '../core'
import { EXPIRED, userOf, type WorldUser } from '../world'
import { KNOWLEDGE, chaptersFor, knowledgeWorld, learnedOf, markedOf, type PointFixture } from '../fixtures/knowledge'
import { paperStanding } from './paper'
import { REPORT_SECTIONS } from '@/common/contentReport'

/** The signed-in user, null for a guest, or 'expired' for a token the backend does not know. */
function who(ctx: Ctx): WorldUser | null | 'expired' {
  // The order separates three cases: a known token gives the user, an unknown one 'expired', and
  // none at all null, which the callers serve as a guest.
  const u = userOf(ctx)
  if (u) return u
  return ctx.headers['token'] ? 'expired' : null
}

/**
 * One entry in userMemberList is enough; its type and end date are not looked at.
 */
const isMember = (u: WorldUser | null) => !!u && Array.isArray(u.userMemberList) && u.userMemberList.length > 0

function pointOf(id: unknown): PointFixture | undefined {
  // The own-property test keeps an id such as "constructor" from finding something inherited from
  // Object.prototype. A missing id is not a string and gives undefined.
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(KNOWLEDGE, id) ? KNOWLEDGE[id] : undefined
}

/** The practice figures of one paper: the user's submission or reset, else the stored figures. */
function practice(u: WorldUser | null, paperId: unknown, count: unknown, right: unknown): { count: unknown; right: unknown } {
  // A guest sees how many questions there are but no score; the null makes the wrong count null as
  // well.
  if (!u) return { count, right: null }
  const standing = paperStanding(u.id, String(paperId ?? ''))
  // Has to come before the next test: 'cleared' is a truthy string and would otherwise be read as
  // a submission.
  if (standing === 'cleared') return { count, right: null }
  if (standing) return { count: standing.questionCount, right: standing.right }
  return { count, right }
}

function detailFor(p: PointFixture, u: WorldUser | null): Record<string, unknown> {
  // Takes the fixture's own bookkeeping out of the answer; readLog and markStatus below are worked
  // out per user instead.
  const { subject: _s, learned: _l, marked: _m, ...point } = p
  const t = practice(u, p.truePaperId, p.trueQuestionCount, p.trueRightCount)
  const e = practice(u, p.examPaperId, p.examQuestionCount, p.examRightCount)
  // Wrong counts are derived: 10 questions with 7 right give 3 wrong. A right count of null or
  // undefined must stay null, since Number(null) is 0 and would report all 10 as wrong.
  const out: Record<string, unknown> = {
    ...structuredClone(point),
    readLog: u && learnedOf(u.id).has(p.id) ? 1 : 0,
    markStatus: u && markedOf(u.id).has(p.id) ? 1 : 0,
    trueQuestionCount: t.count,
    trueRightCount: t.right,
    trueWrongCount: t.right === null || t.right === undefined ? null : Number(t.count) - Number(t.right),
    examQuestionCount: e.count,
    examRightCount: e.right,
    examWrongCount: e.right === null || e.right === undefined ? null : Number(e.count) - Number(e.right),
  }
  // Anything but isFree 1 is members-only. The deletes act on the new object built above, so the
  // fixture keeps its content for members.
  if (Number(p.isFree) !== 1 && !isMember(u)) {
    // a backend checking membership keeps the members-only parts back
    delete out.pointsContent
    delete out.pointsVideo
  }
  return out
}

/**
 * Common gate for the endpoints that change a user's progress: `then` runs only with a known user
 * and an existing point. The id is read from the query although the routes are POST.
 */
function signedPoint(ctx: Ctx, then: (u: WorldUser, p: PointFixture) => Envelope): Envelope {
  const u = userOf(ctx)
  if (!u) return EXPIRED
  const p = pointOf(ctx.query.knowledgeId)
  return p ? then(u, p) : refuse('知识点不存在')
}

/**
 * Builds the handler for both report endpoints; `kind` picks the allowed sections and `idKey` the
 * body field that names the word or point. The checks run in order, so the first failing one
 * supplies the message.
 */
function report(kind: 'word' | 'knowledge', idKey: 'wordId' | 'knowledgeId') {
  return (ctx: Ctx): Envelope => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const { problem, describes } = ctx.body ?? {}
    const id = ctx.body?.[idKey]
    if (typeof problem !== 'string' || !REPORT_SECTIONS[kind].includes(problem)) return refuse('请选择报错版块')
    if (typeof describes !== 'string' || !describes) return refuse('请填写问题描述')
    // The id may be a string or a number. Comparing its text with '' lets the number 0 through,
    // which a plain falsy test would refuse.
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return refuse('参数错误')
    // Stores a copy, so the record does not change if the body object is altered later.
    knowledgeWorld.value.reports.push({ userId: u.id, path: ctx.path, body: structuredClone(ctx.body) })
    return ok(null, '提交成功')
  }
}

export const knowledgeHandlers = [
  route('GET', '/wechat_mini/knowledge/list', (ctx) => {
    const u = who(ctx)
    if (u === 'expired') return EXPIRED
    const subject = ctx.query.subjectId ?? ''
    // Accepts one to eight lower-case letters or digits; a missing subjectId becomes '' and is
    // refused here.
    if (!/^[a-z0-9]{1,8}$/.test(subject)) return refuse('缺少科目')
    return ok(chaptersFor(subject, u?.id))
  }),

  route('GET', '/wechat_mini/knowledge/detail', (ctx) => {
    const u = who(ctx)
    if (u === 'expired') return EXPIRED
    const p = pointOf(ctx.query.catalogId)
    return p ? ok(detailFor(p, u)) : refuse('知识点不存在')
  }),

  route('POST', '/wechat_mini/knowledge/complete', (ctx) =>
    signedPoint(ctx, (u, p) => {
      learnedOf(u.id).add(p.id)
      // Completing a point twice leaves one entry among the learned points but adds a second
      // record here, so `completed` logs calls, not distinct points.
      knowledgeWorld.value.completed.push({ userId: u.id, knowledgeId: String(p.id) })
      return ok(null)
    }),
  ),

  route('POST', '/wechat_mini/knowledge/mark', (ctx) =>
    signedPoint(ctx, (u, p) => {
      markedOf(u.id).add(p.id)
      return ok(null, '标记成功')
    }),
  ),

  route('POST', '/wechat_mini/knowledge/delMark', (ctx) =>
    signedPoint(ctx, (u, p) => {
      // Succeeds for a point that was not marked, so repeating the call does no harm.
      markedOf(u.id).delete(p.id)
      return ok(null, '标记已取消')
    }),
  ),

  route('POST', '/wechat_mini/knowledge/error', report('knowledge', 'knowledgeId')),
  route('POST', '/wechat_mini/en_word/error', report('word', 'wordId')),
]
