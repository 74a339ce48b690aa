/**
 * Question HTML: sanitised, then every picture limited to the text width, in
 * proportion, as a block. Results are kept in a small cache (slides re-render
 * on every tap; a paper's texts repeat), bounded so memory does not grow with
 * the questions visited.
 */
import { htmlToText, richText } from '@/common/html'

const IMAGE_STYLE = 'display:block;max-width:100%;height:auto'
const CACHE_SIZE = 400

const htmlCache = new Map<string, string>()
const textCache = new Map<string, string>()

function cached(cache: Map<string, string>, key: string, make: (key: string) => string): string {
  const hit = cache.get(key)
  if (hit !== undefined) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  const value = make(key)
  cache.set(key, value)
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  return value
}

/** Safe HTML for v-html. A text without "<" holds no markup at all and is used as it is. */
export function questionHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  const text = String(html)
  if (!text.includes('<')) return text
  return cached(htmlCache, text, (t) => richText(t, { style: IMAGE_STYLE }))
}

/** Plain text of question HTML (accessible names). */
export function questionText(html: unknown): string {
  if (html === undefined || html === null) return ''
  const text = String(html)
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim()
  return cached(textCache, text, htmlToText)
}

/** Readies the sanitiser (its first run sets itself up), e.g. while a paper loads. */
export function primeQuestionHtml(): void {
  richText('<p><img src="data:,"></p>', { style: IMAGE_STYLE })
}
