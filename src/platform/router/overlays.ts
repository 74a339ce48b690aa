/**
 * Overlays that the system back closes before it asks the page.
 *
 * A pop-up, sheet, drawer or mask that a page (or a component inside it) opens
 * registers itself with `useBackClose(openRef)`; while it is open, the system
 * back (browser back, Android back button, the bar's arrow) closes the newest
 * open overlay instead of the page. System modals register through
 * `pushOverlay` directly.
 */
import { getCurrentInstance, inject, onBeforeUnmount, watch, type Ref } from 'vue'
import type { PageInstance } from './page'
import { PAGE_KEY } from './lifecycle'

export interface Overlay {
  /** Closes the overlay; return false to keep it (the back is still swallowed). */
  close(): boolean | void
  /** The page the overlay belongs to; none: over every page (system modals). */
  page?: PageInstance | null
}

const open: Overlay[] = []

/** Registers an open overlay; the returned function removes it (call it when it closes by itself). */
export function pushOverlay(overlay: Overlay): () => void {
  open.push(overlay)
  return () => {
    const i = open.lastIndexOf(overlay)
    if (i >= 0) open.splice(i, 1)
  }
}

/** True while some overlay is open. */
export function hasOpenOverlay(): boolean {
  return open.length > 0
}

/**
 * Closes the newest open overlay. Resolves true when there was one (the back is
 * then used up), false when none was open.
 */
export function closeTopOverlay(page?: PageInstance): boolean {
  // Overlays of pages beneath the top page wait until their page is on top again.
  let top: Overlay | undefined
  for (let i = open.length - 1; i >= 0 && !top; i--) if (!open[i].page || !page || open[i].page === page) top = open[i]
  if (!top) return false
  const closed = top.close()
  if (closed !== false) {
    const i = open.lastIndexOf(top)
    if (i >= 0) open.splice(i, 1)
  }
  return true
}

/**
 * While `show` is true, the system back sets it to false (or calls `onClose`)
 * instead of leaving the page. Use it for every Vant popup, action sheet,
 * drawer or mask a page opens.
 */
export function useBackClose(show: Ref<boolean>, onClose?: () => void): void {
  let remove: (() => void) | null = null
  const page = getCurrentInstance() ? inject<PageInstance | null>(PAGE_KEY, null) : null
  const stop = watch(
    show,
    (v) => {
      if (v && !remove) {
        remove = pushOverlay({
          page,
          close: () => {
            remove = null
            if (onClose) onClose()
            else show.value = false
          },
        })
      } else if (!v && remove) {
        remove()
        remove = null
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      remove?.()
      remove = null
    })
  }
}

/** Test helper: forget every overlay. */
export function resetOverlays(): void {
  open.length = 0
}
