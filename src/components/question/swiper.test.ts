/*
 * Checks the question window, the sub-question tabs and the drag gestures of the swiper. The
 * window cases drive useQuestionSwiper directly through swiperOf, which builds the first window;
 * later handler calls move it, and the question ids are compared with the slide shown. The tab
 * labels and the gestures need mounted components instead. A slide number passed to swiperChange
 * counts within the window, so what it means depends on where the previous call left swiperIndex.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { Question } from '@/common/paper'
import { metrics } from '@/platform/metrics'
import { CARD_COLLAPSED, CARD_EXPANDED, subTabLabel, useQuestionSwiper, windowAround } from './swiper'
import GroupQuestionCard from './groupQuestionCard.vue'
import QuestionSwiper from './questionSwiper.vue'

/**
 * With subs above 0 the question is a group whose tabBarIndex starts at 0; otherwise questionItem
 * is empty and switchTab refuses every sub-question.
 */
const question = (id: number, subs = 0): Question => ({
  questionId: id,
  questionType: subs ? 'yd' : 'dax',
  title: `q${id}`,
  correct: 'A',
  questionItem: subs ? Array.from({ length: subs }, () => ({ correct: 'A', questionItems: [{ prefix: 'A', content: 'a' }] })) : [],
  tabBarIndex: subs ? 0 : undefined,
})

function swiperOf(list: Question[], at = 0) {
  const s = useQuestionSwiper(ref(list))
  // The composable starts at position 0 with an empty window, so the position is set first and
  // upSwiper then builds the slides around it. Setting swiperIndex alone would leave
  // questionThreeList empty.
  s.swiperIndex.value = at
  s.upSwiper()
  return s
}
const windowIds = (s: ReturnType<typeof swiperOf>) => s.questionThreeList.value.map((w) => w.question.questionId)

describe('question window', () => {
  it.each([
    ['first', 0, 10, [0, 1], 0],
    ['middle', 5, 10, [4, 5, 6], 1],
    ['last', 9, 10, [8, 9], 1],
    ['only', 0, 1, [0], 0],
  ])('at the %s question', (_name, index, length, indices, current) => {
    expect(windowAround(index, length)).toEqual({ indices, current })
  })

  // 2.5 and NaN fail the integer check; -1 and 10 lie just outside positions 0 to 9.
  it.each([-1, 10, 2.5, NaN])('has no window at %s', (index) => {
    expect(windowAround(index, 10)).toBeNull()
  })

  it('walks a paper of 3 questions by swipes and stops at the end', () => {
    const s = swiperOf([question(1), question(2), question(3)])
    expect([windowIds(s), s.currentIndex.value]).toEqual([[1, 2], 0])
    s.swiperChange(1, 'touch')
    expect([windowIds(s), s.currentIndex.value, s.swiperIndex.value]).toEqual([[1, 2, 3], 1, 1])
    s.swiperChange(2, 'touch')
    expect([windowIds(s), s.currentIndex.value, s.swiperIndex.value]).toEqual([[2, 3], 1, 2])
    // At the last question the window holds two slides and shows slide 1, so a change to slide 1
    // names the slide already on screen and the position stays 2.
    s.swiperChange(1, 'touch')
    expect(s.swiperIndex.value).toBe(2)
    // swiperChange sets the duration to 0, and upSwiper puts it back to 100 before the call
    // returns.
    expect(s.duration.value).toBe(100)
  })

  it('goes back from question 2 of many to a window of questions 1 and 2, and ignores changes the user did not make', () => {
    const s = swiperOf(Array.from({ length: 20 }, (_, i) => question(i + 1)), 1)
    // The source is checked before any state is written, so this leaves position 1 untouched.
    s.swiperChange(2, 'autoplay')
    expect(s.swiperIndex.value).toBe(1)
    // Slide 0 leads from position 1 to 0, where there is no left neighbour and the shown slide
    // becomes 0; from there slide 1 means one question forward.
    s.swiperChange(0, 'touch')
    expect([windowIds(s), s.currentIndex.value]).toEqual([[1, 2], 0])
    // the arrow keys move on as a swipe does
    s.swiperChange(1, 'key')
    expect([windowIds(s), s.currentIndex.value]).toEqual([[1, 2, 3], 1])
  })

  it('a swipe collapses an expanded card; a jump re-centres on the question', () => {
    const list = Array.from({ length: 8 }, (_, i) => question(i + 1, i === 3 ? 3 : 0))
    const s = swiperOf(list, 3)
    s.changeCardHeight()
    expect(s.questionCardRegin.value).toBe(CARD_EXPANDED)
    s.swiperChange(2, 'touch')
    expect(s.questionCardRegin.value).toBe(CARD_COLLAPSED)
    // Position 7 is the last of 8, so the window is positions 6 and 7, which carry ids 7 and 8.
    s.answerSheetJump(7)
    expect([windowIds(s), s.currentIndex.value]).toEqual([[7, 8], 1])
  })
})

describe('sub-question tabs', () => {
  it('labels 12 tabs 01题 to 09题, then 10题 to 12题', async () => {
    const wrapper = mount(GroupQuestionCard, { props: { question: question(1, 12) }, global: { stubs: { 'van-icon': true } } })
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(Array.from({ length: 12 }, (_, i) => subTabLabel(i)))
    expect(subTabLabel(8)).toBe('09题')
    expect(subTabLabel(9)).toBe('10题')
    expect(wrapper.find('.q-card__subs').attributes('style')).toContain(`calc(0 * var(--rpx))`)
  })

  it('scrolls the strip from the fifth sub-question on and back to 0 at the third', () => {
    metrics.windowWidth = 390
    const s = swiperOf([question(1, 12)])
    s.changeSwiper(4)
    // A fifth of 390 is 78, so slide 4 gives 312 - 195 = 117; slides 0 to 3 give 0.
    expect(s.scrollLeft.value).toBe((390 / 5) * 4 - 390 / 2)
    expect([s.curSm.value, s.questionThreeList.value[0].question.tabBarIndex]).toEqual([4, 4])
    s.changeSwiper(2)
    expect(s.scrollLeft.value).toBe(0)
  })

  it('a tab tap on a question that is not the first selects that question only', () => {
    const list = [question(1, 3), question(2, 3), question(3, 3)]
    const s = swiperOf(list, 1)
    s.switchTab(1, 2)
    // ref wraps the array in a reactive proxy over the same objects, so what switchTab writes is
    // visible in the plain list.
    expect(list.map((q) => q.tabBarIndex)).toEqual([0, 2, 0])
    expect(s.curSm.value).toBe(2)
  })
})

describe('swiper gestures', () => {
  // current stays at 1 whatever is reported, so changes records the requested slides without the
  // host acting on them.
  const Host = defineComponent({
    setup(_, { expose }) {
      const changes = ref<number[]>([])
      expose({ changes })
      return () =>
        h(
          QuestionSwiper<number>,
          { items: [1, 2, 3], itemKey: (n: number) => n, current: 1, duration: 0, onChange: (t: number) => changes.value.push(t) },
          { default: ({ item }: { item: number }) => h('button', `slide ${item}`) },
        )
    },
  })

  // Sends one touch through its halfway point to its end. The events bubble, so handlers on the
  // slide's ancestors receive them too.
  function drag(el: Element, from: number, to: number, dy = 0) {
    const at = (type: string, x: number, y: number) =>
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y }))
    at('pointerdown', from, 100)
    at('pointermove', from + (to - from) / 2, 100 + dy / 2)
    at('pointermove', to, 100 + dy)
    at('pointerup', to, 100 + dy)
  }

  // The horizontal travel is -240, 240 and 5; the third drag moves 200 downwards and must not
  // count as a swipe.
  it.each([
    ['left', 300, 60, 0, [2]],
    ['right', 60, 300, 0, [0]],
    ['down', 200, 205, 200, []],
  ])('a drag to the %s reports %j', async (_dir, from, to, dy, changes) => {
    const wrapper = mount(Host, { attachTo: document.body })
    drag(wrapper.find('.q-swiper__slide--active button').element, from, to, dy)
    await nextTick()
    expect((wrapper.vm as unknown as { changes: number[] }).changes).toEqual(changes)
    wrapper.unmount()
  })

  it('keeps only the shown slide interactive', () => {
    const wrapper = mount(Host)
    const slides = wrapper.findAll('.q-swiper__slide')
    // inert may be present with an empty value, so its presence is tested, not its truth.
    expect(slides.map((s) => s.attributes('inert') !== undefined)).toEqual([true, false, true])
    expect(slides.map((s) => s.attributes('style'))).toEqual(['left: -100%;', 'left: 0%;', 'left: 100%;'])
  })
})
