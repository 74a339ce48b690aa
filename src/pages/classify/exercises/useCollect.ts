/** The favourite star of the player: adds or removes the question on screen, one request at a time. */
import type { Ref } from 'vue'
import { showToast } from '@/platform/ui'
import { pathId, request } from '@/common/request'
import type { Question } from '@/common/paper'

export function useCollect(paperId: Ref<string>, current: Ref<Question | undefined>) {
  let collecting = false
  async function toggleCollect(): Promise<void> {
    // Holds on to the question the tap was meant for. If the student moves on during the request,
    // the result is still written to this one and not to the question then on screen.
    const q = current.value
    if (!q || collecting) return
    collecting = true
    try {
      // Number() lets 1 and "1" both count as collected; a missing value becomes NaN and takes the
      // add branch.
      if (Number(q.hasCollect) === 1) {
        await request.get(`/wechat_mini/paper/collectDelete/${pathId(q.questionId)}`)
        // Set after the request has succeeded, so a failure leaves the star as it was.
        q.hasCollect = 0
        void showToast({ title: '收藏已取消', icon: 'success', duration: 2000 })
      } else {
        await request.get('/wechat_mini/paper/collectAdd', { paperId: paperId.value, questionId: q.questionId })
        q.hasCollect = 1
        void showToast({ title: '收藏成功', icon: 'success', duration: 2000 })
      }
    } catch (err) {
      if (err instanceof Error) console.warn('[advancedPractice] favourite not changed:', err.message)
    } finally {
      collecting = false
    }
  }
  return { toggleCollect }
}
