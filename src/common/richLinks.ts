/**
 * Links inside rich text (news and notice bodies, descriptions) never take the
 * whole app away: a tap on an https link opens it in the article web view, as
 * the app opens every web address; any other link does nothing. The sanitiser
 * marks each link it keeps (`data-rich-link`); one listener on the document
 * catches their taps before the browser follows them.
 */
import { followPlan, planLink } from './links'

/** The sanitiser's mark on the links it keeps (an `<a>` or an image map's `<area>`). */
export const RICH_LINK = 'data-rich-link'

function onClick(e: MouseEvent): void {
  const target = e.target as Element | null
  const link = target?.closest?.(`a[${RICH_LINK}], area[${RICH_LINK}]`)
  if (!link) return
  e.preventDefault()
  const href = (link.getAttribute('href') ?? '').trim()
  if (!href) return
  const plan = planLink(href)
  if (plan.kind === 'web') void followPlan(plan, href)
}

let installed: Document | null = null

/** Listens for taps on rich-text links (once per document). */
export function installRichLinks(doc: Document = document): void {
  if (installed === doc) return
  installed?.removeEventListener('click', onClick, true)
  doc.addEventListener('click', onClick, true)
  installed = doc
}
