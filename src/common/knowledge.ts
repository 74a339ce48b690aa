/**
 * Knowledge points: the records of GET `knowledge/list` and `knowledge/detail`,
 * the list's progress rules, the chapter record handed to the point page, and
 * the rule that starts a point's practice paper.
 */
import { buildUrl } from '@/platform/router/stack'
import type { PaperResult } from './paper'
import { decodeScene } from './scene'

type Count = number | string | null | undefined

/** One knowledge point as GET `/wechat_mini/knowledge/detail` answers it. */
export interface KnowledgePoint {
  id?: number | string
  title?: string
  /** 1 = free for everyone; otherwise members only. */
  isFree?: number | string | null
  /** 0 = not learned yet; other = learned. */
  readLog?: number | string | null
  /** 0 = not marked, 1 = marked. */
  markStatus?: number | string | null
  /** 0 to 3 stars. */
  difficulty?: number | string | null
  requirement?: string | null
  subtitle?: string | null
  /** Explanation HTML. */
  pointsContent?: string | null
  pointsVideo?: string | null
  /** Goods sold with the point; empty = none. */
  floatingProductId?: number | string | null
  trueQuestionCount?: Count
  /** Empty = the user has not done the past-exam paper. */
  trueRightCount?: Count
  truePaperId?: number | string | null
  trueWrongCount?: Count
  examQuestionCount?: Count
  /** Empty = the user has not done the practice paper. */
  examRightCount?: Count
  examPaperId?: number | string | null
  examWrongCount?: Count
}

/** One point of a chapter of GET `/wechat_mini/knowledge/list`. */
export interface ChapterPoint {
  id: number | string
  title: string
  isFree?: number | string | null
  readLog?: number | string | null
  mark?: number | string | null
}

export interface KnowledgeChapter {
  title: string
  /** Address of the chapter's document; empty = none. */
  knowledgeDownload?: string | null
  childrenList?: ChapterPoint[] | null
}

/** The chapter handed to the point page as its `data` query. */
export interface ChapterRecord {
  title: string
  list: { id: number | string; title: string; isFree?: number | string | null }[]
}

export const KNOWLEDGE_LIST = '/pages/classify/knowledge/index'
export const KNOWLEDGE_DETAIL = '/pages/classify/knowledge/detail'
export const KNOWLEDGE_REPORT = '/pages/classify/knowledge/reportError'
const PLAYER = '/pages/classify/exercises/advancedPractice'
const RESULT = '/pages/classify/exercises/answerResult'

const blank = (v: unknown): boolean => v === undefined || v === null || v === ''
const flag = (v: unknown): boolean => !blank(v) && Number(v) !== 0

/** Learned: `readLog` present and not 0. */
export const isLearned = (p: { readLog?: unknown } | null | undefined): boolean => flag(p?.readLog)
export const isMarked = (p: { mark?: unknown } | null | undefined): boolean => flag(p?.mark)
export const isFreePoint = (p: { isFree?: unknown } | null | undefined): boolean => Number(p?.isFree) === 1

/** A point, paper or goods id fit for a path or query: digits, letters, "-" or "_". */
export function validId(v: unknown): string {
  if (typeof v !== 'number' && typeof v !== 'string') return ''
  const s = String(v).trim()
  return /^[A-Za-z0-9_-]{1,40}$/.test(s) ? s : ''
}

/** A count that may arrive as text; anything not a finite number is 0. */
export function countOf(v: unknown): number {
  if (blank(v)) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

// --- the list ---------------------------------------------------------------------

/** One subject of the list page. */
export interface KnowledgeSlot {
  chapters: KnowledgeChapter[]
  /** True until some point of the subject is learned. */
  studyFirst: boolean
  /** True once every point is learned. */
  isComplete: boolean
}

/** Chapters with at least one point (a missing or empty `childrenList` is dropped). */
export function keptChapters(list: unknown): KnowledgeChapter[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (c): c is KnowledgeChapter => !!c && typeof c === 'object' && Array.isArray((c as KnowledgeChapter).childrenList) && (c as KnowledgeChapter).childrenList!.length > 0,
  )
}

/**
 * The slot of a loaded subject. `studyFirst` only turns false and
 * `isComplete` only turns true over the slot's earlier state.
 */
export function slotOf(list: unknown, before?: KnowledgeSlot | null): KnowledgeSlot {
  const chapters = keptChapters(list)
  const points = chapters.flatMap((c) => c.childrenList!)
  const studyFirst = (before?.studyFirst ?? true) && !points.some(isLearned)
  const isComplete = (before?.isComplete ?? false) || !points.some((p) => !isLearned(p))
  return { chapters, studyFirst, isComplete }
}

export type PointStamp = '标记' | '已学' | '未学'

export function stampOf(p: ChapterPoint): PointStamp {
  if (isMarked(p)) return '标记'
  return isLearned(p) ? '已学' : '未学'
}

export function canOpen(p: { isFree?: unknown }, isVip: boolean): boolean {
  return isVip || isFreePoint(p)
}

/** "开始学习", "继续学习", or null (everything learned). */
export function startLabel(slot: KnowledgeSlot): string | null {
  if (slot.isComplete) return null
  return slot.studyFirst ? '开始学习' : '继续学习'
}

/** The first unlearned point: its chapter and place in the chapter. */
export function firstUnlearned(chapters: KnowledgeChapter[]): { chapter: number; index: number } | null {
  for (let c = 0; c < chapters.length; c++) {
    const index = (chapters[c]!.childrenList ?? []).findIndex((p) => !isLearned(p))
    if (index >= 0) return { chapter: c, index }
  }
  return null
}

export function chapterRecord(c: KnowledgeChapter): ChapterRecord {
  return { title: c.title, list: (c.childrenList ?? []).map((p) => ({ id: p.id, title: p.title, isFree: p.isFree })) }
}

export function detailUrl(index: number, c: KnowledgeChapter): string {
  return '/' + buildUrl(KNOWLEDGE_DETAIL, { index: String(index), data: JSON.stringify(chapterRecord(c)) })
}

/** What the foot of a subject shows. */
export function footerOf(loaded: boolean, slot: KnowledgeSlot | null): 'loading' | 'noMore' | 'empty' | 'none' {
  if (!loaded || !slot) return 'loading'
  if (!slot.chapters.length) return 'empty'
  return slot.chapters.length > 6 ? 'noMore' : 'none'
}

export function learnedCount(c: KnowledgeChapter): number {
  return (c.childrenList ?? []).filter(isLearned).length
}

// --- the point page's query -----------------------------------------------------------

export interface DetailStart {
  /** The chapter record; null for the single-point forms. */
  chapter: ChapterRecord | null
  ids: string[]
  current: number
}


function parseChapter(data: string | undefined): ChapterRecord | null {
  if (!data) return null
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const o = v as { title?: unknown; list?: unknown }
  if (!Array.isArray(o.list) || !o.list.length) return null
  const list: ChapterRecord['list'] = []
  for (const e of o.list) {
    if (!e || typeof e !== 'object') return null
    const p = e as { id?: unknown; title?: unknown; isFree?: unknown }
    const id = validId(p.id)
    if (!id) return null
    list.push({ id, title: typeof p.title === 'string' ? p.title : '', isFree: typeof p.isFree === 'number' || typeof p.isFree === 'string' ? p.isFree : 0 })
  }
  return { title: typeof o.title === 'string' ? o.title : '', list }
}

/**
 * The three query forms: `index` + `data` (a chapter record), `id`, or
 * `scene` (one URL-encoded id). An `index` that is no whole number within the
 * chapter opens the first point; a `data` that is no chapter record falls back
 * to `id` / `scene`; null when nothing names a point.
 */
export function detailStart(query: Record<string, string | undefined>): DetailStart | null {
  const chapter = parseChapter(query.data)
  if (chapter) {
    const raw = (query.index ?? '').trim()
    const n = /^\d+$/.test(raw) ? Number(raw) : -1
    return { chapter, ids: chapter.list.map((p) => String(p.id)), current: n >= 0 && n < chapter.list.length ? n : 0 }
  }
  const id = validId(query.id) || validId(decodeScene(query.scene))
  return id ? { chapter: null, ids: [id], current: 0 } : null
}

/** The first 18 characters of a menu title (by code point). */
export function menuTitle(title: string): string {
  return [...(title ?? '')].slice(0, 18).join('')
}

// --- practice ----------------------------------------------------------------------

export type PracticeType = 1 | 2

/** Accuracy in whole percent, halves up, in integer arithmetic: ⌊(200·right + count) / (2·count)⌋. */
export function accuracyOf(right: unknown, count: unknown): string {
  const r = Math.max(0, Math.trunc(countOf(right)))
  const c = Math.trunc(countOf(count))
  if (c < 1) return '0'
  return String(Math.floor((200 * r + c) / (2 * c)))
}

export interface PracticeCard {
  count: number
  right: number
  wrong: number
  done: boolean
  paperId: string
}

export function practiceCard(p: KnowledgePoint, type: PracticeType): PracticeCard {
  const count = countOf(type === 1 ? p.trueQuestionCount : p.examQuestionCount)
  const rightRaw = type === 1 ? p.trueRightCount : p.examRightCount
  const done = !blank(rightRaw)
  const right = countOf(rightRaw)
  return { count, right, wrong: done ? count - right : 0, done, paperId: validId(type === 1 ? p.truePaperId : p.examPaperId) }
}

export type PracticeStep =
  | { kind: 'vipGate' }
  | { kind: 'unpublished' }
  | { kind: 'result'; url: string }
  | { kind: 'player'; url: string }

/** What a tap on a practice card does. */
export function practiceStep(p: KnowledgePoint, pointId: string, type: PracticeType, isVip: boolean): PracticeStep {
  if (type === 1 && !isVip && !isFreePoint(p)) return { kind: 'vipGate' }
  const card = practiceCard(p, type)
  if (card.count < 1 || !card.paperId || !validId(pointId)) return { kind: 'unpublished' }
  if (card.done) {
    const result: PaperResult = { accuracy: accuracyOf(card.right, card.count), questionCount: card.count }
    return { kind: 'result', url: '/' + buildUrl(RESULT, { result: JSON.stringify(result), paperId: card.paperId, knowledgeId: pointId }) }
  }
  return { kind: 'player', url: '/' + buildUrl(PLAYER, { catalogId: pointId, paperId: card.paperId, right: '0', wrong: '0', source: 'knowledge' }) }
}
