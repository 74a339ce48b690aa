/**
 * Vant's stylesheets that the home's first screen does not draw (icons,
 * pop-ups, dialogs, toasts, buttons), built as one file of their own: the
 * components' own stylesheets come without them. Added once, in the place
 * they had: right after the first stylesheet, before any page's own.
 */
import lateSheetUrl from './lateSheet.css?url'

let added: Promise<void> | null = null

/**
 * Adds the stylesheet once; later calls return the same promise. Resolves once
 * it has loaded (or failed to). Only built apps need it: elsewhere the
 * components bring their styles.
 */
export function addLateSheet(): Promise<void> {
  if (added) return added
  if (!import.meta.env.PROD || typeof document === 'undefined') return (added = Promise.resolve())
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = lateSheetUrl
  link.dataset.sheet = 'late'
  added = new Promise<void>((resolve) => {
    link.onload = link.onerror = () => resolve()
  })
  const first = document.head.querySelector('link[rel="stylesheet"]')
  if (first) first.after(link)
  else document.head.appendChild(link)
  return added
}
