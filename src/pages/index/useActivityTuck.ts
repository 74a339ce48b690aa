/**
 * The home's floating activity picture keeps clear of the cards' controls:
 * once per frame while the page scrolls (and when the picture or the blocks
 * appear) it checks whether a control of a block lies under the picture's full
 * size, and then tucks the picture aside to a sliver at the screen edge.
 */
import { nextTick, ref, watch, type Ref } from 'vue'
import { usePageOrNull } from '@/platform/router/lifecycle'

/** Share of its width the tucked picture moves off the screen (the `.is-tucked` shift). */
export const ACTIVITY_TUCK = 0.75

/** The controls of the blocks the picture must not cover. */
const CONTROLS = '.home__slot button, .home__slot a, .home__slot [role="tab"]'

export function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** Whether the picture at `rect` (shifted by the tuck when `tucked`) covers one of `controls`. */
export function coversControl(rect: DOMRect, tucked: boolean, controls: Iterable<DOMRect>): boolean {
  // the untucked place: the rect as laid out, without the tuck's shift
  const shift = tucked ? rect.width * ACTIVITY_TUCK : 0
  const spot = new DOMRect(rect.left - shift, rect.top, rect.width, rect.height)
  for (const c of controls) if (overlaps(spot, c)) return true
  return false
}

export function useActivityTuck(shown: Ref<boolean>, blocksReady: Ref<boolean>) {
  const activityEl = ref<HTMLElement | null>(null)
  const activityTucked = ref(false)
  let frame = 0

  function checkActivity(): void {
    if (frame || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      const el = activityEl.value
      const page = el?.closest('.home')
      if (!el || !page) return
      const controls = [...page.querySelectorAll<HTMLElement>(CONTROLS)].map((c) => c.getBoundingClientRect())
      activityTucked.value = coversControl(el.getBoundingClientRect(), activityTucked.value, controls)
    })
  }

  const pageEntry = usePageOrNull()
  if (pageEntry) watch(() => pageEntry.view.scrollTop, checkActivity)
  watch([shown, blocksReady], () => void nextTick(checkActivity))
  return { activityEl, activityTucked }
}
