/** Records of the wrong-question book and its charts. */

/** One chapter of GET `/wechat_mini/wrong/chapterList`. */
export interface WrongChapter {
  chapterId: string | number
  name?: string
  title?: string
  wrongCount?: number | string | null
}

/** One row of GET `/wechat_mini/wrong/subjectCount`. */
export interface SubjectWrongCount {
  subjectId?: string
  wrongCount?: number | string | null
}

/** A chapter's count as a number (0 when absent or not a number). */
export function countOf(v: { wrongCount?: unknown } | null | undefined): number {
  const n = Number(v?.wrongCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}
