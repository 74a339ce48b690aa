/**
 * The stored subject list (`advancedTitleList`) comes with the home data. A
 * per-subject page opened with an empty list offers to load it again: the
 * home page asks for its data (storing the list) and the caller reopens itself
 * when subjects arrived.
 */
import { findPage } from '@/platform/router/stack'
import { subjectList } from '@/common/state'

const HOME = 'pages/index/index'

/** Asks the home data again; true when the stored subject list is no longer empty. */
export async function reloadSubjects(): Promise<boolean> {
  const home = findPage(HOME)
  if (home?.alive) {
    try {
      await home.call('getHomeInfo')
    } catch (err) {
      console.warn('[subjects] home data not reloaded', err)
    }
  }
  return subjectList().length > 0
}
