/** Rules of the levelled paper directory, as pure functions (the PDF download lives in components/question/paperPdf). */
import { decodeScene } from '@/common/scene'

export const LEVELS = [
  { code: 'qt', name: '青铜' },
  { code: 'by', name: '白银' },
  { code: 'hj', name: '黄金' },
  { code: 'zs', name: '钻石' },
  { code: 'xy', name: '星耀' },
  { code: 'ry', name: '荣耀' },
  { code: 'tw', name: '题王' },
] as const

export type LevelCode = (typeof LEVELS)[number]['code']

export function isLevel(code: unknown): code is LevelCode {
  return LEVELS.some((l) => l.code === code)
}

export interface DirectoryRow {
  paperId: number | string
  paperName: string
  questionCount?: number | string | null
  rightCount?: number | string | null
  wrongCount?: number | string | null
}

const set = (v: unknown) => v !== undefined && v !== null && v !== ''
const num = (v: unknown) => (set(v) && Number.isFinite(Number(v)) ? Number(v) : null)

/** How many of the three stars light: at least half, 60 % and 70 % right; none without a count or a right count. */
export function litStars(row: DirectoryRow): number {
  const q = num(row.questionCount)
  const r = num(row.rightCount)
  if (q === null || r === null || q < 1) return 0
  const share = r / q
  return [0.5, 0.6, 0.7].filter((t) => share >= t).length
}

/** "共 N 道题", "正确", "错误": wrong is count − right whenever both are set (0 included), never below 0. */
export function rowCounts(row: DirectoryRow): { total: number; right: number; wrong: number } {
  const q = num(row.questionCount)
  const r = num(row.rightCount)
  return { total: q ?? 0, right: r ?? 0, wrong: q !== null && r !== null ? Math.max(0, q - r) : 0 }
}

/** True when the paper has no questions yet to practise (1 or fewer). */
export function unpublished(row: DirectoryRow): boolean {
  return (num(row.questionCount) ?? 0) <= 1
}

export function listTitle(level: string): string {
  if (level === 'qt') return '历年真题'
  if (level === 'tw') return '题型专练'
  return '直击考点'
}

/**
 * The subject code a scene names: the value of its last "key=value" part. The
 * scene arrives encoded as a query component inside the link's query, so it is
 * decoded here once more (a text that is not encoded stays as it is).
 */
export function sceneSubject(scene: unknown): string {
  const parts = decodeScene(scene).split(',').filter(Boolean)
  const last = parts[parts.length - 1] ?? ''
  const i = last.indexOf('=')
  return i >= 0 ? last.slice(i + 1).trim() : ''
}
