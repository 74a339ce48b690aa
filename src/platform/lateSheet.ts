/**
 * Vant's stylesheets that the home's first screen does not draw (icons,
 * pop-ups, dialogs, toasts, buttons), built as one file of their own: the
 * components' own stylesheets come without them. Added once, in the place
 * they had: right after the first stylesheet, before any page's own.
 */
import lateSheetUrl from './lateSheet.css?url'

let added = false

/** Adds the stylesheet once; later calls do nothing. Only built apps need it: elsewhere the components bring their styles. */
export function addLateSheet(): void {
  if (added || !import.meta.env.PROD || typeof document === 'undefined') return
  added = true
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = lateSheetUrl
  link.dataset.sheet = 'late'
  const first = document.head.querySelector('link[rel="stylesheet"]')
  if (first) first.after(link)
  else document.head.appendChild(link)
}
