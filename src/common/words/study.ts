/**
 * Word study rules: the starting figures, word preparation for the quiz, the
 * report on close, the finishing page's button and the voice address.
 */
import { richText } from '@/common/html'
import { countOf } from '@/common/home'
import { config } from '@/common/config'
import { STAND_IN_BASE } from '@/platform/http'
import type { WordEntry } from './types'

export type StudyMode = 'study' | 'review' | 'sigle'

export interface PreparedWord extends WordEntry {
  /** Place of the right meaning among `options`. */
  rightIndex: number
  /** The tapped option; -1 while unanswered. */
  selectIndex: number
  /** Past-exam occurrences marked in `realQuestion`. */
  realNum: number
  /** The meanings to choose from, the right one at `rightIndex`. */
  options: string[]
  /** `realQuestion`, sanitised, each occurrence green. */
  realHtml: string
  /** `translate`, sanitised. */
  translateHtml: string
}

export const REAL_GREEN = '#4BBF84'

export function studyMode(v: unknown): StudyMode {
  return v === 'review' || v === 'sigle' ? v : 'study'
}

const isNum = (v: unknown) => v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v))

/** The running figures from the `wordInfo` query text (a WordInfo or the finishing page's two fields). */
export function startFigures(text: unknown): { reviewCount: number; remainingWordCount: number } {
  let info: Record<string, unknown> = {}
  try {
    const v = typeof text === 'string' && text ? JSON.parse(text) : null
    if (v && typeof v === 'object') info = v as Record<string, unknown>
  } catch {
    console.warn('[words] wordInfo is not JSON')
  }
  const left = info.remainingWordCount
  let remainingWordCount = 0
  if (isNum(left) && Number(left) !== 0) remainingWordCount = Number(left)
  else if (isNum(info.allWordCount) && isNum(info.userWordCount)) remainingWordCount = Number(info.allWordCount) - Number(info.userWordCount)
  return { reviewCount: countOf(info.reviewCount), remainingWordCount }
}

/** Colours each <strong> of sanitised past-exam HTML green and counts them. */
export function markRealQuestion(html: unknown): { html: string; count: number } {
  const clean = richText(html)
  if (!clean) return { html: '', count: 0 }
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  const marks = doc.body.querySelectorAll('strong')
  for (const el of marks) (el as HTMLElement).style.color = REAL_GREEN
  return { html: doc.body.innerHTML, count: marks.length }
}

/** The place of the right meaning among `n` options for a random number in [0, 1). */
export function rightIndexOf(random: number, n = 4): number {
  const r = Number.isFinite(random) ? Math.min(Math.max(random, 0), 0.9999999) : 0
  return Math.min(n - 1, Math.floor(r * n))
}

/**
 * Prepares one word: marks and counts the past-exam sentences and, with
 * `quiz`, draws the right meaning's place and builds the options (the wrong
 * meanings it has, at most three and none empty, plus the right one).
 */
export function prepareWord(w: WordEntry, random: () => number = Math.random, quiz = true): PreparedWord {
  const real = markRealQuestion(w.realQuestion)
  const base = { ...w, selectIndex: -1, realNum: real.count, realHtml: real.html, translateHtml: richText(w.translate), options: [] as string[], rightIndex: 0 }
  if (!quiz) return base
  const wrong = (Array.isArray(w.translateError) ? w.translateError : []).map((t) => String(t ?? '').trim()).filter((t) => t !== '').slice(0, 3)
  const rightIndex = rightIndexOf(random(), wrong.length + 1)
  const options = [...wrong]
  options.splice(rightIndex, 0, String(w.translate ?? ''))
  return { ...base, rightIndex, options }
}

export type CloseReport = { kind: 'report'; wordCount: number; wordId: WordEntry['id'] } | { kind: 'reload' }

/** What the page beneath hears when the study page closes. */
export function closeReport(s: { mode: StudyMode; isComplete: boolean; isDetail: boolean; curIndex: number; words: readonly { id: WordEntry['id'] }[] }): CloseReport {
  if (s.mode !== 'study' || s.isComplete || !s.words.length) return { kind: 'reload' }
  if (s.isDetail && s.words[s.curIndex]) return { kind: 'report', wordCount: s.curIndex + 1, wordId: s.words[s.curIndex].id }
  if (s.curIndex > 0 && s.words[s.curIndex - 1]) return { kind: 'report', wordCount: s.curIndex, wordId: s.words[s.curIndex - 1].id }
  return { kind: 'reload' }
}

/** The finishing page's button, or null. */
export function successButton(reviewCount: number, remainingWordCount: number): { text: string; mode: 'review' | 'study' } | null {
  if (reviewCount > 0) return { text: '继续复习', mode: 'review' }
  if (remainingWordCount > 0) return { text: '继续学习', mode: 'study' }
  return null
}

/** The accent played automatically: British when there is a British line, else American, else none. */
export function autoAccent(w: Pick<WordEntry, 'symbols' | 'symbolsUs'> | undefined): 1 | 2 | null {
  if (!w) return null
  if (w.symbols) return 1
  if (w.symbolsUs) return 2
  return null
}

/** The dictionary voice service (VITE_WORD_VOICE_URL); with the stand-in backend, its clip. */
export const voiceBase: string = (import.meta.env.VITE_WORD_VOICE_URL ?? '').trim() || (config.standIn ? `${STAND_IN_BASE}/dictvoice` : '')

/** A query value encoded strictly: also ' ( ) * ! are escaped. */
const encodeValue = (v: string) => encodeURIComponent(v).replace(/['()*!]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

/** The voice service address for a word and accent (1 British, 2 American). */
export function voiceUrl(word: string, type: 1 | 2, base: string = voiceBase): string {
  return `${base}${base.includes('?') ? '&' : '?'}type=${type}&audio=${encodeValue(String(word ?? ''))}`
}
