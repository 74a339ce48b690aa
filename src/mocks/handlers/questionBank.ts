/**
 * Question bank chapters and papers, past papers with their PDFs, and the
 * knowledge-point practice. Rows carry the signed-in user's accuracy of the
 * last submission, so a submitted paper shows as done on the next request.
 */
import { ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'
import { storedAccuracy } from './paper'
import { BANK, BANK_FAILING, PDF_URLS, PRACTICE, REAL } from '../fixtures/questionBank'

/**
 * Serves chapter, paper and practice lists from fixture tables to signed-in users. Tables keyed by
 * subject are read through this helper, which skips inherited keys such as "constructor", so an
 * unknown subject gives an empty list instead of a failure. Paper rows then get the user's own
 * accuracy merged in before they go out.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined)

/**
 * Falls through on null or undefined only, so a real 0 is kept: stored 0 with start 80 gives 0,
 * stored null with start 80 gives 80, and neither gives null.
 */
const accuracyOf = (userId: number, paperId: string, start: number | null | undefined): number | null => storedAccuracy(userId, paperId) ?? start ?? null

export const questionBankHandlers = [
  route('GET', '/wechat_mini/paper/chapterList', (ctx) => {
    if (!userOf(ctx)) return EXPIRED
    const subject = ctx.query.subjectId ?? ''
    if (BANK_FAILING.has(subject)) return refuse('题库加载失败，请稍后重试', 500)
    // The papers are taken out of each chapter here; paperList delivers them by chapter id.
    return ok((own(BANK, subject) ?? []).map(({ papers: _papers, ...c }) => ({ ...c })))
  }),

  route('GET', '/wechat_mini/paper/paperList', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const id = Number(ctx.query.chapterId)
    // The subject isn't consulted, so chapter ids must be unique across all subjects: the first
    // match wins.
    const chapter = Object.values(BANK)
      .flat()
      .find((c) => c.id === id)
    // The row goes out with a numeric paperId, but the lookup needs the string one, because papers
    // and attempts are keyed by strings.
    return ok((chapter?.papers ?? []).map(({ accuracy, ...p }) => ({ ...p, paperId: Number(p.paperId), accuracy: accuracyOf(user.id, p.paperId, accuracy) })))
  }),

  route('GET', '/wechat_mini/paper/lnztList', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const rows = own(REAL, ctx.query.subjectId ?? '') ?? []
    return ok(rows.map(({ accuracy, ...p }) => ({ ...p, paperId: Number(p.paperId), accuracy: accuracyOf(user.id, p.paperId, accuracy) })))
  }),

  route('GET', '/wechat_mini/knowledge/ydyl_list', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const chapters = own(PRACTICE, ctx.query.subjectId ?? '') ?? []
    // The chapter's count is summed from its points, a missing count adding 0: points of 10, none
    // and 5 give 15.
    return ok(
      chapters.map(({ points, ...c }) => ({
        ...c,
        questionCount: points.reduce((n, p) => n + (p.questionCount ?? 0), 0),
        childrenList: points.map(({ accuracy, ...p }) => ({ ...p, paperId: Number(p.paperId), accuracy: accuracyOf(user.id, p.paperId, accuracy) })),
      })),
    )
  }),
]
