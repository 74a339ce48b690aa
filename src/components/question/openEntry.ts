import { navigateTo } from '@/platform/router/stack'
import { showToast } from '@/platform/ui'
import { UNPUBLISHED_TIP, type RowRoad } from '@/common/paper/entries'

/**
 * Opens a chapter-list row by its road: an unpublished row says so, a locked
 * one calls `member` (the member prompt), the others open the page at
 * `url(road)`, one opening at a time.
 */
export function useEntryOpener(member: () => void) {
  let opening = false
  return async function openEntry(road: RowRoad, url: (road: 'result' | 'player') => string): Promise<void> {
    if (road === 'unpublished') {
      void showToast({ title: UNPUBLISHED_TIP, icon: 'none' })
      return
    }
    if (road === 'member') {
      member()
      return
    }
    if (opening) return
    opening = true
    try {
      await navigateTo(url(road))
    } catch {
      // the page stack has said why
    } finally {
      opening = false
    }
  }
}
