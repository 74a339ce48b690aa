import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, routes, standIn, toasts } from '@/test/app'
import { findPage, getCurrentPages } from '@/platform/router/stack'
import { questionCount } from '@/mocks/fixtures/home'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = Object.fromEntries(
  ['pages/login/login', 'pages/classify/words/detail', 'pages/classify/words/words', 'pages/classify/questionBank/index', 'pages/classify/knowledge/index'].map((p) => [p, stub(p)]),
)

/**
 * Written by hand and reached through a cast, so the compiler won't notice when the card's exposed
 * members change.
 */
type Card = { getData: () => Promise<void>; dcSubmit: (n: number, id: string) => Promise<void>; reloadData: () => void; loading: boolean; tabIndex: number }
const card = () => findPage('pages/index/index')!.vm.studyData as Card
/**
 * Pairs each label with its number as shown, so the tests compare text, not numbers. The labels
 * belong to the tab that is open at the time of the call.
 */
const figures = () => Object.fromEntries([...document.querySelectorAll('.study-card__figure')].map((f) => [f.querySelector('.study-card__label')!.textContent, f.querySelector('.study-card__num')!.textContent]))
const goButton = () => document.querySelector<HTMLElement>('.study-card__go')
const chips = () => [...document.querySelectorAll<HTMLElement>('.study-card__chip')]
const openTab = (name: string) => tap([...document.querySelectorAll<HTMLElement>('.study-card__tab')].find((t) => t.textContent?.trim() === name)!)

/**
 * A null id stores no token, which is the signed-out state. That case needs iOS, since on Android
 * home restarts into sign-in without a token.
 */
async function openHome(id: number | null, platform: 'ios' | 'android' = 'android') {
  await mountApp({ pages, platform, at: '/pages/index/index', storage: id ? { hasUsed: true, token: `token-${id}` } : { hasUsed: true } })
}

describe('word tab', () => {
  it.each([
    { id: 1001, button: '立即学习', route: 'pages/classify/words/detail', mode: undefined },
    { id: 1002, button: '立即复习', route: 'pages/classify/words/detail', mode: 'review' },
    { id: 1005, button: '继续学习', route: 'pages/classify/words/detail', mode: undefined },
    { id: 1007, button: '立即学习', route: 'pages/classify/words/words', mode: undefined },
  ])('user $id: "$button" opens $route', async ({ id, button, route, mode }) => {
    await openHome(id)
    await openTab('英语单词')
    expect(goButton()?.textContent?.trim()).toBe(button)
    await tap(goButton()!)
    expect(routes().at(-1)).toBe(route)
    const q = getCurrentPages().at(-1)!.query
    expect(q.mode).toBe(mode)
    // The detail page receives its plan as JSON text in the query, so it is parsed before
    // comparing. User 1007 goes to the word list instead and skips this check.
    if (route.endsWith('detail')) expect(JSON.parse(q.wordInfo)).toMatchObject({ isRequire: true, dayWordCount: expect.any(Number) })
  })

  it('shows the day figures: 203 days left for 3031 words at 15 a day', async () => {
    await openHome(1001)
    await openTab('英语单词')
    // 3031 / 15 is about 202.07, and the last partial day counts as a whole one, giving 203.
    expect(figures()).toEqual({ 今日剩余: '15', 待复习: '8', 剩余天数: '203' })
  })

  it('"重新学习" asks, resets the word book and reloads the plan', async () => {
    await openHome(1006)
    await openTab('英语单词')
    await tap('重新学习')
    expect(modal()).toMatchObject({ title: '确定要重学单词本吗?', message: '你已完成一轮单词学习,确认重学后，可再次打卡,学习进度重置为0，请三思喔！' })
    await confirmModal()
    expect(standIn.calls('/wechat_mini/en_word/reset', 'POST')).toHaveLength(1)
    expect(toasts()).toContain('重置成功，开始学习吧')
    // One load from opening the tab and one after the reset; the button text below comes from the
    // second.
    expect(standIn.calls('/wechat_mini/en_word/index')).toHaveLength(2)
    expect(goButton()?.textContent?.trim()).toBe('立即学习')
  })

  it('dcSubmit turns to the word tab, reports the group and reloads the plan', async () => {
    await openHome(1001)
    await card().dcSubmit(5, 'w-9')
    await flush()
    expect(card().tabIndex).toBe(2)
    // Query values are text by the time they are logged, so the number 5 is compared as '5'.
    expect(standIn.last('/wechat_mini/en_word/complete')!.query).toEqual({ wordCount: '5', wordId: 'w-9' })
    // 15 for the day less the 5 reported leaves 10, which shows only if the plan was read after
    // the report.
    expect(figures()['今日剩余']).toBe('10')
  })

  it('dcSubmit reloads the word plan even when another tab is open by the time its answer comes', async () => {
    await openHome(1001)
    await openTab('英语单词')
    // Holds the report's answer back for 100 ms, long enough to change tabs in between.
    standIn.set('GET /wechat_mini/en_word/complete', { delay: 100, times: 1 })
    const sent = card().dcSubmit(5, 'w-9')
    // Lets the report go out while the word tab is still open.
    await flush()
    await openTab('海量题库')
    await sent
    await flush()
    expect(standIn.calls('/wechat_mini/en_word/index')).toHaveLength(2)
    await openTab('英语单词')
    expect(figures()['今日剩余']).toBe('10')
    // Coming back uses the plan already reloaded in the background, so the count stays at two.
    expect(standIn.calls('/wechat_mini/en_word/index')).toHaveLength(2)
  })

  it('the subject row keeps its place on the word tab, so the card keeps its height', async () => {
    await openHome(1001)
    const row = document.querySelector<HTMLElement>('.study-card__chips')!
    await openTab('英语单词')
    // Compares the element itself: a row that was removed and built again would not pass.
    expect(document.querySelector('.study-card__chips')).toBe(row)
    expect(row.classList.contains('is-hidden')).toBe(true)
    expect(row.getAttribute('aria-hidden')).toBe('true')
  })
})

describe('question and knowledge tabs', () => {
  it('loads a counter once per tab and subject; reloadData asks only the current subject again', async () => {
    await openHome(1001)
    expect(standIn.calls('/wechat_mini/home/doQuestionCount')).toHaveLength(1)
    await openTab('知识精讲')
    await openTab('海量题库')
    expect(standIn.calls('/wechat_mini/home/doQuestionCount')).toHaveLength(1)
    await openTab('知识精讲')
    await tap(chips()[2])
    expect(standIn.calls('/wechat_mini/home/doKpCount')).toHaveLength(2)
    card().reloadData()
    await flush()
    const kp = standIn.calls('/wechat_mini/home/doKpCount')
    expect(kp).toHaveLength(3)
    expect(kp[2].query.subjectId).toBe(kp[1].query.subjectId)
    await tap(chips()[0])
    // The first subject was loaded when the tab opened, yet it is asked again, because
    // `reloadData` drops the figures kept for other subjects. Tab opening, third chip, reload and
    // first chip make four requests.
    expect(standIn.calls('/wechat_mini/home/doKpCount')).toHaveLength(4)
  })

  it('"立即学习" opens the question bank on the current subject', async () => {
    await openHome(1001)
    await tap(chips()[1])
    await tap(goButton()!)
    // `tabIndex` is the chip's position counted from zero, passed as text.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/classify/questionBank/index', query: { tabIndex: '1' } })
  })

  it('keeps loading until every request it started has answered; each answer lands in its own subject', async () => {
    let release!: () => void
    // Keeps the first subject's request open until `release()` is called; `times: 1` lets the
    // second subject's request answer normally.
    standIn.set('GET /wechat_mini/home/doQuestionCount', { until: new Promise<void>((r) => (release = r)), times: 1 })
    await openHome(1001)
    await tap(chips()[1])
    // The first request is still held, so an answer to the second one alone must not end the
    // loading state.
    expect(card().loading).toBe(true)
    release()
    await flush()
    expect(card().loading).toBe(false)
    const [asked0, asked1] = standIn.calls('/wechat_mini/home/doQuestionCount').map((c) => c.query.subjectId)
    // The first subject's answer came last, but the figures must still be those of the second,
    // which is the one selected.
    expect(figures()['题目总数']).toBe(String(questionCount(1001, asked1).total))
    await tap(chips()[0])
    expect(figures()['题目总数']).toBe(String(questionCount(1001, asked0).total))
    // The late answer was kept for its own subject, so going back to it needs no third request.
    expect(standIn.calls('/wechat_mini/home/doQuestionCount')).toHaveLength(2)
  })
})

describe('signed out', () => {
  it('asks nothing and shows zeros, also when asked to reload', async () => {
    await openHome(null, 'ios')
    await flush()
    expect(standIn.calls('/wechat_mini/home/doQuestionCount')).toHaveLength(0)
    expect(Object.values(figures())).toEqual(['0', '0', '0'])
    card().reloadData()
    await flush()
    expect(standIn.calls('/wechat_mini/home/doQuestionCount')).toHaveLength(0)
  })
})
