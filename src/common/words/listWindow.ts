/**
 * The word lists' window: a leading part of the result that grows by a page
 * of 10 rows near its end and shrinks by a page when the user scrolls back
 * above it; only its last 31 rows carry content. Rows are 136 rpx high.
 */
import type { WordEntry } from './types'

export const PAGE_ROWS = 10
export const FIRST_WINDOW = 30
export const ROW_RPX = 136
export const CONTENT_ROWS = 31
/** Distance from the end (px) at which the window grows. */
export const LOWER_THRESHOLD = 500
/** Extra px of the shrink trigger. */
export const UPPER_TRIGGER = 50

export interface ListRow extends WordEntry {
  showTranslate?: boolean
}

export interface ListSlot {
  /** The slot is built. */
  isRequest: boolean
  /** The search result in its current order. */
  allList: ListRow[]
  totalPage: number
  curPage: number
  /** The rows of the window: always a leading part of `allList`. */
  list: ListRow[]
}

export const emptySlot = (): ListSlot => ({ isRequest: false, allList: [], totalPage: 0, curPage: 1, list: [] })

/** Builds a slot from rows: the first window of 30, every row's meaning shown or not. */
export function buildSlot(rows: ListRow[], isShow: boolean): ListSlot {
  for (const r of rows) r.showTranslate = isShow
  return { isRequest: true, allList: rows, totalPage: Math.ceil(rows.length / PAGE_ROWS) - 1, curPage: 2, list: rows.slice(0, FIRST_WINDOW) }
}

/** Near the end: one page more while there is one. Returns whether the window changed. */
export function growSlot(s: ListSlot): boolean {
  if (!s.isRequest || s.curPage >= s.totalPage) return false
  s.curPage += 1
  s.list = s.allList.slice(0, PAGE_ROWS * (s.curPage + 1))
  return true
}

/**
 * On scroll: a page less when the offset is back above the rendered rows; after
 * a jump, more pages in the same go until the rows with content reach the offset.
 */
export function shrinkSlot(s: ListSlot, scrollTop: number, pageHeight: number): boolean {
  const above = () => s.curPage > 2 && scrollTop < (s.curPage - 2) * pageHeight + UPPER_TRIGGER
  const blankAbove = () => (PAGE_ROWS * s.curPage - CONTENT_ROWS) * (pageHeight / PAGE_ROWS) > scrollTop
  if (!s.isRequest || !above()) return false
  s.curPage -= 1
  while (above() && blankAbove()) s.curPage -= 1
  s.list = s.allList.slice(0, PAGE_ROWS * s.curPage)
  return true
}

/** Whether the row at `index` of a window of `length` renders its content. */
export function rendersContent(index: number, length: number): boolean {
  return index >= length - CONTENT_ROWS
}

export type Footer = 'loading' | 'noMore' | 'empty' | null

/** The footer under the result. */
export function footerOf(s: ListSlot): Footer {
  if (!s.isRequest) return 'loading'
  if (!s.allList.length) return 'empty'
  if (s.curPage < s.totalPage) return 'loading'
  if (s.curPage === s.totalPage || s.allList.length > PAGE_ROWS) return 'noMore'
  return null
}

/** Rows whose word or meaning contains `text` (plain, case-sensitive); empty text keeps all. */
export function searchRows(rows: readonly ListRow[], text: string): ListRow[] {
  if (!text) return [...rows]
  return rows.filter((r) => String(r.word ?? '').includes(text) || String(r.translate ?? '').includes(text))
}

export type SortKey = 'idAsc' | 'idDesc' | 'wordAsc' | 'wordDesc'
export const SORTS: readonly { key: SortKey; text: string }[] = [
  { key: 'idAsc', text: '时间正序' },
  { key: 'idDesc', text: '时间倒叙' },
  { key: 'wordAsc', text: '单词正序' },
  { key: 'wordDesc', text: '单词倒叙' },
]

const collator = new Intl.Collator('zh')
const idNum = (r: ListRow) => Number(r.id) || 0

const LETTERS = /^[A-Za-z]+$/
/**
 * For words of Latin letters only, a plain-comparable key in the collator's
 * order (letters case-blind, then lowercase before uppercase from the left);
 * null for anything else, which the collator compares.
 */
function letterKey(word: string): string | null {
  if (!LETTERS.test(word)) return null
  let caseBits = ''
  for (const c of word) caseBits += c >= 'a' ? '0' : '1'
  return word.toLowerCase() + '\u0000' + caseBits
}

/** Compares words as `Intl.Collator('zh')` does, with a fast road for plain Latin words. */
export function compareWords(a: string, b: string, keys: Map<string, string | null> = new Map()): number {
  let ka = keys.get(a)
  if (ka === undefined) keys.set(a, (ka = letterKey(a)))
  let kb = keys.get(b)
  if (kb === undefined) keys.set(b, (kb = letterKey(b)))
  if (ka !== null && kb !== null) return ka < kb ? -1 : ka > kb ? 1 : 0
  return collator.compare(a, b)
}

/** Reorders rows in place. */
export function sortRows(rows: ListRow[], key: SortKey): ListRow[] {
  switch (key) {
    case 'idAsc':
      return rows.sort((a, b) => idNum(a) - idNum(b))
    case 'idDesc':
      return rows.sort((a, b) => idNum(b) - idNum(a))
    case 'wordAsc': {
      const keys = new Map<string, string | null>()
      return rows.sort((a, b) => compareWords(String(a.word ?? ''), String(b.word ?? ''), keys))
    }
    case 'wordDesc': {
      const keys = new Map<string, string | null>()
      return rows.sort((a, b) => compareWords(String(b.word ?? ''), String(a.word ?? ''), keys))
    }
  }
}
