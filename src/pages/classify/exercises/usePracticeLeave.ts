/**
 * The player's leave guard: in practice mode the system back asks
 * "退出将清空当前页数据，是否退出？" in the page's own dialog (night colours);
 * the back closes that dialog as a "no". Review mode, an empty paper or a
 * handed-in paper leave without asking. One prompt at a time; the page goes
 * back only while it is still on top.
 */
import { ref } from 'vue'
import { onBackPress } from '@/platform/router/lifecycle'
import { useBackClose } from '@/platform/router/overlays'
import { usePageGuard } from '@/platform/router/guard'
import { switchTab } from '@/platform/router/stack'

const HOME = '/pages/index/index'

export function usePracticeLeave(leavesFreely: () => boolean) {
  const guard = usePageGuard()
  /** The student agreed to leave (or the paper was handed in). */
  let confirmed = false
  const leaveShow = ref(false)
  let leaveAnswer: ((leave: boolean) => void) | null = null
  useBackClose(leaveShow, () => answerLeave(false))

  function answerLeave(leave: boolean): void {
    leaveShow.value = false
    const done = leaveAnswer
    leaveAnswer = null
    done?.(leave)
  }

  /** Asks before leaving; resolves true for leave. */
  function askLeave(): Promise<boolean> {
    if (leaveAnswer) return Promise.resolve(false)
    leaveShow.value = true
    return new Promise((resolve) => (leaveAnswer = resolve))
  }

  const mayLeaveFreely = () => confirmed || leavesFreely()
  /** From now on the page leaves without asking. */
  const confirmLeave = () => (confirmed = true)

  onBackPress((e) => {
    if (e.from === 'navigateBack' || mayLeaveFreely()) return false
    if (!leaveAnswer) void leaveAfterPrompt()
    return true
  })

  async function leaveAfterPrompt(): Promise<void> {
    if (!(await askLeave())) return
    confirmed = true
    if (!guard.onTop()) return
    const closed = await guard.back().catch(() => false)
    if (!closed && guard.onTop()) switchTab(HOME).catch(() => undefined)
  }

  return { leaveShow, answerLeave, askLeave, mayLeaveFreely, confirmLeave }
}
