/**
 * State of a question swiper: a window of at most three slides around the
 * current question, re-centred after every swipe, and the group-question card
 * (height, sub-question slide, tab-strip scroll) of the question on screen.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Question } from '@/common/paper'
import { metrics } from '@/platform/metrics'

/** Group-question card heights, rpx. */
export const CARD_COLLAPSED = 172
export const CARD_EXPANDED = 1000
/** Slide animation time when settled, ms. */
export const SLIDE_DURATION = 100

/** One slide of the window: the question and its position in the list. */
export interface WindowSlide {
  question: Question
  index: number
}

/**
 * The positions shown around `index` in a list of `length`: index − 1, index,
 * index + 1 where they exist, and which of them is shown (0 at the first
 * question, else 1). `null` when `index` is outside the list.
 */
export function windowAround(index: number, length: number): { indices: number[]; current: number } | null {
  if (!Number.isInteger(index) || index < 0 || index >= length) return null
  const indices = [index - 1, index, index + 1].filter((i) => i >= 0 && i < length)
  return { indices, current: index === 0 ? 0 : 1 }
}

/** The question position after a swipe of the window to slide `t`. */
export function indexAfterSwipe(swiperIndex: number, t: number): number {
  if (t === 2) return swiperIndex + 1
  if (t === 0 && swiperIndex > 0) return swiperIndex - 1
  if (t === 1 && swiperIndex === 0) return swiperIndex + 1
  return swiperIndex
}

/** Tab label of sub-question `i` (from 0): "01题" … "09题", then "10题", "11题" … */
export function subTabLabel(i: number): string {
  const n = i + 1
  return `${n < 10 ? '0' + n : n}题`
}

/** Scroll offset (px) of the tab strip when the sub-question swiper shows slide `c`. */
export function stripOffset(c: number, windowWidth: number): number {
  return c > 3 ? (windowWidth / 5) * c - windowWidth / 2 : 0
}

export interface SwiperHooks {
  /** The current question changed by a swipe or a jump. */
  onQuestionChange?: () => void
  /** A sub-question of the current question was selected. */
  onSubChange?: () => void
}

/** The swiper and group-card state of a page showing `list` one question at a time. */
export function useQuestionSwiper(list: Ref<Question[]>, hooks: SwiperHooks = {}) {
  const swiperIndex = ref(0)
  /** The window's slides, in order. */
  const questionThreeList = shallowRef<WindowSlide[]>([])
  const currentIndex = ref(0)
  const duration = ref(SLIDE_DURATION)
  const questionCardRegin = ref(CARD_COLLAPSED)
  const curSm = ref(0)
  const scrollLeft = ref(0)

  const current = computed<Question | undefined>(() => list.value[swiperIndex.value])

  /** Rebuilds the window around `swiperIndex`; nothing happens outside the list. */
  function upSwiper(): void {
    const w = windowAround(swiperIndex.value, list.value.length)
    if (!w) return
    questionThreeList.value = w.indices.map((index) => ({ question: list.value[index], index }))
    currentIndex.value = w.current
    duration.value = SLIDE_DURATION
    const q = list.value[swiperIndex.value]
    curSm.value = q?.tabBarIndex ?? 0
    scrollLeft.value = stripOffset(curSm.value, metrics.windowWidth)
  }

  /** Change handler of the swiper: only the user's swipe (touch, or the arrow keys) moves on. */
  function swiperChange(t: number, source: string): void {
    if (source !== 'touch' && source !== 'key') return
    const next = indexAfterSwipe(swiperIndex.value, t)
    duration.value = 0
    questionCardRegin.value = CARD_COLLAPSED
    currentIndex.value = t
    const moved = next !== swiperIndex.value
    swiperIndex.value = next
    upSwiper()
    if (moved) hooks.onQuestionChange?.()
  }

  /** Makes question `i` current (answer sheet). */
  function answerSheetJump(i: number): void {
    if (!windowAround(i, list.value.length)) return
    swiperIndex.value = i
    questionCardRegin.value = CARD_COLLAPSED
    upSwiper()
    hooks.onQuestionChange?.()
  }

  /** Selects sub-question `sub` of question `i`. */
  function switchTab(i: number, sub: number): void {
    const q = list.value[i]
    if (!q || !Number.isInteger(sub) || sub < 0 || sub >= (q.questionItem?.length ?? 0)) return
    q.tabBarIndex = sub
    curSm.value = sub
    hooks.onSubChange?.()
  }

  /** Change handler of the sub-question swiper (any source). */
  function changeSwiper(c: number): void {
    scrollLeft.value = stripOffset(c, metrics.windowWidth)
    switchTab(swiperIndex.value, c)
  }

  /** A tap on a sub-question tab: selects it, scrolls the strip to it and opens a collapsed card. */
  function tapTab(i: number, sub: number): void {
    if (i !== swiperIndex.value) return switchTab(i, sub)
    scrollLeft.value = stripOffset(sub, metrics.windowWidth)
    if (questionCardRegin.value === CARD_COLLAPSED) questionCardRegin.value = CARD_EXPANDED
    switchTab(i, sub)
  }

  /** Expands or collapses the group-question card. */
  function changeCardHeight(): void {
    questionCardRegin.value = questionCardRegin.value === CARD_COLLAPSED ? CARD_EXPANDED : CARD_COLLAPSED
    curSm.value = current.value?.tabBarIndex ?? 0
  }

  return {
    swiperIndex,
    questionThreeList,
    currentIndex,
    duration,
    questionCardRegin,
    curSm,
    scrollLeft,
    current,
    upSwiper,
    swiperChange,
    answerSheetJump,
    switchTab,
    tapTab,
    changeSwiper,
    changeCardHeight,
  }
}

export type QuestionSwiperState = ReturnType<typeof useQuestionSwiper>

/** The swiper handlers a question page exposes (tests and the page stack call them). */
export function swiperHandles(sw: QuestionSwiperState) {
  const { upSwiper, swiperChange, answerSheetJump, switchTab, changeSwiper, changeCardHeight } = sw
  return { upSwiper, swiperChange, answerSheetJump, switchTab, changeSwiper, changeCardHeight }
}
