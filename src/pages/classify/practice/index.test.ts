/*
 * Drives the real practice page in a mounted app against mock answers and checks what it draws and
 * where a tap leads. Each test goes through open(), which seeds a signed-in user and four
 * subjects, then reads the DOM through the small lookup helpers. The player, result and home pages
 * are stubs, so only the route and its query are judged. Attempts planted with done() live in the
 * mock world, and the page shows them once it fetches its list.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, currentRoute, standIn, findByText, topLayer, toasts } from '@/test/app'
import { getCurrentPages, navigateBack } from '@/platform/router/stack'
import { documentStandIn } from '@/platform/documents'
import { paperWorld } from '@/mocks/handlers/paper'
import { PRACTICE as POINT_CHAPTERS, PRACTICE_DOCS } from '@/mocks/fixtures/questionBank'

const PRACTICE = '/pages/classify/practice/index'
const RESULT = 'pages/classify/exercises/answerResult'
const PLAYER = 'pages/classify/exercises/advancedPractice'
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { [RESULT]: stub('result'), [PLAYER]: stub('player'), 'pages/index/index': stub('home') }
const subjects = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
  { subject: 'yw', name: '语文' },
]
const plain = { id: 1001, phone: '13800000001', nickName: '小柯同学', userMemberList: [] }
const member = { ...plain, userMemberList: [{ id: 1, memberType: 'jx', endDate: '2099-01-01' }] }

async function open(user: object = plain) {
  await mountApp({ storage: { hasUsed: true, token: 'token-1001', userInfo: user as never, advancedTitleList: subjects as never }, pages, at: '/pages/index/index', then: [PRACTICE] })
}
/**
 * Scoped to the active slide, so a title or row held by another subject's slide is not picked up;
 * call it afresh after a tab change.
 */
const shownPage = () => topLayer().querySelector<HTMLElement>('.q-swiper__slide--active')!
const titles = () => [...shownPage().querySelectorAll('.clist__title')].map((e) => e.textContent)
const head = (title: string) => findByText(title, shownPage())!.closest('button')!
const pointRow = (title: string) => [...shownPage().querySelectorAll<HTMLElement>('.entry-row')].find((r) => r.querySelector('.entry-row__name')!.textContent === title)!
const text = (el: HTMLElement) => el.textContent!.replace(/\s+/g, '')
const tabs = () => [...topLayer().querySelectorAll<HTMLElement>('.subject-tab__item')]
const studyButton = () => shownPage().querySelector<HTMLElement>('.ydyl__study')
const top = () => getCurrentPages().at(-1)!
/** The paper a practice point practises. */
const paperOf = (point: number) => Object.values(POINT_CHAPTERS).flat().flatMap((c) => c.points).find((p) => p.id === point)!.paperId
/**
 * The key joins the user id to the paper id and works for plain and member alike, because both are
 * 1001. Empty answers still make the attempt count as done.
 */
const done = (point: number) => paperWorld.value.attempts.set(`1001:${paperOf(point)}`, { doTime: 20, answers: {} })

describe('practice by knowledge point', () => {
  it('hides chapters without points and shows the point rows', async () => {
    await open()
    expect(titles()).toEqual(['第一章 定语从句', '第三章 时态', '第四章 非谓语动词'])
    expect(text(head('第一章 定语从句'))).toBe('第一章定语从句共3个知识点|共6题')
    await tap(head('第一章 定语从句'))
    // A null question count is drawn as 0. With the whitespace stripped, one string checks stamp,
    // count, accuracy and button together.
    expect(text(pointRow('定语从句的概念'))).toBe('定语从句的概念未做共0道题练习')
    expect(text(pointRow('定语从句的关系代词'))).toBe('定语从句的关系代词已做共3道题正确率67%')
    await tap(head('第三章 时态'))
    expect(text(pointRow('一般现在时'))).toBe('一般现在时已做共3道题正确率0%练习')
  })

  it.each([
    ['questionCount null shows the tip', plain, '第一章 定语从句', '定语从句的概念', 'toast'],
    ['questionCount 0 shows the tip', member, '第三章 时态', '现在完成时', 'toast'],
    ['accuracy 0 opens the player, not the result', plain, '第三章 时态', '一般现在时', PLAYER],
    ['a done point opens the result for a member', member, '第一章 定语从句', '定语从句的关系代词', RESULT],
    ['a member-only point prompts a non-member', plain, '第一章 定语从句', '定语从句的关系代词', 'member'],
  ])('%s', async (_n, user, chapter, point, where) => {
    await open(user)
    await tap(head(chapter))
    await tap(pointRow(point))
    if (where === 'toast') expect(toasts()).toContain('系统暂未发布该试题，请等待后续开放！')
    else if (where === 'member') expect(document.body.textContent).toContain('无法查看此一点一练')
    else expect(currentRoute()).toBe(where)
    // toEqual pins the whole query: numbers come out as strings, and a done point with accuracy 0
    // starts again at 0 right and 0 wrong.
    if (where === PLAYER) expect(top().query).toEqual({ catalogId: '16', paperId: paperOf(16), right: '0', wrong: '0', source: 'knowledge' })
    if (where === RESULT) expect(top().query).toMatchObject({ paperId: paperOf(13), knowledgeId: '13' })
  })

  it('"继续学习" skips null counts and done points, opening the first undone point of the first chapter with one', async () => {
    await open(member)
    expect(studyButton()!.textContent!.trim()).toBe('继续学习')
    // Another chapter is opened first to show that the button goes by list order, not by the
    // chapter that is open.
    await tap(head('第四章 非谓语动词'))
    await tap(studyButton()!)
    expect(currentRoute()).toBe(PLAYER)
    expect(top().query.catalogId).toBe('12')
  })

  it('a non-member whose first undone point is not free sees the prompt', async () => {
    // With 12 and 15 done before the mount, the first undone point is one that needs membership,
    // so the button must meet the same check as a row tap.
    done(12)
    done(15)
    await open()
    await tap(studyButton()!)
    expect(document.body.textContent).toContain('无法查看此一点一练')
  })

  it('"开始学习" with nothing done, "继续学习" after one point on the next show, and no button once all are done', async () => {
    await open()
    await tap(tabs()[2]!)
    expect(studyButton()!.textContent!.trim()).toBe('开始学习')
    await tap(studyButton()!)
    expect(currentRoute()).toBe(PLAYER)
    // Marked while the player covers the page, so the button can vanish only if the list is
    // fetched again on return.
    for (const point of [31, 32, 33]) done(point)
    await navigateBack()
    await flush()
    expect(studyButton()).toBeNull()
    await tap(tabs()[1]!)
    expect(studyButton()).toBeNull()
    await tap(tabs()[3]!)
    expect(shownPage().textContent).toContain('暂无数据')
    expect(studyButton()).toBeNull()
  })

  it.each([
    ['a document answering 200 opens', '第一章 定语从句', [PRACTICE_DOCS.ok], null],
    ['a document answering 404 opens nothing', '第三章 时态', [], '下载失败'],
  ])('"下载文档": %s, leaves the chapter as it was and ends the overlay', async (_n, chapter, opened, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    await tap(head('第四章 非谓语动词'))
    // The document belongs to a chapter other than the open one, so a tap that also toggled its
    // header would change the open rows checked below.
    const section = head(chapter).closest('section')!
    await tap(section.querySelector<HTMLElement>('.ydyl__doc')!)
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
    expect(documentStandIn.opened.map((d) => d.url)).toEqual(opened)
    if (toast) expect(toasts()).toContain(toast)
    expect(shownPage().querySelector('.entry-row__name')!.textContent).toBe('不定式')
    expect(head('第四章 非谓语动词').getAttribute('aria-expanded')).toBe('true')
  })

  it('a slow subject answer lands in the subject it was asked for', async () => {
    // Only the first request, for the first subject, waits 120 ms; the second subject answers
    // meanwhile. The 200 ms pause lets the late answer arrive, and writing it to the visible
    // subject would replace the titles expected here.
    standIn.set('GET /wechat_mini/knowledge/ydyl_list', { delay: 120, times: 1 })
    await open()
    await tap(tabs()[1]!)
    await new Promise((r) => setTimeout(r, 200))
    await flush()
    expect(titles()).toEqual(['第一章 唯物论', '第二章 辩证法'])
    await tap(tabs()[0]!)
    expect(titles()[0]).toBe('第一章 定语从句')
  })
})
