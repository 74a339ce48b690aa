/*
 * Checks the two popups shown after a paper, the submitted summary and the share poster, inside a
 * host page that controls their show prop. mount() places that host above a second page, so a test
 * can tell closing the popup from leaving the page. Stored home and user data are given at
 * mounting, and the tests compare the text with its white space removed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, flush, tap, toasts, currentRoute, findByText, topLayer } from '@/test/app'
import { systemBack } from '@/platform/router/stack'
import PaperSubmitted from './paperSubmitted.vue'
import Poster from './poster.vue'

const HOST = 'pages/classify/exercises/wrongTopic'
let closes = 0

function host(component: unknown, props: Record<string, unknown>) {
  return defineComponent({
    setup() {
      const show = ref(true)
      // show and onClose come after the spread, so the host's own values win over any passed in
      // props. The popup stays mounted with show false, so closing is driven by the prop alone.
      return () => h('div', [h('p', 'host'), h(component as never, { ...props, show: show.value, onClose: () => (closes++, (show.value = false)) })])
    },
  })
}

async function mount(component: unknown, props: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  closes = 0
  // The host is opened over pages/my/my, which gives the back button a page to return to.
  await mountApp({ storage: { token: 'token-1001', ...storage } as never, at: '/pages/my/my', then: ['/' + HOST], pages: { [HOST]: host(component, props), 'pages/my/my': defineComponent({ render: () => h('p', 'my') }) } })
}
const text = (sel: string) => document.querySelector(sel)!.textContent!.replace(/\s+/g, '')

describe('paper result popup', () => {
  // Rounded to the nearest minute: 89 seconds is about 1.48 and shows 1, 90 is 1.5 and shows 2; a
  // missing time shows 0.
  it.each([
    [89, '1'],
    [90, '2'],
    [undefined, '0'],
  ])('%s seconds show %s minutes', async (doTime, minutes) => {
    await mount(PaperSubmitted, { paperResult: { doTime, questionCount: 12, accuracy: 75 } })
    expect(text('.submitted__figures')).toBe(`刷题时长${minutes}分钟刷题数量12正确率75%`)
  })

  // Type 1 has no closing line; for type 2 the category picks it, and the coin belongs to the
  // daily goal line alone. The empty result also proves that missing figures show as 0.
  it.each([
    [1, 1, null],
    [2, 1, '今日已达标，可领取任务金币'],
    [2, 2, '本阶段试题已刷完'],
  ])('type %s with paperCategory %s closes with %s', async (type, paperCategory, line) => {
    await mount(PaperSubmitted, { type, paperCategory, paperResult: {} })
    const closing = document.querySelector('.submitted__closing')
    expect(closing?.textContent ?? null).toBe(line)
    expect(!!document.querySelector('.submitted__coin')).toBe(line === '今日已达标，可领取任务金币')
    expect(text('.submitted__figures')).toBe('刷题时长0分钟刷题数量0正确率0%')
  })

  it('"返回" goes back one page; the system back asks the host to close it first', async () => {
    await mount(PaperSubmitted, {})
    // The system back is used up by the popup: the host gets one close event and its page stays.
    // Mounting again restores an open popup for the button, which does leave the page.
    await systemBack()
    await flush()
    expect(closes).toBe(1)
    expect(currentRoute()).toBe(HOST)
    await mount(PaperSubmitted, {})
    await tap('返回')
    expect(currentRoute()).toBe('pages/my/my')
  })
})

describe('share poster', () => {
  it('without home data shows 0 days and the built-in motto', async () => {
    await mount(Poster, { paperResult: { doTime: 150, questionCount: 5, accuracy: 40 } })
    // With no stored home data the poster falls back to 0 days and its own motto; below, 150
    // seconds is 2.5 minutes and shows 3.
    expect(text('.poster__card')).toBe('0天距离专升本考试倒计时——积一时之跬步，臻千里之遥程。')
    expect(text('.poster__figures')).toBe('3分钟刷题时长5刷题数量40%正确率')
  })

  it('reads the days, motto and avatar from the store; saving only asks for a screenshot; the close picture closes', async () => {
    await mount(Poster, {}, { homeInfo: { betweenDay: 88, saying: '业精于勤' }, userInfo: { avatar: 'https://img.example.com/a.png' } })
    expect(text('.poster__card')).toBe('88天距离专升本考试倒计时——业精于勤')
    expect(document.querySelector('.poster__avatar')!.getAttribute('src')).toBe('https://img.example.com/a.png')
    await tap('截图并保存到本地')
    expect(toasts()).toContain('请使用手机截图功能！')
    await tap(document.querySelector<HTMLElement>('.poster__close')!)
    // The count covers both taps, so a total of 1 shows that the save button asked for a
    // screenshot without closing the poster.
    expect(closes).toBe(1)
    expect(findByText('host', topLayer())).not.toBeNull()
  })
})
