/**
 * Wrong-question book: chapter counts follow removals (per user), the subject
 * counts, the chapter's questions, removal, the chapter PDF (only with a valid
 * `token` header) and the single wrong question.
 */
import { fixture, ok, rawRoute, refuse, route } from '../core'
import { EXPIRED, people, userOf } from '../world'
import { COUNTED_SUBJECTS, WRONG_CHAPTERS, WRONG_DETAILS, type WrongChapterFixture } from '../fixtures/wrong'
import { tinyPdf } from './files'

export const wrongWorld = fixture(() => ({
  /** `${userId}` → ids of removed wrong questions. */
  removed: new Map<number, Set<string>>(),
}))

/**
 * Gives the user's stored set, creating it on first use, so an `add` by the caller is kept.
 */
function removedOf(userId: number): Set<string> {
  let set = wrongWorld.value.removed.get(userId)
  if (!set) wrongWorld.value.removed.set(userId, (set = new Set()))
  return set
}

/**
 * Leaves out what this user removed; the fixture itself stays whole for the others. Ids are
 * compared as text because the set holds them as they came from the query.
 */
function questionsOf(userId: number, chapter: WrongChapterFixture) {
  const removed = removedOf(userId)
  return chapter.questions.filter((q) => !removed.has(String(q.questionId)))
}

/**
 * Counts are worked out at each call from the questions left, so a removal shows at once. The
 * own-property test keeps a subject id such as "toString" from finding an inherited member; an
 * unknown subject has no chapters. `map` makes a new array, which chapterList can sort without
 * reordering the fixture.
 */
function chaptersOf(userId: number, subjectId: string) {
  const list = Object.prototype.hasOwnProperty.call(WRONG_CHAPTERS, subjectId) ? WRONG_CHAPTERS[subjectId]! : []
  return list.map((c) => ({ chapterId: c.chapterId, name: c.name, title: c.title, wrongCount: questionsOf(userId, c).length }))
}

/**
 * Searches all subjects and returns the fixture object itself, which the handler for a chapter's
 * questions relies on when it tests by identity.
 */
function chapterById(chapterId: string): WrongChapterFixture | undefined {
  for (const list of Object.values(WRONG_CHAPTERS)) {
    const c = list.find((x) => x.chapterId === chapterId)
    if (c) return c
  }
  return undefined
}

export const wrongHandlers = [
  route('GET', '/wechat_mini/wrong/chapterList', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const list = chaptersOf(user.id, ctx.query.subjectId ?? '')
    // order 2: most wrong questions first (stable)
    if (ctx.query.order === '2') list.sort((a, b) => b.wrongCount - a.wrongCount)
    return ok(list)
  }),

  route('GET', '/wechat_mini/wrong/subjectCount', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const total = (s: string) => chaptersOf(user.id, s).reduce((n, c) => n + c.wrongCount, 0)
    // a stale first row for yy: the last row of a subject wins
    return ok([{ subjectId: 'yy', wrongCount: 1 }, ...COUNTED_SUBJECTS.map((s) => ({ subjectId: s, wrongCount: total(s) }))])
  }),

  route('GET', '/wechat_mini/paper/wrong', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const chapter = chapterById(ctx.query.chapterId ?? '')
    // The chapter must belong to the subject asked for. An unknown chapter or a mismatch gives an
    // empty list, not a refusal.
    if (!chapter || !(WRONG_CHAPTERS[ctx.query.subjectId ?? '']?.includes(chapter) ?? false)) return ok([])
    return ok(structuredClone(questionsOf(user.id, chapter)))
  }),

  route('GET', '/wechat_mini/paper/removeWrongQuestion', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const id = ctx.query.id ?? ''
    // The id must exist in some subject's chapters. Removing the same question again passes this
    // test and leaves the set as it is.
    if (!Object.values(WRONG_CHAPTERS).some((l) => l.some((c) => c.questions.some((q) => String(q.questionId) === id)))) return refuse('题目不存在')
    removedOf(user.id).add(id)
    return ok(null, '移除成功')
  }),

  rawRoute('GET', '/wechat_mini/paper/downloadWrongPdf', (ctx) => {
    // A raw route answers with real HTTP statuses, so a bad token gives status 401 and not the
    // EXPIRED envelope.
    if (!people.value.sessions.has(ctx.headers['token'] ?? '')) return new Response('unauthorized', { status: 401 })
    const chapter = chapterById(ctx.query.chapterId ?? '')
    if (!chapter) return new Response('not found', { status: 404 })
    return new Response(tinyPdf(`wrong questions ${chapter.chapterId}`), { headers: { 'Content-Type': 'application/pdf' } })
  }),

  route('GET', '/wechat_mini/paper/wrongDetail/', (ctx) => {
    if (!userOf(ctx)) return EXPIRED
    const id = ctx.query.questionId ?? ''
    // Details are read apart from the removals, so a removed question can still be opened. An
    // unknown id gives an empty object under a successful answer.
    const q = Object.prototype.hasOwnProperty.call(WRONG_DETAILS, id) ? WRONG_DETAILS[id] : undefined
    return ok(q ? structuredClone(q) : {})
  }),
]
