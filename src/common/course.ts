/**
 * Course records shared by the course pages and the home course blocks, and
 * the pure rules of the course lists and the catalogue.
 */

/** One entry of a backend dictionary (GET /app/common/dict/type). */
import type { DictEntry } from './dict'
import { today } from '@/platform/clock'
export type { DictEntry }

/** One lesson of a course. */
export interface Chapter {
  id: number | string
  name: string
  /** Recording id; in a live course the room id. Empty: nothing to play yet. */
  video?: string | null
  /** 0 announced, 1 live now, 2 replay. */
  status?: number | string
  trial?: number | string
  startDate?: string
  startTime?: string
  endTime?: string
  percent?: number | string | null
  watchTime?: number | string | null
  courseId?: number | string
  files?: string | null
  paperId?: number | string | null
  paperName?: string | null
  num?: number | string | null
  /** Added by the video page from the work record. */
  rightNum?: number
}

export interface ChapterGroup {
  name: string
  children: Chapter[]
}

export interface PackageSubCourse {
  subject: string
  subject1?: string
  [k: string]: unknown
}

export interface SubCourseCatalogue {
  courseChapter: ChapterGroup[]
}

export interface FreeLesson {
  id: number | string
  name: string
  videoUrl: string
}

export interface Lecturer {
  avatar?: string
  name?: string
}

export interface Course {
  id: number | string
  name: string
  type: number | string
  pic?: string
  smallPic?: string
  presaleStatus?: number | string
  presaleTime?: string
  endTime?: string
  chapterNum?: number
  studyNum?: number
  lecturerList?: Lecturer[]
  price?: number | string
  virtualPrice?: number | string
  trial?: number | string
  buyStatus?: number | string
  liveStatus?: number | string
  describes?: string
  courseChapter?: ChapterGroup[] | FreeLesson[]
  courseList?: PackageSubCourse[]
  virtualView?: number
  viewNum?: number
}

export const isSingleCourse = (c: Pick<Course, 'type'>): boolean => Number(c.type) === 1
export const detailPath = (c: Pick<Course, 'type'>): string => (isSingleCourse(c) ? '/course/detailSingle' : '/course/detailMany')
export const isPresale = (c: Pick<Course, 'presaleStatus'>): boolean => Number(c.presaleStatus) === 1
export const priceOf = (c: Pick<Course, 'price'>): number => Number(c.price) || 0
export const isOwned = (c: Pick<Course, 'buyStatus'>): boolean => String(c.buyStatus) === '0'
export const isLiveCourse = (c: Pick<Course, 'liveStatus'>): boolean => Number(c.liveStatus) === 1
/** A backend field that holds a value: not absent, null or empty text (0 counts). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
/** `trial` 0 (number or text). */
export const isTrial = (x: { trial?: unknown }): boolean => isSet(x.trial) && Number(x.trial) === 0

// --- course lists ------------------------------------------------------------------

/** The tabs from the course-type dictionary: "全部" first, the last entry dropped. */
export function courseTabs(dict: DictEntry[] | null | undefined): DictEntry[] {
  const list = Array.isArray(dict) ? dict.slice(0, -1) : []
  return [{ dictKey: null, dictValue: '全部' }, ...list]
}

/** The second line of a row by the selected tab's position. */
export function rowLine(c: Course, tabIndex: number): string {
  return tabIndex <= 3 ? '开课时间：' + (c.endTime ?? '') : '章节数：' + (c.chapterNum ?? '')
}

/** The right side of a row: a detail button, a price or "免费". */
export function rowRight(c: Course, opts: { isMyCourse: boolean; ios: boolean }): { button: boolean; text: string } {
  if (opts.isMyCourse || opts.ios) return { button: true, text: '查看详情' }
  const p = priceOf(c)
  return { button: false, text: p > 0 ? '￥' + c.price : '免费' }
}

export type LoadStatus = 'more' | 'loading' | 'nomore'

// --- catalogue ----------------------------------------------------------------------

const SUBJECT_LABELS: Record<string, string> = { yw: '大学语文', yy: '英语', jsj: '计算机', zz: '政治', gs1: '高数I', gs2: '高数II', gs3: '高数III', gs: '高数' }

export function subjectLabel(code: unknown): string {
  return SUBJECT_LABELS[String(code)] ?? ''
}

/** Seconds as ss, mm:ss or hh:mm:ss (fraction dropped). */
export function formatSeconds(value: unknown): string {
  const total = Math.max(0, Math.floor(Number(value) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  if (h > 0) return `${two(h)}:${two(m)}:${two(s)}`
  if (m > 0) return `${two(m)}:${two(s)}`
  return two(s)
}

/** "已学46%" for a set, non-zero share; else ''. */
export function percentText(percent: unknown): string {
  if (!isSet(percent)) return ''
  const n = Number(percent)
  if (!Number.isFinite(n) || n === 0) return ''
  return '已学' + Math.round(n * 100) + '%'
}

/** A chapter's position within its group: 01..09, 10, 11... */
export const chapterNumber = (i: number): string => String(i + 1).padStart(2, '0')

/** Today as year-month-day. */
export function currentDate(now: Date = today()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export const subTime = (t: unknown): string => String(t ?? '').slice(0, 5)

const hasVideo = (ch: Chapter): boolean => !!ch.video

/** The tag of a catalogue row, '' for none. */
export function chapterTag(ch: Chapter, course: Course, ios: boolean): string {
  if (hasVideo(ch)) {
    if (isOwned(course)) {
      const st = Number(ch.status)
      return st === 2 ? '回放' : st === 1 ? '直播中' : st === 0 ? '预告' : ''
    }
    if (isTrial(ch)) return '试看'
    return ios ? '' : '付费'
  }
  return ios ? '' : '待更新'
}

/** The info line of a catalogue row. */
export function chapterInfo(ch: Chapter, course: Course, today: string): string[] {
  const parts: string[] = []
  if (ch.startDate) parts.push(ch.startDate === today ? '今天' : ch.startDate)
  if (ch.startTime && ch.endTime) parts.push(subTime(ch.startTime) + '-' + subTime(ch.endTime))
  if (!isLiveCourse(course) && hasVideo(ch)) {
    const p = percentText(ch.percent)
    if (p) parts.push(p)
    if (Number(ch.watchTime) > 0) parts.push(formatSeconds(ch.watchTime))
  }
  return parts
}

export type ChapterAction = 'room' | 'notStarted' | 'video' | 'none'

/** What a tap on a catalogue row does. */
export function goWay(ch: Chapter, course: Course): ChapterAction {
  if (isLiveCourse(course)) return hasVideo(ch) && Number(ch.status) !== 0 ? 'room' : 'notStarted'
  if (isOwned(course)) return Number(ch.status) !== 0 ? 'video' : 'none'
  return isTrial(ch) ? 'video' : 'none'
}

export type VideoAction = 'notUpdated' | 'open' | 'none'

/** What opening a chapter's video does. */
export function goVideo(ch: Chapter, course: Course): VideoAction {
  if (!hasVideo(ch)) return 'notUpdated'
  return isOwned(course) || isTrial(ch) ? 'open' : 'none'
}

export interface Footer {
  /** The service button at the left. */
  service: boolean
  /** The price at the left ('' none) and the struck list price ('' none). */
  price: string
  listPrice: string
  right: { text: string; action: 'consult' | 'receive' | 'none' }
}

/** The detail footer; null on iOS. */
export function footerOf(c: Course, ios: boolean): Footer | null {
  if (ios) return null
  const notOwned = String(c.buyStatus) === '1'
  const price = priceOf(c)
  const paidOpen = price > 0 && notOwned
  const right: Footer['right'] =
    price > 0 ? (notOwned ? { text: '在线咨询客服', action: 'consult' } : { text: '已购买', action: 'none' }) : notOwned ? { text: '免费领取', action: 'receive' } : { text: '已领取', action: 'none' }
  return {
    service: !notOwned,
    price: paidOpen ? '¥' + c.price : '',
    listPrice: paidOpen && Number(c.virtualPrice) > price ? '¥' + c.virtualPrice : '',
    right,
  }
}

/** The chapter as JSON text, or null when `text` is not a chapter. */
export function parseChapter(text: unknown): Chapter | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v = JSON.parse(text) as unknown
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const ch = v as Chapter
    if (ch.id === undefined || ch.id === null || ch.id === '') return null
    return ch
  } catch {
    return null
  }
}

/** A chapter is fully watched when `percent` is 1 (number or "1.00"). */
export const fullyWatched = (ch: Pick<Chapter, 'percent'>): boolean => isSet(ch.percent) && Number(ch.percent) === 1
/** The next chapter is offered unless it is fully watched (absent, 0 or below 1). */
export const worthOffering = (ch: Pick<Chapter, 'percent'>): boolean => !isSet(ch.percent) || Number(ch.percent) < 1
