/**
 * Vant's icon stylesheet, built as a file of its own (the components' own
 * stylesheets come without it): added to the document when the first icon
 * may be drawn.
 */
import iconSheetUrl from 'vant/es/icon/index.css?url'

let added = false

/** Adds the icon stylesheet once; later calls do nothing. */
export function addIconSheet(): void {
  if (added || typeof document === 'undefined') return
  added = true
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = iconSheetUrl
  link.dataset.sheet = 'icons'
  document.head.appendChild(link)
}
