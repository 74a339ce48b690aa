/**
 * The start paint: before any of the app's code has arrived, the home screen as
 * the last run drew it (kept by `storedPaint.ts`) is laid over the page, until
 * the live page has drawn beneath it. A tap on it is noted on the paint and
 * replayed on the live page.
 *
 * Inlined into index.html's head by the build (`startPaintScript` in
 * vite.config.ts), before the styles (a script after a stylesheet waits for
 * it): the paint is built and its pictures load while the styles are on their
 * way; the styles, render-blocking, keep it from showing unstyled. It must stay
 * self-contained, without imports.
 */

/** The stored first screen and whose it is. */
export interface PaintRecord {
  /** The build that drew it: another build's markup may not match its styles. */
  build: string
  userId: string
  provinceCode: string
  /** The window width and 1rpx it was laid out at. */
  width: number
  rpx: string
  html: string
}

export const PAINT_ID = 'stored-paint'
/** The attribute of the paint that holds the tapped control's element path. */
export const TAP_ATTR = 'data-tap'

/** Lays the stored paint over the page when it is this build's, this user's and this width's, and the start opens the home page. */
export function startPaint(win: Window, build: string): boolean {
  try {
    const read = (key: string): unknown => {
      try {
        return JSON.parse(win.localStorage.getItem('kv:' + key) || 'null')
      } catch {
        return null
      }
    }
    const route = win.location.hash.replace(/^#\/?/, '').split('?')[0]
    if (route && route !== 'pages/index/index') return false
    const p = read('homePaint') as PaintRecord | null
    const u = read('userInfo') as { id?: unknown; provinceCode?: unknown } | null
    if (!p || typeof p !== 'object' || typeof p.html !== 'string' || p.build !== build) return false
    if (!read('token') || !read('hasUsed') || !u || typeof u !== 'object') return false
    if (String(u.id) !== p.userId || String(u.provinceCode) !== p.provinceCode || p.width !== win.innerWidth) return false
    const doc = win.document
    doc.documentElement.style.setProperty('--rpx', p.rpx)
    const paint = doc.createElement('div')
    paint.id = PAINT_ID
    paint.setAttribute('aria-hidden', 'true')
    paint.innerHTML = p.html
    paint.addEventListener(
      'click',
      (e) => {
        e.preventDefault()
        e.stopPropagation()
        const hit = e.target as Element | null
        const target = hit && typeof hit.closest === 'function' ? hit.closest('button, a') : null
        if (!target || !paint.contains(target)) return
        const path: number[] = []
        for (let n: Element = target; n !== paint && n.parentElement; n = n.parentElement) path.unshift(Array.prototype.indexOf.call(n.parentElement.children, n))
        paint.setAttribute(TAP_ATTR, path.join('.'))
      },
      true,
    )
    // in the head the body is not there yet: the paint goes beside it
    ;(doc.body ?? doc.documentElement).appendChild(paint)
    // should the app never start, the stale screen does not stay
    win.setTimeout(() => paint.remove(), 10_000)
    return true
  } catch {
    return false
  }
}
