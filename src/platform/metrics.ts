/** Screen metrics set at launch: status-bar height, own top-bar height, platform prefix. */
import { reactive } from 'vue'

export const metrics = reactive({
  /** Status-bar height, px. */
  statusBar: 0,
  /** statusBar + 44: height of a page's own top bar, px. */
  customBar: 44,
  /** "ios" or "and". */
  platform: '' as '' | 'ios' | 'and',
  windowWidth: 375,
  windowHeight: 667,
})
