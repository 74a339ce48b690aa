/**
 * Server HTML (questions, analyses, articles, descriptions): sanitised with
 * DOMPurify before it reaches the DOM; rewrites work on the parsed DOM.
 *
 * Nothing in a rich text may act outside it: style sheets, links to other
 * documents, meta and base elements and forms with their fields go (a form's
 * text stays). Every link is marked `data-rich-link` and keeps its `href` only
 * when it is an https address; `richLinks.ts` opens those the app's way.
 */
import DOMPurify from 'dompurify'
import { isSafeWebUrl } from './safeUrl'
import { RICH_LINK } from './richLinks'

/** Elements no rich text keeps. */
export const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'legend', 'datalist', 'output'] as const

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const tag = node.nodeName
  if (tag !== 'A' && tag !== 'AREA') return
  const el = node as Element
  const href = el.getAttribute('href')
  if (href !== null && !isSafeWebUrl(href.trim())) el.removeAttribute('href')
  el.removeAttribute('target')
  el.setAttribute(RICH_LINK, '')
})

/** Sanitised HTML text, safe for v-html. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS: [...FORBIDDEN_TAGS] })
}

export interface ImageStyle {
  /** CSS applied to every <img>, e.g. "max-width:100%;height:auto". */
  style?: string
  /** Prefix for relative picture addresses. */
  base?: string
}

/**
 * Sanitises, then styles every picture (and bases relative sources). A picture's
 * own inline style is kept over the given one (a formula keeps its size and
 * alignment); a `max-width` of the given style still holds.
 */
export function richText(html: unknown, img: ImageStyle = { style: 'max-width:100%;height:auto;vertical-align:middle' }): string {
  const clean = sanitizeHtml(html)
  if (!/<img/i.test(clean)) return clean
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  for (const el of doc.body.querySelectorAll('img')) {
    if (img.style) {
      const own = (el.getAttribute('style') ?? '').trim().replace(/;+$/, '')
      const cap = /max-width\s*:[^;]+/i.exec(img.style)?.[0]
      el.setAttribute('style', own ? `${img.style};${own}${cap ? ';' + cap : ''}` : img.style)
    }
    const src = el.getAttribute('src') ?? ''
    if (img.base && src && !/^(https?:|data:|blob:|\/)/i.test(src)) el.setAttribute('src', img.base + src)
  }
  return doc.body.innerHTML
}

/** Plain text of server HTML (for labels, accessible names). */
export function htmlToText(html: unknown): string {
  const clean = sanitizeHtml(html)
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export { isSafeWebUrl } from './safeUrl'

/** A document bundled with the app (agreements, the demo's sample weekly report, the demo's video): same origin, an ".html" below /agreement/ or /weekly/, or a ".webm" below /media/. */
export function isAppDocument(url: unknown, base: string | undefined = globalThis.location?.href): boolean {
  if (typeof url !== 'string' || !url || !base) return false
  try {
    const u = new URL(url, base)
    return u.origin === new URL(base).origin && /\/(agreement|weekly)\/[\w-]+\.html$|\/media\/[\w-]+\.webm$/i.test(u.pathname)
  } catch {
    return false
  }
}
