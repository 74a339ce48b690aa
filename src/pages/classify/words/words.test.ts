/*
 * Mounts the app with the word book opened above a stubbed home page and drives it through button
 * texts, dialogs and back steps. The id given to `open` selects the signed-in account, and with it
 * the figures the mock backend answers with. Results are read from the top layer, while requests
 * are checked through `standIn`, which can also make an endpoint fail. The pages reached from the
 * book are stubs, so a case checks the route and query they were opened with, not their content.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, cancelModal, routes, standIn, topLayer, toasts, pageText } from '@/test/app'
import { getCurrentPages, navigateBack, systemBack } from '@/platform/router/stack'
import { wordsState } from '@/mocks/fixtures/words'

const BOOK = '/pages/classify/words/words'
const home = { getData: vi.fn() }
const getHomeInfo = vi.fn()
/**
 * The book reaches the page beneath through its `vm`, so the stub has to expose the two members it
 * calls there. Without `expose`, the spies could not be found from outside the component.
 */
const stubHome = defineComponent({ setup: (_, { expose }) => (expose({ studyData: home, getHomeInfo }), () => h('p', 'home')) })
const stub = (t: string) => defineComponent({ setup: () => () => h('p', t) })
const pages = { 'pages/index/index': stubHome, 'pages/classify/words/detail': stub('detail'), 'pages/classify/words/index': stub('lists'), 'pages/login/login': stub('login') }

/**
 * A null id leaves out token and user, which is the signed-out state. The id is padded to four
 * digits so that the phone keeps its full eleven.
 */
async function open(id: number | null) {
  const storage = id ? { hasUsed: true as const, token: `token-${id}`, userInfo: { id, phone: `1380000${String(id).padStart(4, '0')}`, userMemberList: [] } as never } : { hasUsed: true as const }
  await mountApp({ pages, storage, at: '/pages/index/index', then: [BOOK] })
}
const buttons = () => [...topLayer().querySelectorAll('.word-book__go')].map((b) => b.textContent!.trim())
/**
 * The label picks the block and the digits are read inside it. A label that is not on the page
 * throws here instead of comparing against an empty text.
 */
const figure = (label: string) => [...topLayer().querySelectorAll('.word-book__figure')].find((f) => f.textContent!.includes(label))!.querySelector('.word-book__digits')!.textContent!.trim()
const gauge = () => Number(topLayer().querySelector('.word-gauge')!.getAttribute('data-value'))
const plan = () => document.querySelector<HTMLElement>('.words-plan')

describe('word book', () => {
  // Each row pairs an account with the buttons and figures its stored progress must give. User
  // 1012 can be checked by hand against the plan in the study-group case below: (3400 - 800) / 20
  // = 130 days.
  it.each([
    { id: 1007, buttons: ['开始背单词吧！'], review: '0', days: '0', gauge: 0 },
    { id: 1001, buttons: ['开始背单词吧！'], review: '8', days: '203', gauge: 100 },
    { id: 1005, buttons: ['继续学习'], review: '0', days: '130', gauge: 0 },
    { id: 1012, buttons: ['继续学习', '立即复习'], review: '4', days: '130', gauge: 0 },
    { id: 1006, buttons: ['重新学习'], review: '0', days: '0', gauge: 0 },
    { id: 1013, buttons: ['立即复习'], review: '3', days: '0', gauge: 0 },
    { id: 1014, buttons: ['开始背单词吧！'], review: '0', days: '165', gauge: 25 },
  ])('user $id: $buttons, $review to review, $days days, gauge $gauge', async ({ id, buttons: b, review, days, gauge: g }) => {
    await open(id)
    expect(buttons()).toEqual(b)
    expect(figure('待复习')).toBe(review)
    expect(figure('剩余天数')).toBe(days)
    expect(gauge()).toBe(g)
  })

  it('a failed first load offers 重新加载 in place of the buttons', async () => {
    // `times: 1` spends the failure on the load made while opening, so the retry reaches the
    // normal answer and shows the two buttons of user 1012.
    standIn.set('GET /wechat_mini/en_word/index', { code: 500, times: 1 })
    await open(1012)
    expect(topLayer().querySelector('.word-book__loading')).toBeNull()
    expect(pageText()).toContain('加载失败')
    await tap('重新加载')
    expect(buttons()).toEqual(['继续学习', '立即复习'])
  })

  it('starts a study group with the plan, a review group with mode review', async () => {
    await open(1012)
    await tap('继续学习')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/classify/words/detail')
    // The figures travel as one JSON text in the query, and the study session's `load` takes its
    // starting `reviewCount` and `remainingWordCount` from it.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.wordInfo)).toEqual({ userWordCount: 800, allWordCount: 3400, remainingWordCount: 0, reviewCount: 4, dayWordCount: 20 })
    await navigateBack()
    await tap('立即复习')
    expect(getCurrentPages().at(-1)!.query.mode).toBe('review')
  })

  it('without a plan "开始背单词吧！" opens the plan pop-up with 10; save sets the plan and reloads', async () => {
    await open(1007)
    await tap('开始背单词吧！')
    expect(plan()).not.toBeNull()
    expect(topLayer().querySelector<HTMLElement>('.word-book__gauge')!.getAttribute('style')).toContain('750')
    const vm = () => getCurrentPages().at(-1)!.vm as { showPlan: boolean }
    expect(document.querySelector('.words-plan')!.textContent).toContain('6m')
    // The suggested 10 words a day over 3400 words make 340 days.
    expect(document.querySelector('.words-plan')!.textContent).toContain('340d')
    await tap('保存')
    expect(standIn.last('/wechat_mini/en_word/count/:n')!.path).toBe('/wechat_mini/en_word/count/10')
    expect(toasts()).toContain('学习计划设置成功')
    expect(vm().showPlan).toBe(false)
    expect(buttons()).toEqual(['开始背单词吧！'])
    // Looking into the mock's own store proves that the save arrived there, not just that the page
    // redrew itself.
    expect(wordsState.value.plans.get(1007)!.dayWordCount).toBe(10)
    expect(gauge()).toBe(100)
  })

  it('a failed save keeps the pop-up; the system back closes it before the page', async () => {
    await open(1001)
    await tap('计划设置')
    standIn.set('GET /wechat_mini/en_word/count/:n', { code: 500, times: 1 })
    await tap('保存')
    expect(plan()).not.toBeNull()
    await confirmModal() // the client's failure notice
    expect(plan()).not.toBeNull()
    // The first system back is used up by the pop-up, so the book must still be the top route
    // afterwards.
    await systemBack()
    await flush()
    expect(plan()).toBeNull()
    expect(routes().at(-1)).toBe('pages/classify/words/words')
  })

  it('signed out: a zero plan; saving sends nothing and offers sign-in', async () => {
    await open(null)
    expect(figure('待复习')).toBe('0')
    await tap('计划设置')
    await tap('保存')
    expect(modal()).toMatchObject({ title: '温馨提示', message: '登录后才能保存学习计划呦~', buttons: ['取消', '去登录'] })
    await confirmModal()
    // The sign-in question replaces the save request, so confirming it must not send the plan late
    // either.
    expect(standIn.calls('/wechat_mini/en_word/count/:n')).toHaveLength(0)
    expect(routes().at(-1)).toBe('pages/login/login')
  })

  it('"重新学习" asks, resets and reloads; cancel sends nothing', async () => {
    await open(1006)
    await tap('重新学习')
    await cancelModal()
    expect(standIn.calls('/wechat_mini/en_word/reset')).toHaveLength(0)
    await tap('重新学习')
    expect(modal()!.title).toBe('确定要重学单词本吗?')
    await confirmModal()
    expect(toasts()).toContain('重置成功，开始学习吧')
    // One call is the load on opening and one follows the reset; the cancelled attempt adds none.
    expect(standIn.calls('/wechat_mini/en_word/index')).toHaveLength(2)
    expect(pageText()).toContain('0/3400')
  })

  it('dcSubmit reports and reloads; closing reloads the home page beneath', async () => {
    await open(1001)
    const vm = getCurrentPages().at(-1)!.vm as { dcSubmit: (n: number, id: number) => Promise<void> }
    // This is the call the study page makes on closing with a partial group: the number of words
    // done, then the id of the last one.
    await vm.dcSubmit(3, 122)
    await flush()
    expect(standIn.last('/wechat_mini/en_word/complete')!.query).toEqual({ wordCount: '3', wordId: '122' })
    // One day fewer than the 203 this user starts with in the table above.
    expect(figure('剩余天数')).toBe('202')
    await tap('查看全部')
    expect(routes().at(-1)).toBe('pages/classify/words/index')
    // The first step back leaves the word list and the second closes the book. The exact counts
    // below therefore also show that returning from the list does not reload the home page.
    await navigateBack()
    await navigateBack()
    await flush()
    expect(getHomeInfo).toHaveBeenCalledTimes(1)
    expect(home.getData).toHaveBeenCalledTimes(1)
  })
})
