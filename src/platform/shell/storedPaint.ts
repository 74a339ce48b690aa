/**
 * The stored first screen: the home page keeps the shell's markup once its
 * answers are drawn; the next start lays it over the page before any code has
 * arrived (`startPaint.ts`, inlined into index.html) and `takeOver` removes it
 * once the live page has drawn, replaying a tap made on it.
 *
 * Browser builds only: on a phone the splash screen covers the start, and the
 * store is not readable before the app's code runs.
 */
import { storage } from '@/platform/storage'
import { isNative } from '@/platform/device'
import { PAINT_ID, TAP_ATTR, type PaintRecord } from './startPaint'

declare module '@/platform/storage' {
  interface StorageSchema {
    /** The home page's first screen for the next start (read by the start script as `kv:homePaint`). */
    homePaint: PaintRecord
  }
}

/** Keeps what `root` shows, as `prepare` leaves a copy of it, for the start paint of this user and province. */
export function keepPaint(root: Element, owner: { userId: string; provinceCode: string }, prepare?: (copy: Element) => void): void {
  if (isNative()) return
  const clone = root.cloneNode(true) as Element
  prepare?.(clone)
  storage.set('homePaint', {
    build: __BUILD_ID__,
    userId: owner.userId,
    provinceCode: owner.provinceCode,
    width: window.innerWidth,
    rpx: document.documentElement.style.getPropertyValue('--rpx'),
    html: clone.innerHTML,
  })
}

/** The same control on the live page: same place, same tag, class, label and text. */
function liveControl(paint: Element, live: Element): HTMLElement | null {
  const path = paint.getAttribute(TAP_ATTR)
  if (!path) return null
  let was: Element | undefined = paint
  let now: Element | undefined = live
  for (const i of path.split('.').map(Number)) {
    was = was?.children[i]
    now = now?.children[i]
  }
  if (!was || !(now instanceof HTMLElement)) return null
  const same = (a: string | null, b: string | null) => a === b
  if (
    was.tagName !== now.tagName ||
    !same(was.getAttribute('class'), now.getAttribute('class')) ||
    !same(was.getAttribute('aria-label'), now.getAttribute('aria-label')) ||
    was.textContent?.trim() !== now.textContent?.trim()
  )
    return null
  return now
}

const IMAGE_WAIT_MS = 600

/**
 * Removes the start paint once the live page under it is ready to draw (its
 * pictures decoded, at most 600 ms later), then replays a tap made on the paint.
 */
export async function takeOver(live: Element | null = document.getElementById('app'), doc: Document = document): Promise<void> {
  const paint = doc.getElementById(PAINT_ID)
  if (!paint) return
  if (live) {
    const pictures = [...live.querySelectorAll('img')].filter((img) => img.getAttribute('src'))
    await Promise.race([Promise.all(pictures.map((img) => img.decode?.().catch(() => undefined))), new Promise((r) => setTimeout(r, IMAGE_WAIT_MS))])
  }
  const control = live ? liveControl(paint, live) : null
  paint.remove()
  control?.click()
}
