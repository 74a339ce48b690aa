/** Timetable rules: month grids, month moves, the year range, card texts. */
import dayjs from 'dayjs'
import { isSubject } from './filters'
import type { DictEntry } from './course'

export interface CourseCard {
  startTime?: string
  endTime?: string
  status?: number | string
  chapterName?: string
  secondLevel?: string | null
  subjectId?: string | null
  video?: string | null
}

export interface MonthView {
  year: number
  month: number
  days: number
  blanks: number
  title: string
  /** year-month, as the month request wants it */
  key: string
}

const two = (n: number) => String(n).padStart(2, '0')

export function monthView(year: number, month: number): MonthView {
  const first = dayjs(`${year}-${two(month)}-01`)
  return { year, month, days: first.daysInMonth(), blanks: first.day(), title: `${year}年${two(month)}月`, key: `${year}-${two(month)}` }
}

export const dateKey = (year: number, month: number, day: number) => `${year}-${two(month)}-${two(day)}`

/** The month after (dir 1) or before (dir 0). */
export function moveMonth(year: number, month: number, dir: 0 | 1): { year: number; month: number } {
  if (dir === 1) return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

export const MIN_YEAR = 2021

export function inRange(year: number, maxYear: number, minYear = MIN_YEAR): boolean {
  return year >= minYear && year <= maxYear
}

/** Course days sorted as numbers. */
export const sortDays = (days: string[]): string[] => [...days].sort((a, b) => Number(a) - Number(b))

export function cardTime(c: CourseCard): string {
  return c.startTime && c.endTime ? `${c.startTime.slice(0, 5)} - ${c.endTime.slice(0, 5)}` : '暂未设置时间'
}

export function cardStatus(c: CourseCard): string {
  const s = Number(c.status)
  return s === 1 ? '直播中' : s === 2 ? '回放已看' : s === 3 ? '回放未看' : '提前预告'
}

export function cardTags(c: CourseCard, types: DictEntry[]): string[] {
  const tags: string[] = []
  if (c.secondLevel) {
    const t = types.find((e) => e.dictKey === c.secondLevel)
    if (t) tags.push(t.dictValue)
  }
  if (c.subjectId) {
    const s = isSubject(c.subjectId)
    if (s) tags.push(s)
  }
  return tags
}

/** A tap on a card enters its room unless it has none or is not enterable. */
export const cardEnters = (c: CourseCard): boolean => !!c.video && Number(c.status) !== 4
