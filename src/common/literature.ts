/**
 * Literature facts: the types, the catalogue entries (also the mind-map nodes)
 * and their fact cards, with the display rules the catalogue, the mind map,
 * the card page and the home literature block share.
 */
import { toRaw } from 'vue'
import { sanitizeHtml } from './html'

/** One literature type (a catalogue tab). */
export interface LiteratureType {
  id: number | string
  title: string
}

/** One catalogue entry of the lists and of the tree. */
export interface LiteratureCatalog {
  id: number | string
  title: string
  /** 1 = free; 2 = members only. */
  payType: number | string
  contentNum: number | string
  virtualNum?: number | string | null
  studyNum?: number | string | null
  /** Cards the user has read. */
  studyUserNum?: number | string | null
  /** Tree only. */
  hasChildren?: boolean
  children?: LiteratureCatalog[]
  /** Tree only: on a second-level leaf, 1 = opens nothing. */
  type?: number | string
}

/** One fact card. */
export interface LiteratureItem {
  id: number | string
  /** HTML; each key word in a `strong`. */
  content: string
  readStatus: number
  collectionStatus: number
}

/** A card as the card page shows it; its two faces are built when it is first shown (`cardFace`). */
export interface LiteratureCard extends LiteratureItem {
  showAnswer: boolean
}

export type CatalogType = 'wxcs' | 'wdsc'

/** A count that may come as text; anything else reads 0. */
export function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const isFreeEntry = (e: Pick<LiteratureCatalog, 'payType'>): boolean => Number(e.payType) === 1
export const isMembersOnly = (e: Pick<LiteratureCatalog, 'payType'>): boolean => Number(e.payType) === 2

export interface EntryCardView {
  tag: '免费' | 'VIP'
  chapters: string
  /** Only in the full catalogue (`wxcs`). */
  learners: string | null
  progress: string | null
}

/** What an entry card shows. */
export function entryCard(e: LiteratureCatalog, type: CatalogType): EntryCardView {
  const total = count(e.contentNum)
  const full = type !== 'wdsc'
  return {
    tag: isFreeEntry(e) ? '免费' : 'VIP',
    chapters: `共${total}章`,
    learners: full ? `${count(e.virtualNum) + count(e.studyNum)}人已学` : null,
    progress: full ? `${Math.min(count(e.studyUserNum), total)}/${total}` : null,
  }
}

/** The part of the title after the first "-", up to the next one; the whole title without "-". */
export function entryName(title: unknown): string {
  const t = String(title ?? '')
  const parts = t.split('-')
  return parts.length > 1 ? (parts[1] ?? '') : t
}

/** Tab-row offset when the catalogue opens on tab `index`, px. */
export const openOffset = (index: number): number => 65 * index
/** Tab-row offset after a swipe to tab `index`, px. */
export const swipeOffset = (index: number): number => (index > 2 ? 60 * index : 0)
/** Tab-row offset after a tap on the item at `left`, px: the item near the middle. */
export const tapOffset = (left: number, screenWidth: number): number => left - screenWidth / 2 + 80

/** The card the answering mode opens on. */
export function resumeIndex(studyUserNum: unknown, cards: number): number {
  const n = count(studyUserNum)
  return n > 0 && n < cards ? n - 1 : 0
}

/** The entry handed over in `detailInfo`, or null when the text is no entry. */
export function parseEntry(text: unknown): LiteratureCatalog | null {
  if (typeof text !== 'string' || !text) return null
  let value: unknown
  for (const t of [text, safeDecode(text)]) {
    try {
      value = JSON.parse(t)
      break
    } catch {
      value = undefined
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const e = value as LiteratureCatalog
  if (e.id === undefined || e.id === null || e.id === '') return null
  return e
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * The two faces of a card, built on the sanitised content: `exercise` with each
 * key word blanked, `answer` with each key word coloured.
 */
export function cardFaces(content: unknown): { exercise: string; answer: string } {
  const clean = sanitizeHtml(content)
  if (typeof document === 'undefined') return { exercise: clean, answer: clean }
  const mark = (cls: string): string => {
    const t = document.createElement('template')
    t.innerHTML = clean
    for (const s of t.content.querySelectorAll('strong')) s.setAttribute('class', cls)
    return t.innerHTML
  }
  return { exercise: mark('lit-blank'), answer: mark('lit-key') }
}

export function toCard(item: LiteratureItem, showAnswer: boolean): LiteratureCard {
  return { ...item, showAnswer }
}

/** Each card's two faces, built once per card object and content. */
const faces = new WeakMap<object, { content: string; exercise: string; answer: string }>()

/** The face a card shows (`answer` or `exercise`). */
export function cardFace(card: Pick<LiteratureCard, 'id' | 'content' | 'showAnswer'>): string {
  const key = toRaw(card)
  let f = faces.get(key)
  if (!f || f.content !== card.content) {
    f = { content: card.content, ...cardFaces(card.content) }
    faces.set(key, f)
  }
  return card.showAnswer ? f.answer : f.exercise
}
