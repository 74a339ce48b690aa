/**
 * Paper rows of the catalogues (question bank, past papers, knowledge-point
 * practice, directory, favourites) and their rules, as pure functions.
 */

/** One paper as a paper list of the backend returns it. */
export interface PaperEntry {
  paperId: number | string
  paperName: string
  /** Below 1: not published yet. May arrive as text. */
  questionCount: number | string | null
  /** The user's percentage at the last submission; null: not done. */
  accuracy?: number | string | null
  /** 1 (number or text): free for every user. */
  isFree?: number | string | null
  viewCount?: number | string | null
  rightCount?: number | string | null
  wrongCount?: number | string | null
}

/** One chapter of the question bank. */
export interface BankChapter {
  id: number | string
  title: string
  paperNum?: number | string | null
  questionCount?: number | string | null
  /** The chapter's papers; empty until loaded. */
  childrenList: PaperEntry[]
}

/** One knowledge point of a practice chapter. */
export interface KnowledgePointEntry {
  id: number | string
  title: string
  paperId: number | string
  questionCount: number | string | null
  accuracy: number | string | null
  isFree?: number | string | null
}

/** One chapter of the knowledge-point practice. */
export interface PracticeChapter {
  title: string
  questionCount?: number | string | null
  /** Address of the chapter's exercise document; empty: none. */
  exerciseDownload?: string | null
  childrenList: KnowledgePointEntry[]
}

/** Who is looking: membership and the service-wide open-bank setting (`question_type`). */
export interface Viewer {
  member: boolean
  openBank?: unknown
}

/** Where a tap on a row leads. */
export type RowRoad = 'unpublished' | 'result' | 'player' | 'member'

export const UNPUBLISHED_TIP = '系统暂未发布该试题，请等待后续开放！'

/** A count as a number for display and tests (text allowed; anything else 0). */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : Number(value ?? NaN)
  return Number.isFinite(n) ? n : 0
}

const isOne = (value: unknown): boolean => value !== null && value !== '' && Number(value) === 1

/** The user has done the row (accuracy present, 0 included). */
export function isDone(row: { accuracy?: unknown }): boolean {
  return row.accuracy !== null && row.accuracy !== undefined && row.accuracy !== ''
}

export const stampText = (row: { accuracy?: unknown }): string => (isDone(row) ? '已做' : '未做')

/** The accuracy figure of a done row ("0", "67"); '' for a row not done. */
export function accuracyText(row: { accuracy?: unknown }): string {
  return isDone(row) ? String(countOf(row.accuracy)) : ''
}

/** A name starting with "【" is drawn further left (the bracket's own space). */
export const bracketIndent = (name: unknown): boolean => typeof name === 'string' && name.startsWith('【')

/** Question-bank chapters shown: not the past-paper chapter, not a chapter with 0 papers. */
export function keptChapters(list: unknown): BankChapter[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Omit<BankChapter, 'childrenList'> => !!c && typeof c === 'object')
    .filter((c) => c.title !== '历年真题' && !(c.paperNum === 0 || c.paperNum === '0'))
    .map((c) => ({ ...c, childrenList: [] }))
}

/** The row is open to the user: free, member, or every paper open (setting 2). */
export function isOpenToUser(row: { isFree?: unknown }, viewer: Viewer): boolean {
  return openToMember(row, viewer.member) || (viewer.openBank !== undefined && String(viewer.openBank).trim() === '2')
}

/** Past papers and practice points: a row opens when free or for members. */
export const openToMember = (row: { isFree?: unknown }, member: boolean): boolean => isOne(row.isFree) || member

/** Question bank and past-paper gate of one paper row. */
export function paperRoad(row: PaperEntry, viewer: Viewer): RowRoad {
  if (countOf(row.questionCount) < 1) return 'unpublished'
  if (!isOpenToUser(row, viewer)) return 'member'
  return isDone(row) ? 'result' : 'player'
}

/** The cover picture's name of a past paper: every maths subject ("gs…") shares "gs". */
export function coverName(subject: string): string {
  return subject.includes('gs') ? 'gs' : subject
}

// --- knowledge-point practice -----------------------------------------------------

/** Practice chapters shown: those with at least one point. */
export function keptPracticeChapters(list: unknown): PracticeChapter[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (c): c is PracticeChapter => !!c && typeof c === 'object' && Array.isArray((c as PracticeChapter).childrenList) && (c as PracticeChapter).childrenList.length > 0,
  )
}

/** `studyFirst`: no point done yet; `isComplete`: no point left undone (also with no points). */
export function practiceFlags(chapters: PracticeChapter[]): { studyFirst: boolean; isComplete: boolean } {
  const points = chapters.flatMap((c) => c.childrenList)
  return { studyFirst: !points.some((p) => p.accuracy !== null && p.accuracy !== undefined), isComplete: !points.some((p) => p.accuracy === null || p.accuracy === undefined) }
}

/** The point gate: a result only above 0 (0 practises again). */
export function pointRoad(point: KnowledgePointEntry, member: boolean): RowRoad {
  if (point.questionCount === null || point.questionCount === undefined || countOf(point.questionCount) < 1) return 'unpublished'
  if (!(isOne(point.isFree) || member)) return 'member'
  const a = point.accuracy
  return a !== null && a !== undefined && a !== '' && countOf(a) > 0 ? 'result' : 'player'
}

/** "开始学习"/"继续学习": the first undone point (with a count) of the first chapter that has one. */
export function studyTarget(chapters: PracticeChapter[]): KnowledgePointEntry | null {
  for (const chapter of chapters) {
    const point = chapter.childrenList.find((p) => (p.accuracy === null || p.accuracy === undefined) && p.questionCount !== null && p.questionCount !== undefined)
    if (point) return point
  }
  return null
}
