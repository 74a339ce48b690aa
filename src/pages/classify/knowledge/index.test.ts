/*
 * Tests the knowledge point list: loading per subject, opening chapters, entering a point,
 * downloads and failures. The open helper mounts the page for a member or a non-member with a
 * stored subject list, optionally above the home page. What the student sees is read from the
 * active subject slide, while slots reaches into the page for load states that the screen does not
 * show. Several tests hold, delay or fail the list request, to check that rows stay put during a
 * reload and that an answer lands in its own subject.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tap, routes, standIn, toasts, flush, topLayer, findByText, confirmModal } from '@/test/app'
import { findPage, getCurrentPages, navigateBack, systemBack } from '@/platform/router/stack'
import { documentStandIn } from '@/platform/documents'
import { people, publicUser } from '@/mocks/world'
import { subjectByCode } from '@/mocks/fixtures/login'
import type { SubjectSlots } from '@/common/subjectSlots'
import type { KnowledgeSlot } from '@/common/knowledge'

const LIST = '/pages/classify/knowledge/index'
const DETAIL = 'pages/classify/knowledge/detail'
const SUBJECTS = ['yy', 'zz', 'gs1', 'gs2'].map((c) => subjectByCode[c]!)
/**
 * One spy shared by the whole module, so a test that counts its calls has to clear it first.
 */
const reloadData = vi.fn()
const pages = {
  [DETAIL]: defineComponent({ setup: () => () => h('p', 'point') }),
  'pages/index/index': defineComponent({
    setup(_, { expose }) {
      // Provides the handle on the home page through which the list reloads the study card when it
      // closes.
      expose({ studyData: { reloadData } })
      return () => h('p', 'home')
    },
  }),
}

const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)

async function open(opts: { query?: string; member?: boolean; subjects?: typeof SUBJECTS; beneath?: boolean } = {}) {
  const id = opts.member ? 1002 : 1001
  const url = LIST + (opts.query ?? '')
  await mountApp({
    storage: { token: `token-${id}`, userInfo: user(id), advancedTitleList: opts.subjects ?? SUBJECTS },
    pages,
    at: opts.beneath ? '/pages/index/index' : url,
    then: opts.beneath ? [url] : [],
  })
  await flush()
}

const list = () => findPage('pages/classify/knowledge/index')!
const slots = () => list().vm.slots as SubjectSlots<KnowledgeSlot>
/** The shown subject page. */
const shown = () => topLayer().querySelector<HTMLElement>('.q-swiper__slide--active')!
const cards = () => [...shown().querySelectorAll('.kp-card')]
const chapter = (i: number) => cards()[i]!.querySelector<HTMLElement>('.kp-card__toggle')!
/**
 * Joins the trimmed texts of a row's children and drops the empty ones. A lock adds no text, so a
 * locked point reads as "未学 名词所有格" with no 播放 at the end.
 */
const rows = () => [...shown().querySelectorAll('.kp-point')].map((r) => [...r.children].map((c) => c.textContent!.trim()).filter(Boolean).join(' '))
/**
 * Gives null when the button is absent, which keeps that apart from a button with another label.
 */
const startButton = () => topLayer().querySelector('.kp__start')?.textContent?.trim() ?? null
/**
 * A closed pop-up can stay in the document with display none, so finding the element is not
 * enough.
 */
const popupOpen = () => [...document.querySelectorAll<HTMLElement>('.member-popup')].some((p) => p.style.display !== 'none')
const detailQuery = () => getCurrentPages().find((p) => p.route === DETAIL)?.query

describe('knowledge point list', () => {
  it('shows the first subject: chapters with figures, the no-more footer and "继续学习"', async () => {
    await open()
    // Comparing the full list of calls also shows that the other subjects are not loaded in
    // advance.
    expect(standIn.calls('/wechat_mini/knowledge/list').map((c) => c.query)).toEqual([{ subjectId: 'yy' }])
    expect(cards()).toHaveLength(7)
    expect(cards()[0]!.textContent).toContain('共4个知识点 | 已学2个')
    expect(cards()[0]!.textContent).toContain('下载文档')
    expect(shown().textContent).toContain('没有更多了')
    expect(startButton()).toBe('继续学习')
  })

  it.each([
    [1, '暂无数据', null],
    [2, null, null],
    [3, null, '开始学习'],
  ])('tabIndex=%i: footer %s, start button %s', async (tab, footer, start) => {
    await open({ query: `?tabIndex=${tab}` })
    expect(standIn.last('/wechat_mini/knowledge/list')!.query).toEqual({ subjectId: SUBJECTS[tab]!.subject })
    const text = shown().textContent!
    // Checks the three possible footers together: the expected one must be there and the other two
    // must not.
    expect(['暂无数据', '没有更多了', '加载中...'].filter((t) => text.includes(t))).toEqual(footer ? [footer] : [])
    expect(startButton()).toBe(start)
  })

  it('one chapter open at a time; stamps, 播放 for free points and a lock for members-only', async () => {
    await open()
    await tap(chapter(0))
    expect(rows()).toEqual(['标记 名词的可数与不可数 播放', '已学 冠词 a / an / the 的用法 播放', '未学 名词所有格', '未学 零冠词的常见情形 播放'])
    expect(shown().querySelectorAll('.kp-point__lock')).toHaveLength(1)
    // Opening the second chapter closes the first: the rows go from 4 to 3, not to 7. Tapping it
    // once more leaves none.
    await tap(chapter(1))
    expect(rows()).toHaveLength(3)
    await tap(chapter(1))
    expect(rows()).toHaveLength(0)
  })

  it('a member sees 播放 on every point', async () => {
    await open({ member: true })
    await tap(chapter(0))
    expect(shown().querySelectorAll('.kp-point__lock')).toHaveLength(0)
    expect(rows().every((r) => r.endsWith('播放'))).toBe(true)
  })

  it('the third point of a chapter opens with index 2 and the whole chapter', async () => {
    await open({ member: true })
    await tap(chapter(1))
    await tap(shown().querySelectorAll<HTMLElement>('.kp-point')[2]!)
    expect(routes()).toEqual(['pages/classify/knowledge/index', DETAIL])
    // Indexes start at 0, so the third point is "2". The whole chapter travels along, which lets
    // the point page build its menu.
    expect(detailQuery()!.index).toBe('2')
    expect(JSON.parse(detailQuery()!.data!)).toEqual({
      title: '第二章 定语从句',
      list: [
        { id: 12, title: '定语从句的关系副词', isFree: 1 },
        { id: 13, title: '定语从句的关系代词', isFree: 1 },
        { id: 205, title: '非限制性定语从句', isFree: 0 },
      ],
    })
  })

  it('back from a point keeps the rows, the open chapter and the start button while the subject reloads', async () => {
    await open({ member: true })
    await tap(chapter(1))
    const before = rows()
    await tap(shown().querySelectorAll<HTMLElement>('.kp-point')[0]!)
    let release!: () => void
    // Set after the first load, so the reload is the request that is held.
    standIn.set('GET /wechat_mini/knowledge/list', { until: new Promise<void>((r) => (release = r)), times: 1 })
    // what the point page does when it closes
    list().call('markUnloaded')
    // Started but not awaited: the answer stays held until release(), so waiting here would never
    // end.
    void list().call('getList')
    await navigateBack()
    await flush()
    // The slot is loading while its old data is still in place. That is why the rows, the open
    // chapter and the start button remain on screen without a loading text.
    expect(slots().shown.value!.status).toBe('loading')
    expect(rows()).toEqual(before)
    expect(shown().textContent).not.toContain('加载中')
    expect(topLayer().querySelector('.kp__start')).not.toBeNull()
    release()
    await vi.waitFor(() => expect(slots().shown.value!.status).toBe('ready'))
    expect(rows()).toEqual(before)
  })

  // Both routes lead to the same point: in the first chapter the first two are already marked or
  // learned, and the third, 名词所有格, is for members. In the first case the comma expression opens
  // the chapter, then returns the tap on the locked row.
  it.each([
    ['a locked point', false, async () => (await tap(chapter(0)), tap(shown().querySelectorAll<HTMLElement>('.kp-point')[2]!))],
    ['"继续学习" on a members-only first unlearned point', false, () => tap('继续学习')],
  ])('%s opens the member pop-up for a non-member', async (_n, member, act) => {
    await open({ member })
    await act()
    expect(routes()).toEqual(['pages/classify/knowledge/index'])
    expect(findByText('无法查看此知识点')).not.toBeNull()
    expect(popupOpen()).toBe(true)
    // the system back closes the pop-up, not the page
    await systemBack()
    await flush()
    expect(routes()).toEqual(['pages/classify/knowledge/index'])
    await vi.waitFor(() => expect(popupOpen()).toBe(false))
  })

  it('"继续学习" opens the first unlearned point for a member', async () => {
    await open({ member: true })
    await tap('继续学习')
    // The points at 0 and 1 are already learned or marked, so the first unlearned one is at index
    // 2.
    expect(detailQuery()!.index).toBe('2')
    expect(JSON.parse(detailQuery()!.data!).title).toBe('第一章 名词与冠词')
  })

  it('a slow answer lands in the subject it was asked for', async () => {
    await open()
    // 80 ms leaves time to change the subject before the answer for subject 0 arrives.
    standIn.set('GET /wechat_mini/knowledge/list', { delay: 80, times: 1 })
    // Unloading first makes select(0) send a new request, although this subject was loaded when
    // the page opened.
    slots().unload(0)
    void slots().select(0)
    await tap(topLayer().querySelectorAll<HTMLElement>('.subject-tab__item')[3]!)
    await vi.waitFor(() => expect(slots().slots[0]!.status).toBe('ready'))
    // Subject 3 stays selected when the late answer comes in, and each slot holds the chapters of
    // its own subject.
    expect(slots().current.value).toBe(3)
    expect(slots().slots[0]!.data!.chapters[0]!.title).toBe('第一章 名词与冠词')
    expect(slots().slots[3]!.data!.chapters[0]!.title).toBe('第一章 导数与微分')
    expect(cards()[0]!.textContent).toContain('第一章 导数与微分')
  })

  it('a failed list says so instead of loading for ever, and 重新加载 asks again', async () => {
    // Must precede open, since the first list request is sent while the page mounts.
    standIn.set('GET /wechat_mini/knowledge/list', { networkError: true, times: 1 })
    await open()
    // Dismisses the error dialog if there is one; the test does not depend on it appearing.
    await confirmModal().catch(() => undefined)
    expect(shown().textContent).toContain('加载失败，请稍后再试')
    expect(shown().textContent).not.toContain('加载中...')
    expect(startButton()).toBeNull()
    await tap('重新加载')
    await vi.waitFor(() => expect(cards()[0]!.textContent).toContain('第一章 名词与冠词'))
    expect(standIn.calls('/wechat_mini/knowledge/list')).toHaveLength(2)
  })

  it('an empty stored subject list shows 暂无数据 and sends nothing', async () => {
    // Without a subject there is nothing to ask for, so the page must show its empty state without
    // sending a list request.
    await open({ subjects: [] })
    expect(topLayer().textContent).toContain('暂无数据')
    expect(standIn.calls('/wechat_mini/knowledge/list')).toHaveLength(0)
  })

  // The number picks the chapter whose document is downloaded. The first opens; the other three
  // end in the failure toast, with the loading overlay gone in each case.
  it.each([
    ['a PDF', 0, true],
    ['a 404', 1, false],
    ['an http: address', 2, false],
    ['an .apk', 3, false],
  ])('downloading %s', async (_n, i, opened) => {
    await open()
    await tap(cards()[i]!.querySelector<HTMLElement>('.kp-card__download')!)
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
    expect(documentStandIn.opened).toHaveLength(opened ? 1 : 0)
    expect(toasts().includes('文档下载失败')).toBe(!opened)
    // The download button sits inside the chapter card, and tapping it must not unfold the
    // chapter.
    expect(rows()).toHaveLength(0)
    // The http: address and the .apk are turned down before any file is requested, whereas the 404
    // is discovered by asking.
    if (i >= 2) expect(standIn.log.filter((r) => r.path.startsWith('/files/'))).toHaveLength(0)
  })

  it('closing reloads the home study card', async () => {
    reloadData.mockClear()
    await open({ beneath: true })
    await navigateBack()
    await flush()
    // Exactly one reload is expected from closing the list, counted from the clear above.
    expect(reloadData).toHaveBeenCalledTimes(1)
  })
})
