/**
 * A page acts only while it is alive.
 *
 * Whatever a page runs after an `await` or a timer (go back, open a modal, a
 * sheet, a payment, another page) first asks its guard: `alive()` while the
 * page (and the component that made the guard) lives, `onTop()` while it is
 * also the page the student sees. Timers made with `later` and requests given
 * `signal` end when the page unloads or the component unmounts.
 */
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY } from './lifecycle'
import type { PageInstance } from './page'
import { isOnTop, navigateBack, navigateTo, redirectTo } from './stack'

export interface PageGuard {
  /** The page this guard belongs to (null outside a page, e.g. a component mounted alone in a test). */
  readonly page: PageInstance | null
  /** True while the page lives and the component that made the guard is mounted. */
  alive(): boolean
  /** alive() and the page is the top of the stack. */
  onTop(): boolean
  /** Aborted when the page unloads or the component unmounts. */
  readonly signal: AbortSignal
  /** setTimeout that never fires after the page has gone; cancelled on leave. */
  later(fn: () => void, ms: number): () => void
  /** Goes back only if this page is still on top when the back runs; resolves true when it closed. */
  back(delta?: number): Promise<boolean>
  /** Opens a page only if this page is still on top. */
  navigateTo(url: string): Promise<void>
  /** Replaces this page only if it is still on top. */
  redirectTo(url: string): Promise<void>
}

/** A guard for a page instance, for code that runs outside a component (or a test). */
export function guardOf(page: PageInstance | null, extraSignal?: AbortSignal): PageGuard {
  const ctrl = new AbortController()
  const stop = () => ctrl.abort()
  if (page) {
    if (page.signal.aborted) stop()
    else page.signal.addEventListener('abort', stop, { once: true })
  }
  if (extraSignal) {
    if (extraSignal.aborted) stop()
    else extraSignal.addEventListener('abort', stop, { once: true })
  }
  const alive = () => !ctrl.signal.aborted && (!page || page.alive)
  const onTop = () => alive() && (!page || isOnTop(page))
  return {
    page,
    alive,
    onTop,
    signal: ctrl.signal,
    later(fn, ms) {
      if (!alive()) return () => undefined
      const cancel = () => {
        clearTimeout(t)
        ctrl.signal.removeEventListener('abort', cancel)
      }
      const t = setTimeout(() => {
        ctrl.signal.removeEventListener('abort', cancel)
        if (alive()) fn()
      }, ms)
      ctrl.signal.addEventListener('abort', cancel, { once: true })
      return cancel
    },
    back(delta = 1) {
      if (!alive()) return Promise.resolve(false)
      return navigateBack({ delta, page: page ?? undefined })
    },
    navigateTo(url) {
      return onTop() ? navigateTo(url) : Promise.resolve()
    },
    redirectTo(url) {
      return onTop() ? redirectTo(url) : Promise.resolve()
    },
  }
}

/**
 * The guard of the page this component lives in. Call it in setup; the guard
 * ends when the component unmounts or its page unloads.
 */
export function usePageGuard(): PageGuard {
  const inst = getCurrentInstance()
  const page = inst ? inject(PAGE_KEY, null) : null
  const own = new AbortController()
  if (inst) onBeforeUnmount(() => own.abort())
  return guardOf(page, own.signal)
}
