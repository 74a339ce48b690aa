/**
 * State of the read-only question viewers (wrong and favourite questions):
 * the list and its swiper window, the reading preferences, the videos of the
 * slides, the "题卡" mask, the remove prompt and the error report.
 *
 * `setList` replaces the list keeping the position (clamped to the last question);
 * `removeCurrent` asks `remove` for the shown question and, when it answers
 * true, takes the question out: the position is clamped to the last question,
 * an empty list goes back. Taps are ignored while a removal is pending.
 * `load` asks for the list through `setList` and keeps the loading, loaded
 * and failed states.
 */
import { nextTick, ref } from 'vue'
import { storage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { usePageGuard } from '@/platform/router/guard'
import { useEvent } from '@/platform/router/lifecycle'
import { useBackClose } from '@/platform/router/overlays'
import { markReadOnly, type Question, type QuestionId } from '@/common/paper'
import type { FontSize } from '@/common/state'
import VideoMain from '@/components/videoMain.vue'
import { useQuestionSwiper } from './swiper'

type VideoRef = InstanceType<typeof VideoMain>

function readFontSize(): FontSize {
  const v = storage.get('fontSize')
  return v === 'm' || v === 'l' ? v : 's'
}

export function useReadOnlyViewer(opts: { markWrong: boolean }) {
  const guard = usePageGuard()
  const questionList = ref<Question[]>([])
  const sw = useQuestionSwiper(questionList)
  const fontSize = ref<FontSize>(readFontSize())
  const isNight = ref(storage.get('isNight') === true)
  useEvent('changeFontSize', (size) => {
    if (size === 's' || size === 'm' || size === 'l') fontSize.value = size
  })
  useEvent('changeDayNight', (night) => {
    isNight.value = night === true
  })

  // --- videos
  const videos = new Map<string, VideoRef>()
  function track(key: string) {
    return (el: unknown) => {
      if (el) videos.set(key, el as VideoRef)
      else videos.delete(key)
    }
  }
  function closeVideoPopups(): void {
    for (const v of videos.values()) v.videoPoput = false
  }
  function pauseVideos(): void {
    for (const v of videos.values()) {
      v.video?.pause()
      v.videoPoput = false
    }
  }

  // --- list
  /** Sets a new list, keeping the position (clamped), and rebuilds the window. */
  function setList(list: Question[]): void {
    for (const q of list) {
      if (q.questionType === 'yd' || q.questionType === 'xc') q.tabBarIndex = 0
      markReadOnly(q, opts.markWrong)
    }
    questionList.value = list
    if (list.length === 0) {
      sw.questionThreeList.value = []
      sw.swiperIndex.value = 0
      return
    }
    sw.swiperIndex.value = Math.min(Math.max(0, sw.swiperIndex.value), list.length - 1)
    sw.upSwiper()
  }

  // --- "题卡"
  const answerSheetShow = ref(false)
  function openAnswerSheet(): void {
    closeVideoPopups()
    answerSheetShow.value = true
  }
  function jumpTo(i: number): void {
    sw.answerSheetJump(i)
  }

  // --- removal
  const removing = ref(false)
  let asking = false
  /** A prompt with cancel and confirm (one at a time); resolves true on confirm. */
  async function ask(o: { content: string; confirmText?: string }): Promise<boolean> {
    if (asking) return false
    asking = true
    try {
      return (await showModal({ content: o.content, confirmText: o.confirmText, confirmColor: '#4CBF84' })).confirm
    } finally {
      asking = false
    }
  }
  /** "移除": closes the video pop-ups, asks, then removes the shown question. */
  async function askRemove(remove: (q: Question) => Promise<boolean>): Promise<boolean> {
    if (removing.value || asking || !sw.current.value) return false
    closeVideoPopups()
    if (!(await ask({ content: '是否确定移除该题目？' }))) return false
    return removeCurrent(remove)
  }
  /** Removes the shown question when `remove` answers true; returns whether it went. */
  async function removeCurrent(remove: (q: Question) => Promise<boolean>): Promise<boolean> {
    const q = sw.current.value
    if (!q || removing.value) return false
    removing.value = true
    let gone = false
    try {
      gone = await remove(q)
    } catch {
      gone = false
    } finally {
      removing.value = false
    }
    if (!gone) return false
    const list = questionList.value.filter((x) => x !== q)
    questionList.value = list
    if (list.length === 0) {
      void guard.back().catch(() => undefined)
      return true
    }
    if (sw.swiperIndex.value > list.length - 1) sw.swiperIndex.value = list.length - 1
    sw.upSwiper()
    return true
  }

  // --- error report
  const reportErrorsShow = ref(false)
  const reportQuestionId = ref<QuestionId | undefined>(undefined)
  const reportRef = ref<{ getQuestionId(id: QuestionId): void } | null>(null)
  useBackClose(reportErrorsShow)
  async function showErrorPopup(questionId: QuestionId): Promise<void> {
    reportQuestionId.value = questionId
    reportErrorsShow.value = true
    await nextTick()
    reportRef.value?.getQuestionId(questionId)
  }

  // --- loading
  const loading = ref(false)
  const loadingText = ref('')
  /** An answer (or a failure) for the list has come at least once. */
  const loaded = ref(false)
  const loadFailed = ref(false)
  let loadSeq = 0
  /**
   * Asks for the list; only the latest call's answer counts. The overlay with
   * `text` covers every load, or with `firstOnly` only the first.
   */
  async function load(fetch: () => Promise<Question[] | null>, text: string, firstOnly = false): Promise<void> {
    const mine = ++loadSeq
    if (!firstOnly || !loaded.value) {
      loading.value = true
      loadingText.value = text
    }
    try {
      const list = await fetch()
      if (mine !== loadSeq) return
      loadFailed.value = false
      setList(Array.isArray(list) ? list : [])
    } catch {
      if (mine !== loadSeq) return
      loadFailed.value = true
    } finally {
      if (mine === loadSeq) {
        loaded.value = true
        loading.value = false
      }
    }
  }
  /** A load that cannot be asked: shown as failed; a pending answer is dropped. */
  function refuseLoad(): void {
    ++loadSeq
    loaded.value = true
    loadFailed.value = true
  }

  return {
    questionList,
    sw,
    fontSize,
    isNight,
    track,
    closeVideoPopups,
    pauseVideos,
    setList,
    answerSheetShow,
    openAnswerSheet,
    jumpTo,
    removing,
    ask,
    askRemove,
    removeCurrent,
    reportErrorsShow,
    reportQuestionId,
    reportRef,
    showErrorPopup,
    loading,
    loadingText,
    loaded,
    loadFailed,
    load,
    refuseLoad,
  }
}

export type ReadOnlyViewer = ReturnType<typeof useReadOnlyViewer>
