/*
 * Exercises the knowledge point page from its query to its modal, menu switching, learning marks
 * and practice cards. The open helper puts the page on top of another one, so that going back has
 * a target and its effect on the page beneath can be seen. Results are read from the DOM, from the
 * page's own instance through vm, and from the log of backend calls. Tests about timing hold an
 * answer behind a promise and release it after the user has moved on. The result, player, member
 * and home pages are stubs, so those tests check routes and queries alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tap, routes, standIn, toasts, flush, topLayer, modal, confirmModal, cancelModal } from '@/test/app'
import { findPage, getCurrentPages, navigateBack, parseUrl } from '@/platform/router/stack'
import { videoDriver } from '@/platform/video'
import { people, publicUser } from '@/mocks/world'
import { subjectByCode } from '@/mocks/fixtures/login'
import { CHAPTERS, KNOWLEDGE, knowledgeWorld } from '@/mocks/fixtures/knowledge'
import { detailUrl } from '@/common/knowledge'
import { request } from '@/common/request'
import { paperWorld } from '@/mocks/handlers/paper'

const DETAIL = '/pages/classify/knowledge/detail'
const RESULT = 'pages/classify/exercises/answerResult'
const PLAYER = 'pages/classify/exercises/advancedPractice'
const stub = (name: string) => defineComponent({ setup: () => () => h('p', name) })
const pages = { [RESULT]: stub('result'), [PLAYER]: stub('player'), 'pages/my/member': stub('member'), 'pages/index/index': stub('home') }
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)

/**
 * Signs in as 1002 for a member and 1001 otherwise. The page is opened with then, on top of home
 * or of the page given as beneath.
 */
async function open(query: string, opts: { member?: boolean; beneath?: string } = {}) {
  const id = opts.member ? 1002 : 1001
  await mountApp({
    storage: { token: `token-${id}`, userInfo: user(id), advancedTitleList: ['yy', 'zz', 'gs1', 'gs2'].map((c) => subjectByCode[c]!) },
    pages,
    at: opts.beneath ?? '/pages/index/index',
    then: [`${DETAIL}?${query}`],
  })
  await flush()
}

/** The chapter of the stand-in as the list would hand it. */
function chapterOf(i: number) {
  const c = CHAPTERS.yy![i]!
  return { title: c.title, childrenList: c.points!.map((id) => ({ id, title: KNOWLEDGE[id]!.title!, isFree: KNOWLEDGE[id]!.isFree })) }
}
/**
 * Takes the encoded chapter from a URL built by detailUrl and puts its own index in front. This
 * way a test can pass an index the list would not produce, such as 9 or "1.5".
 */
const chapterQuery = (i: number, index: number | string) => {
  const q = parseUrl(detailUrl(0, chapterOf(i))).query
  return `index=${encodeURIComponent(String(index))}&data=${encodeURIComponent(q.data!)}`
}
const vm = () => findPage('pages/classify/knowledge/detail')!.vm as Record<string, unknown> & { current: number; scrollLeft: number; tabIndex: number }
/**
 * The ids requested so far, in order, which shows both what was loaded and that nothing was loaded
 * twice.
 */
const asked = () => standIn.calls('/wechat_mini/knowledge/detail').map((c) => c.query.catalogId)
const title = () => topLayer().querySelector('.kd-head__title')!.textContent!.trim()
/**
 * Waits for the loading overlay to disappear, since it can outlast the content it covers.
 */
const overlayGone = () => vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
const cardText = (i: number) => [...topLayer().querySelectorAll('.kd-card')][i]!.textContent!.replace(/\s+/g, '')

describe('knowledge point page: query forms', () => {
  it('index 7 of a chapter starts scrolled by 840 px, on 练习, with 18-character menu titles', async () => {
    await open(chapterQuery(2, 7), { member: true })
    // 840 px is 7 × 120, so the menu starts with seven entries' worth of scrolling.
    expect([vm().current, vm().scrollLeft, vm().tabIndex]).toEqual([7, 840, 1])
    expect(asked()).toEqual(['217'])
    const names = [...topLayer().querySelectorAll('.kd-menu__name')].map((n) => n.textContent)
    expect(names).toHaveLength(10)
    // Spreading the string counts whole characters, where length would count a character outside
    // the basic plane as two.
    expect(names.every((n) => [...n!].length === 18)).toBe(true)
    expect(topLayer().querySelector('.kd-menu__item--on')!.textContent).toContain(names[7]!)
    await overlayGone()
  })

  // Chapter 1 holds the points 12, 13 and 205. Index 9 lies past the end and 1.5 is not whole, so
  // both open point 12. Data that decodes to "{bad" cannot be parsed, and the page then uses the
  // id from the same query.
  it.each([
    ['an index out of range opens the first point', () => chapterQuery(1, 9), ['12']],
    ['an index that is no whole number opens the first point', () => chapterQuery(1, '1.5'), ['12']],
    ['bad data falls back to id', () => 'index=1&data=%7Bbad&id=13', ['13']],
    ['scene opens one point', () => `scene=${encodeURIComponent('204')}`, ['204']],
  ])('%s', async (_n, query, ids) => {
    await open(query())
    expect(asked()).toEqual(ids)
    await overlayGone()
  })

  it('with nothing usable it shows 暂无数据 and ends the overlay', async () => {
    // Neither value is usable: the data is broken JSON and the id decodes to "../1". No request
    // may go out with such an id.
    await open('data=%7Bbad&id=..%2F1')
    expect(topLayer().textContent).toContain('暂无数据')
    expect(asked()).toEqual([])
    await overlayGone()
  })

  it('non-members see VIP on members-only menu points; a tap opens the member pop-up', async () => {
    await open(chapterQuery(1, 0))
    const items = [...topLayer().querySelectorAll<HTMLElement>('.kd-menu__item')]
    expect(items.map((b) => !!b.querySelector('.kd-menu__vip'))).toEqual([false, false, true])
    // The third point is for members, so the tap opens the pop-up and the current index stays at
    // 0.
    await tap(items[2]!)
    expect(document.body.textContent).toContain('无法查看此知识点')
    expect(vm().current).toBe(0)
  })
})

describe('knowledge point page: the VIP modal', () => {
  it('cancel goes back; confirm opens the member page and it asks again on return', async () => {
    await open('id=203')
    expect(modal()).toEqual({ title: '温馨提示', message: '当前知识点为VIP专享，开通会员即可查看。', buttons: ['取消', '去购买'] })
    // the backend kept the members-only parts back; the page copes
    expect(topLayer().querySelector('video')).toBeNull()
    // Confirming keeps the point page in the stack beneath the member page. Coming back shows it
    // again to a user who is still no member, so the modal must reappear.
    await confirmModal()
    expect(routes()).toEqual(['pages/index/index', 'pages/classify/knowledge/detail', 'pages/my/member'])
    await navigateBack()
    await flush()
    expect(modal()?.message).toBe('当前知识点为VIP专享，开通会员即可查看。')
    await cancelModal()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a student who left before the point loaded gets no modal on the page beneath', async () => {
    let release!: () => void
    // Set before mounting, because the page sends its request while it opens.
    standIn.set('GET /wechat_mini/knowledge/detail', { until: new Promise<void>((r) => (release = r)) })
    await mountApp({
      storage: { token: 'token-1001', userInfo: user(1001), advancedTitleList: ['yy'].map((c) => subjectByCode[c]!) },
      pages,
      at: '/pages/index/index',
      then: [`${DETAIL}?id=203`],
    })
    // The page is already gone when the answer arrives. A modal raised now would appear over the
    // home page.
    await navigateBack()
    release()
    await flush()
    expect(modal()).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a member gets no modal', async () => {
    await open('id=203', { member: true })
    expect(modal()).toBeNull()
    expect(topLayer().querySelector('.kd-content')!.innerHTML).toContain('名词所有格')
  })
})

describe('knowledge point page: switching', () => {
  it('two quick switches: only the last one happens; a slow answer lands in its own entry', async () => {
    await open(chapterQuery(1, 0))
    await overlayGone()
    let release!: () => void
    // Holds just the next request, the one for point 13; later requests are answered as usual.
    standIn.set('GET /wechat_mini/knowledge/detail', { until: new Promise<void>((r) => (release = r)), times: 1 })
    const items = () => [...topLayer().querySelectorAll<HTMLElement>('.kd-menu__item')]
    await tap(items()[1]!)
    // Real time has to pass here, since a switch is not carried out at the moment of the tap.
    // After 250 ms point 13 has been requested.
    await new Promise((r) => setTimeout(r, 250))
    // 13 is being asked (slowly); now switch back before it answers
    expect(asked()).toEqual(['12', '13'])
    // Three taps in quick succession, ending on the first entry. The intermediate switch to the
    // second must leave no trace in the current index or the title.
    await tap(items()[0]!)
    await tap(items()[1]!)
    await tap(items()[0]!)
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    expect(vm().current).toBe(0)
    expect(title()).toBe('定语从句的关系副词')
    // The late answer for point 13 must fill list entry 1, where it belongs, while the page stays
    // on entry 0 with its own title.
    release()
    await vi.waitFor(() => expect((vm().list as { isRequest: boolean }[])[1]!.isRequest).toBe(true))
    expect(vm().current).toBe(0)
    expect(title()).toBe('定语从句的关系副词')
    expect((vm().list as { point: { title: string } }[])[1]!.point.title).toBe('定语从句的关系代词')
    await overlayGone()
  })
})

describe('knowledge point page: learning and marking', () => {
  it('the video end posts one complete; closing reloads the list beneath with fresh stamps', async () => {
    await open(chapterQuery(1, 0), { beneath: '/pages/classify/knowledge/index' })
    // Taken before the video ends, so the later comparison counts just the reload caused by
    // closing the page.
    const lists = standIn.calls('/wechat_mini/knowledge/list').length
    videoDriver.ended(topLayer().querySelector('video')!)
    await flush()
    expect(standIn.calls('/wechat_mini/knowledge/complete').map((c) => c.query)).toEqual([{ knowledgeId: '12' }])
    expect(knowledgeWorld.value.completed).toEqual([{ userId: 1001, knowledgeId: '12' }])
    await navigateBack()
    await flush()
    expect(standIn.calls('/wechat_mini/knowledge/list')).toHaveLength(lists + 1)
    const list = findPage('pages/classify/knowledge/index')!.vm.slots as { slots: { data: { chapters: { childrenList: { id: number; readLog: number }[] }[] } }[] }
    // Point 12 is the first of the second chapter; readLog 1 shows that the list fetched the new
    // state instead of keeping its old rows.
    expect(list.slots[0]!.data.chapters[1]!.childrenList[0]).toMatchObject({ id: 12, readLog: 1 })
  })

  it('a failed mark leaves it; then mark and unmark', async () => {
    await open('id=12')
    const mark = () => topLayer().querySelector<HTMLButtonElement>('.kd-head__mark')!
    // Fails a single time. The button must stay unpressed after the error modal, and the next
    // attempt goes through.
    standIn.set('POST /wechat_mini/knowledge/mark', { code: 500, times: 1 })
    await tap(mark())
    await confirmModal()
    expect(mark().getAttribute('aria-pressed')).toBe('false')
    // Two native clicks without waiting, so the second comes while the first request is pending.
    // The total of two calls is the failed one plus one from this pair.
    mark().click()
    mark().click()
    await flush()
    expect(standIn.calls('/wechat_mini/knowledge/mark')).toHaveLength(2)
    expect(mark().getAttribute('aria-pressed')).toBe('true')
    expect(toasts()).toContain('标记成功')
    await tap(mark())
    expect(standIn.last('/wechat_mini/knowledge/delMark')!.query).toEqual({ knowledgeId: '12' })
    expect(mark().getAttribute('aria-pressed')).toBe('false')
    expect(toasts()).toContain('标记已取消')
  })
})

describe('knowledge point page: practice', () => {
  // Finds the page by route in the stack and yields undefined if it was never opened.
  const resultQuery = () => getCurrentPages().find((p) => p.route === RESULT)?.query
  const playerQuery = () => getCurrentPages().find((p) => p.route === PLAYER)?.query

  it('0 of 5 done opens the result page with "0"; a practice paper not done opens the player', async () => {
    await open('id=201')
    expect(cardText(0)).toBe('真题再现共5道题正确0错误5练习')
    expect(cardText(1)).toBe('一点一练共3道题正确0错误0练习')
    // The first card has figures, 0 right and 5 wrong, and leads to the result page. The second
    // has 0 and 0, meaning not done yet, and goes straight to the player.
    await tap(topLayer().querySelectorAll<HTMLElement>('.kd-card')[0]!)
    expect(resultQuery()).toEqual({ result: JSON.stringify({ accuracy: '0', questionCount: 5 }), paperId: '105', knowledgeId: '201' })
    await navigateBack()
    await flush()
    await tap(topLayer().querySelectorAll<HTMLElement>('.kd-card')[1]!)
    expect(playerQuery()).toEqual({ catalogId: '201', paperId: '107', right: '0', wrong: '0', source: 'knowledge' })
  })

  it('23 of 40 given as text gives "58"; no past-exam card when it has no questions', async () => {
    await open('id=204')
    expect(topLayer().querySelectorAll('.kd-card')).toHaveLength(1)
    expect(cardText(0)).toBe('一点一练共40道题正确23错误17练习')
    await tap(topLayer().querySelector<HTMLElement>('.kd-card')!)
    // 23 of 40 is 57.5 percent, rounded to "58". The accuracy is passed on as text, the question
    // count as a number.
    expect(JSON.parse(resultQuery()!.result!)).toEqual({ accuracy: '58', questionCount: 40 })
  })

  it('a practice paper without questions shows the warning and opens nothing', async () => {
    await open('id=205', { member: true })
    await tap(topLayer().querySelector<HTMLElement>('.kd-card')!)
    expect(toasts()).toContain('系统暂未发布该试题，请等待后续开放！')
    // Still just home and the point page: the warning replaces the navigation.
    expect(routes()).toHaveLength(2)
  })

  it('a submission counts on the point; "重新练习" clears it on the next show', async () => {
    // Attempts are keyed by user and paper. Two of the three questions are answered and one is
    // right, so the card's 2 wrong includes the unanswered one, and 1 of 3 gives an accuracy of
    // "33".
    paperWorld.value.attempts.set('1001:107', { doTime: 60, answers: { '10701': { content: 'C' }, '10702': { content: 'B' } } })
    await open('id=12')
    expect(cardText(1)).toBe('一点一练共3道题正确1错误2练习')
    await tap(topLayer().querySelectorAll<HTMLElement>('.kd-card')[1]!)
    expect(JSON.parse(resultQuery()!.result!)).toEqual({ accuracy: '33', questionCount: 3 })
    // Clears the attempt on the backend while the point page is covered. Its card can show 0 and 0
    // only if it picks up the new state when it is shown again.
    await request.get('/wechat_mini/paper/reload/107')
    await navigateBack()
    await flush()
    expect(cardText(1)).toBe('一点一练共3道题正确0错误0练习')
  })
})
