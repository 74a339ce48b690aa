/**
 * Papers: loading with the user's stored answers, analyses, favourites,
 * submission (stores the answers, so the paper then opens in review mode) and
 * reset. Every call needs a signed-in user; answers and favourites are per user.
 */
import { fixture, ok, refuse, route, type Ctx, type Envelope } from '../core'
import { EXPIRED, userOf } from '../world'
import { ANALYSES, PAPERS, longAnalysis, questionSource, seededCollected, type PaperFixture } from '../fixtures/papers'
import { FAVOURITE_SEED } from '../fixtures/favourites'
import { flattenPaper, restoreAnswer, shareClozeOptions, sheetColor, type AnswerItem, type PaperInfo, type PaperResult, type QuestionAnswer } from '@/common/paper'

interface Attempt {
  /** Seconds of the last submission; null after a reset or before any. */
  doTime: number | null
  answers: Record<string, QuestionAnswer>
}

export const paperWorld = fixture(() => ({
  /** `${userId}:${paperId}` → the user's last submission. */
  attempts: new Map<string, Attempt>(),
  /** `${userId}` → ids of favourite questions. */
  favourites: new Map<number, Set<string>>(),
  /** Submissions received, in order (for tests and the demo). */
  submissions: [] as { userId: number; paperId: string; doTime: string; answerItems: AnswerItem[] }[],
  /** `${userId}:${paperId}` of papers the user has reset ("重新练习"). */
  resets: new Set<string>(),
}))

function attemptOf(userId: number, paperId: string, paper: PaperFixture): Attempt {
  const key = `${userId}:${paperId}`
  let a = paperWorld.value.attempts.get(key)
  if (!a) {
    a = paper.seed ? structuredClone({ doTime: paper.seed.doTime, answers: paper.seed.answers }) : { doTime: null, answers: {} }
    paperWorld.value.attempts.set(key, a)
  }
  return a
}

/** The user's favourite question ids (every user starts with the fixtures' favourites). */
export function favouritesOf(userId: number): Set<string> {
  let set = paperWorld.value.favourites.get(userId)
  if (!set) {
    set = new Set([...seededCollected(), ...FAVOURITE_SEED])
    paperWorld.value.favourites.set(userId, set)
  }
  return set
}

/** The paper as this user gets it: stored answers, `doTime` and favourites added. */
function paperFor(userId: number, paperId: string, paper: PaperFixture): PaperInfo {
  const info = structuredClone(paper.info)
  const attempt = attemptOf(userId, paperId, paper)
  const favourites = favouritesOf(userId)
  info.doTime = attempt.doTime
  for (const question of flattenPaper(info)) {
    const id = String(question.questionId)
    question.hasCollect = favourites.has(id) ? 1 : 0
    if (attempt.doTime !== null && attempt.answers[id]) question.questionAnswer = structuredClone(attempt.answers[id])
  }
  return info
}

function paperOf(id: unknown): PaperFixture | undefined {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(PAPERS, id) ? PAPERS[id] : undefined
}

function questionIds(paper: PaperFixture): Set<string> {
  return new Set(flattenPaper(paper.info).map((q) => String(q.questionId)))
}

/** The stored answer of one submission item; none when the item has no answer. */
function storedAnswer(item: AnswerItem): QuestionAnswer | undefined {
  if (!item.completed) return undefined
  if (typeof item.content === 'string') return { content: item.content }
  if (Array.isArray(item.contentArray)) return { contentArray: item.contentArray.map((s) => String(s ?? '')) }
  return undefined
}

function isAnswerItem(v: unknown): v is AnswerItem {
  if (!v || typeof v !== 'object') return false
  const o = v as Record<string, unknown>
  return (
    (typeof o.questionId === 'number' || typeof o.questionId === 'string') &&
    typeof o.questionType === 'string' &&
    typeof o.completed === 'boolean' &&
    (o.content === undefined || typeof o.content === 'string') &&
    (o.contentArray === undefined || (Array.isArray(o.contentArray) && o.contentArray.every((s) => typeof s === 'string')))
  )
}

/** Judges a stored attempt the way the result sheet colours it: green right, red wrong. */
function resultOf(paper: PaperFixture, attempt: Attempt): PaperResult {
  const info = structuredClone(paper.info)
  const list = flattenPaper(info)
  let right = 0
  let wrong = 0
  let subjective = 0
  for (const question of list) {
    const stored = attempt.answers[String(question.questionId)]
    if (question.questionType === 'xc') shareClozeOptions(question)
    if (stored) {
      question.questionAnswer = stored
      restoreAnswer(question)
    }
    const color = sheetColor(question)
    if (color === 'green') right++
    else if (color === 'red') wrong++
    else if (color === 'grey') subjective++
  }
  const questionCount = list.length
  // Short answers are not judged: the accuracy counts the other questions only.
  const judged = questionCount - subjective
  return {
    accuracy: judged ? Math.round((right * 100) / judged) : 0,
    doTime: attempt.doTime,
    questionCount,
    rightQuestionCount: right,
    wrongQuestionCount: wrong,
  }
}

/** The user's accuracy at the last submission of a paper; null when not submitted (catalogue rows). */
export function storedAccuracy(userId: number, paperId: string): number | null {
  const paper = paperOf(paperId)
  if (!paper) return null
  const attempt = attemptOf(userId, paperId, paper)
  return attempt.doTime === null ? null : Number(resultOf(paper, attempt).accuracy ?? 0)
}

function analysisOf(ctx: Ctx): Envelope {
  const asked = ctx.query.questionId ?? ''
  const id = questionSource(asked)
  const index = ctx.query.index === undefined ? undefined : Number(ctx.query.index)
  if (index !== undefined && !(Number.isInteger(index) && index >= 0)) return refuse('参数有误')
  const entry = Object.prototype.hasOwnProperty.call(ANALYSES, id) ? ANALYSES[id] : undefined
  if (Array.isArray(entry)) return ok(index === undefined ? null : (entry[index] ?? null))
  if (entry !== undefined) return ok(entry)
  return ok(/^\d+$/.test(id) ? longAnalysis(Number(id), index) : null)
}

/**
 * A user's standing on a paper for the knowledge point pages: the submitted
 * result (right count and size), `cleared` after a reset, or undefined when
 * the user has neither submitted nor reset it.
 */
export function paperStanding(userId: number, paperId: string): { questionCount: number; right: number } | 'cleared' | undefined {
  const paper = paperOf(paperId)
  if (!paper) return undefined
  const key = `${userId}:${paperId}`
  const attempt = paperWorld.value.attempts.get(key)
  if (attempt && attempt.doTime !== null) {
    const r = resultOf(paper, attempt)
    return { questionCount: Number(r.questionCount), right: Number(r.rightQuestionCount) }
  }
  return paperWorld.value.resets.has(key) ? 'cleared' : undefined
}

export const paperHandlers = [
  route('GET', '/wechat_mini/paper/paperInfo/:paperId', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const paper = paperOf(ctx.params.paperId)
    if (!paper) return refuse('试卷不存在')
    const answer = ok(paperFor(user.id, ctx.params.paperId, paper))
    // the paper benchmark times the player from here (one mark kept)
    globalThis.performance?.clearMarks?.('paperInfo:answered')
    globalThis.performance?.mark?.('paperInfo:answered')
    return answer
  }),

  route('POST', '/wechat_mini/paper/paperSubmit', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const { paperId, doTime, answerItems } = ctx.body
    const id = String(paperId ?? '')
    const paper = paperOf(id)
    if (!paper) return refuse('试卷不存在')
    if (typeof doTime !== 'string' || !/^\d+$/.test(doTime)) return refuse('答题时长有误')
    if (!Array.isArray(answerItems) || !answerItems.every(isAnswerItem)) return refuse('答案格式有误')
    const ids = questionIds(paper)
    if (answerItems.some((item) => !ids.has(String(item.questionId)))) return refuse('题目不属于该试卷')
    const answers: Record<string, QuestionAnswer> = {}
    for (const item of answerItems) {
      const stored = storedAnswer(item)
      if (stored) answers[String(item.questionId)] = stored
    }
    const attempt: Attempt = { doTime: Number(doTime), answers }
    paperWorld.value.attempts.set(`${user.id}:${id}`, attempt)
    paperWorld.value.submissions.push({ userId: user.id, paperId: id, doTime, answerItems: structuredClone(answerItems) })
    return ok(resultOf(paper, attempt), '提交成功')
  }),

  route('GET', '/wechat_mini/paper/reload/:paperId', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const paper = paperOf(ctx.params.paperId)
    if (!paper) return refuse('试卷不存在')
    paperWorld.value.attempts.set(`${user.id}:${ctx.params.paperId}`, { doTime: null, answers: {} })
    paperWorld.value.resets.add(`${user.id}:${ctx.params.paperId}`)
    return ok(null, '重置成功')
  }),

  route('GET', '/wechat_mini/paper/getAnalyze', (ctx) => {
    if (!userOf(ctx)) return EXPIRED
    return analysisOf(ctx)
  }),

  route('GET', '/wechat_mini/paper/collectAdd', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const paper = paperOf(ctx.query.paperId)
    const questionId = ctx.query.questionId ?? ''
    if (!paper || !questionIds(paper).has(questionId)) return refuse('题目不存在')
    favouritesOf(user.id).add(questionId)
    return ok(null, '收藏成功')
  }),

  route('GET', '/wechat_mini/paper/collectDelete/:questionId', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    favouritesOf(user.id).delete(ctx.params.questionId)
    return ok(null, '取消成功')
  }),
]
