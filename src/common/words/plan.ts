/**
 * Word book rules: the figures read as numbers, the buttons, the gauge and the
 * bar, and the daily-plan pop-up's figures.
 */
import { countOf, daysLeft, type WordInfo } from '@/common/home'

export { daysLeft }

/** The plan figures as numbers (anything not numeric reads 0). */
export function planFigures(info: Partial<WordInfo> | null | undefined): WordInfo {
  const i = info ?? {}
  return {
    userWordCount: countOf(i.userWordCount),
    allWordCount: countOf(i.allWordCount),
    remainingWordCount: countOf(i.remainingWordCount),
    reviewCount: countOf(i.reviewCount),
    dayWordCount: countOf(i.dayWordCount),
  }
}

const clamp100 = (v: number) => (Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0)

/** The gauge: today's words left as a share of the daily plan, 0–100 (0 without a plan). */
export function gaugeValue(info: Partial<WordInfo>): number {
  const f = planFigures(info)
  return f.dayWordCount > 0 ? clamp100((f.remainingWordCount / f.dayWordCount) * 100) : 0
}

/** The book bar: learned share of the whole book, 0–100. */
export function barPercent(info: Partial<WordInfo>): number {
  const f = planFigures(info)
  return f.userWordCount > 0 && f.allWordCount > 0 ? clamp100((f.userWordCount / f.allWordCount) * 100) : 0
}

export type BookAction = 'study' | 'review' | 'reset'
export interface BookButton {
  text: string
  action: BookAction
}

/** The word book's buttons (the home card has its own single-button rule). */
export function wordBookButtons(info: Partial<WordInfo>): BookButton[] {
  const f = planFigures(info)
  if (f.remainingWordCount > 0 || f.dayWordCount <= 0) return [{ text: '开始背单词吧！', action: 'study' }]
  const out: BookButton[] = []
  if (f.userWordCount < f.allWordCount) out.push({ text: '继续学习', action: 'study' })
  else if (f.reviewCount <= 0) out.push({ text: '重新学习', action: 'reset' })
  if (f.reviewCount > 0) out.push({ text: '立即复习', action: 'review' })
  return out
}

/** The plan choices: 5, 10, … 50. */
export const PLAN_CHOICES: readonly number[] = Array.from({ length: 10 }, (_, i) => (i + 1) * 5)

/** The index of the choice nearest to `day` (the smaller one on a tie). */
export function nearestChoice(day: number, list: readonly number[] = PLAN_CHOICES): number {
  let best = 0
  for (let i = 1; i < list.length; i++) if (Math.abs(list[i] - day) < Math.abs(list[best] - day)) best = i
  return best
}

export interface PlanPreview {
  /** Minutes per day. */
  minutes: number
  days: number
  /** "MM.DD" of the finish date. */
  date: string
  /** Finish year − 2000. */
  yearNum: number
  /** "完成日期", with "(26年)" after it when yearNum > 22. */
  dateLabel: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Figures of the plan pop-up for `wordsNum` a day and `left` words to learn, from `now` (ms). */
export function planPreview(wordsNum: number, left: number, now: number): PlanPreview {
  const per = Math.max(1, countOf(wordsNum))
  const days = Math.max(0, Math.ceil(Math.max(0, countOf(left)) / per))
  const end = new Date(now + days * 86_400_000)
  const yearNum = end.getFullYear() - 2000
  return {
    minutes: Math.ceil(0.6 * per),
    days,
    date: `${two(end.getMonth() + 1)}.${two(end.getDate())}`,
    yearNum,
    dateLabel: yearNum > 22 ? `完成日期(${yearNum}年)` : '完成日期',
  }
}
