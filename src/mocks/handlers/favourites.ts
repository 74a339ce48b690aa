/**
 * Favourite-question papers per subject and their favourite questions; a
 * removal (`collectDelete`, in the paper handlers) takes them out, and a paper
 * without favourites leaves the list.
 */
import { ok, route } from '../core'
import { EXPIRED, userOf } from '../world'
import { FAVOURITE_PAPERS } from '../fixtures/favourites'
import { favouritesOf } from './paper'

function favouriteQuestions(userId: number, paperId: string) {
  const mine = favouritesOf(userId)
  const paper = Object.values(FAVOURITE_PAPERS)
    .flat()
    .find((p) => p.paperId === paperId)
  return (paper?.questions ?? []).filter((q) => mine.has(String(q.questionId)))
}

export const favouriteHandlers = [
  route('GET', '/wechat_mini/paper/myCollect/:subject', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    const papers = Object.prototype.hasOwnProperty.call(FAVOURITE_PAPERS, ctx.params.subject) ? FAVOURITE_PAPERS[ctx.params.subject]! : []
    const rows = papers
      .map((p) => ({ paperId: p.paperId, paperName: p.paperName, isFree: p.isFree, questionCount: favouriteQuestions(user.id, p.paperId).length }))
      .filter((r) => r.questionCount > 0)
    return ok(rows)
  }),

  route('GET', '/wechat_mini/paper/myCollectDetail/:paperId', (ctx) => {
    const user = userOf(ctx)
    if (!user) return EXPIRED
    return ok(structuredClone(favouriteQuestions(user.id, ctx.params.paperId)))
  }),
]
