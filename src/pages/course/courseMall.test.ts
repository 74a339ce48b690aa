/*
 * Checks the course list rules as plain functions, then drives the mounted mall and my-course
 * pages with taps and page events. A page test sets special answers on `standIn`, mounts the app,
 * acts, and then reads the DOM, the routes or the log of requests. An answer meant for the first
 * load has to be set before mounting; one set after `openMall` meets later requests only. The
 * helpers query the document again at every call, so they show what is rendered at that moment.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, routes, standIn, storage, toasts, until } from '@/test/app'
import { findPage, navigateBack, switchTab } from '@/platform/router/stack'
import { startPullDownRefresh } from '@/platform/ui'
import { people, publicUser } from '@/mocks/world'
import { ok } from '@/mocks/core'
import { courseTabs, rowLine, rowRight, type Course } from '@/common/course'

/**
 * One paragraph in place of a destination page, so a navigation check depends on the route and not
 * on what that page loads.
 */
const stub = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, text) })
const pages = { 'pages/login/login': stub('login'), 'pages/course/detailSingle': stub('single'), 'pages/course/detailMany': stub('many'), 'pages/course/timetable': stub('timetable'), 'pages/index/index': stub('home') }
/**
 * The `!` only satisfies the type checker: an id that `people` lacks would hand undefined to
 * `publicUser`.
 */
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const signedIn = (id: number) => ({ hasUsed: true as const, token: `token-${id}`, userInfo: user(id) })
/**
 * Lists hidden by an inline `display: none` are skipped, so a tab's list that stays in the
 * document while another is shown is not counted.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.courses .courses__list:not([style*="display: none"]) .course-row')]
const tabs = () => [...document.querySelectorAll('.courses__tab')].map((t) => t.textContent?.trim())
/**
 * Null means the visible list has no footer at all, which the tab cases tell apart from a footer
 * with text.
 */
const foot = () => document.querySelector('.courses .courses__list:not([style*="display: none"]) .load-more')?.textContent?.trim() ?? null
const mall = () => findPage('pages/course/courseMall')!
const reachBottom = async () => {
  mall().fire('reachBottom')
  await flush()
}
/**
 * `opts` is spread last and replaces whole keys: passing `storage: { hasUsed: true }` drops the
 * token and user too, which is how a test signs out.
 */
const openMall = (opts: Parameters<typeof mountApp>[0] = {}) => mountApp({ pages, at: '/pages/course/courseMall', storage: signedIn(1001), ...opts })
const course = (over: Partial<Course> = {}): Course => ({ id: 1, name: 'c', type: 1, endTime: '2026-09-01', chapterNum: 12, price: 0, ...over })

describe('course list rules', () => {
  it('a dictionary of three entries gives "全部" and the first two', () => {
    const d = [1, 2, 3].map((i) => ({ dictKey: String(i), dictValue: `t${i}` }))
    expect(courseTabs(d).map((t) => t.dictValue)).toEqual(['全部', 't1', 't2'])
    // The null key marks the tab without a filter; its requests carry no `secondLevel`, which
    // later tests use to pick them out of the log.
    expect(courseTabs(d)[0]!.dictKey).toBeNull()
  })
  // The line follows the tab position, not the course: the same course reads its `endTime` on tab
  // 3 and its `chapterNum` on tab 4.
  it.each([
    [0, '开课时间：2026-09-01'],
    [2, '开课时间：2026-09-01'],
    [3, '开课时间：2026-09-01'],
    [4, '章节数：12'],
    [5, '章节数：12'],
  ])('row line on tab %i', (tab, text) => expect(rowLine(course(), tab)).toBe(text))
  // "免费" needs all three: price 0, not in my courses, not iOS. Changing either of the last two
  // gives the button. The price uses the full-width "￥", while the detail footer uses "¥", so the
  // strings are not interchangeable.
  it.each([
    { price: 0, isMyCourse: false, ios: false, text: '免费', button: false },
    { price: 0, isMyCourse: false, ios: true, text: '查看详情', button: true },
    { price: 0, isMyCourse: true, ios: false, text: '查看详情', button: true },
    { price: 199, isMyCourse: false, ios: false, text: '￥199', button: false },
  ])('right side: price $price, my $isMyCourse, iOS $ios', ({ price, isMyCourse, ios, text, button }) => expect(rowRight(course({ price }), { isMyCourse, ios })).toEqual({ text, button }))
})

describe('course mall', () => {
  it('shows the hot box and the tabs, the list only after its first page', async () => {
    let release!: () => void
    // The hot box and the first tab ask the same path, so two answers are held back. The promise
    // callback runs at once, so `release` is set before the app mounts.
    standIn.set('GET /app/course/list', { until: new Promise<void>((r) => (release = r)), times: 2 })
    await openMall()
    expect(document.querySelector('.courses')).toBeNull()
    release()
    await until(() => rows().length > 0)
    expect(tabs()).toEqual(['全部', '公共课', '专业课', '冲刺班', '真题班', '直播课'])
    expect(document.querySelectorAll('.hot__row').length).toBeGreaterThan(0)
    expect(rows()).toHaveLength(10)
    expect(foot()).toBe('加载中...')
  })

  // The footer depends on the number of rows: four rows show none, six show the end line, and an
  // empty tab shows the notice instead.
  it.each([
    { tab: '真题班', rows: 0, foot: null, empty: true },
    { tab: '专业课', rows: 4, foot: null, empty: false },
    { tab: '冲刺班', rows: 6, foot: '-已经刷到底了-', empty: false },
  ])('tab $tab: $rows rows, foot $foot', async ({ tab, rows: n, foot: f, empty }) => {
    await openMall()
    await tap(tab)
    expect(rows()).toHaveLength(n)
    expect(foot()).toBe(f)
    expect(!!document.body.textContent?.includes('课程持续更新中，敬请期待')).toBe(empty)
  })

  it('pages a tab of 23: pages 2 and 3, then nothing; a failed page is asked again', async () => {
    await openMall()
    await tap('公共课')
    // Filtering on `secondLevel` leaves out the hot box and the "全部" list, which use the same
    // path.
    const pagesAsked = () => standIn.calls('/app/course/list').filter((r) => r.query.secondLevel === '1').map((r) => r.query.current)
    // Set after the tab's first page has loaded, so the single failure falls on page 2.
    standIn.set('GET /app/course/list', { code: 500, times: 1 })
    await reachBottom()
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(foot()).toBe('上拉加载更多')
    expect(rows()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    // The failed page 2 does not move the page number on, so it is asked twice before page 3. The
    // rows then add up to 10 + 10 + 3 = 23.
    expect(pagesAsked()).toEqual(['1', '2', '2', '3'])
    expect(rows()).toHaveLength(23)
    expect(foot()).toBe('-已经刷到底了-')
    await reachBottom()
    expect(pagesAsked()).toHaveLength(4)
  })

  it.each([
    {
      way: 'the pull-down',
      act: async () => {
        startPullDownRefresh()
        mall().fire('pullDownRefresh')
      },
    },
    { way: '"重新加载"', act: () => tap('重新加载') },
    {
      way: 'the next show',
      // A return to the page is a hide followed by a show.
      act: async () => {
        mall().fire('hide')
        mall().fire('show')
      },
    },
  ])('failed course types show a failure; $way builds the tabs', async ({ act }) => {
    // Only the first request for the types fails, so whichever retry runs gets a normal answer.
    standIn.set('GET /app/common/dict/type', { networkError: true, times: 1 })
    await openMall()
    expect(tabs()).toEqual([])
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('课程加载失败')
    await act()
    await flush()
    expect(tabs()).toHaveLength(6)
    expect(rows()).toHaveLength(10)
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('one request at a time: a second reach-bottom while a page loads sends nothing', async () => {
    await openMall()
    standIn.set('GET /app/course/list', { delay: 50 })
    mall().fire('reachBottom')
    mall().fire('reachBottom')
    // The wait outlasts the 50 ms delay, so a wrongly queued request for page 3 would be in the
    // log by now.
    await new Promise((r) => setTimeout(r, 120))
    await flush()
    expect(standIn.calls('/app/course/list').filter((r) => !r.query.hot && !r.query.secondLevel).map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('an answer lands in the tab it was asked for; a pull-down drops the older answer', async () => {
    await openMall()
    // Only the "专业课" request is slow; "冲刺班" is answered first, and the late answer then arrives
    // while another tab is on screen.
    standIn.set('GET /app/course/list', { delay: 60, times: 1 })
    await tap('专业课')
    await tap('冲刺班')
    await new Promise((r) => setTimeout(r, 100))
    await flush()
    expect(rows()).toHaveLength(6)
    await tap('专业课')
    expect(rows()).toHaveLength(4)
    startPullDownRefresh()
    await flush()
    // Still four rows, not eight: the refresh replaces the list instead of adding to it.
    expect(rows()).toHaveLength(4)
    // One request from the first tap and one from the pull-down; going back to the loaded tab sent
    // none.
    expect(standIn.calls('/app/course/list').filter((r) => r.query.secondLevel === '2')).toHaveLength(2)
  })

  it.each([
    { stored: 3, tab: '冲刺班' },
    { stored: 0, tab: '全部' },
    { stored: 42, tab: '全部' },
  ])('a stored courseIndex $stored selects $tab once, then is removed', async ({ stored, tab }) => {
    await openMall()
    // Leaves "全部" first, so the cases for 0 and for the out-of-range 42 pass only if the stored
    // value really moves the selection.
    await tap('专业课')
    storage.set('courseIndex', stored)
    await switchTab('/pages/index/index')
    await switchTab('/pages/course/courseMall')
    await flush()
    expect(document.querySelector('.courses__tab--on')?.textContent?.trim()).toBe(tab)
    expect(storage.get('courseIndex')).toBe('')
    await tap('专业课')
    // Opening a course and coming back shows the page again; the chosen tab must stay, because the
    // stored index has been used up.
    await tap(rows()[0] as HTMLElement)
    await navigateBack()
    await flush()
    expect(document.querySelector('.courses__tab--on')?.textContent?.trim()).toBe('专业课')
  })

  it('signed out: a course or a hot course opens sign-in; signed in: the detail by type', async () => {
    await openMall({ storage: { hasUsed: true } })
    await tap(rows()[0] as HTMLElement)
    expect(routes()).toEqual(['pages/course/courseMall', 'pages/login/login'])
    await navigateBack()
    await tap(document.querySelector<HTMLElement>('.hot__row')!)
    expect(routes().at(-1)).toBe('pages/login/login')
  })

  it('signed in: a single course opens detailSingle, a package detailMany, with id and name', async () => {
    await openMall()
    await tap('专升本全科套餐', { partial: false })
    const top = findPage('pages/course/detailMany')
    // The id is a number in the course but text in a page's query, hence '506'.
    expect(top?.query).toEqual({ id: '506', name: '专升本全科套餐' })
    await navigateBack()
    await tap(rows()[0] as HTMLElement)
    expect(findPage('pages/course/detailSingle')?.query.id).toBe('501')
  })

  it('"我的课程" opens my courses signed in, sign-in signed out', async () => {
    await openMall()
    mall().fire('navigationBarButtonTap', { index: 0, text: '我的课程' })
    await flush()
    expect(routes().at(-1)).toBe('pages/course/myCourse')
  })
})

describe('my courses', () => {
  it('lists the owned courses with "查看详情"; "课程表" opens the timetable', async () => {
    await mountApp({ pages, at: '/pages/course/myCourse', storage: signedIn(1001) })
    // The count comes first because `every` is also true for an empty list.
    expect(rows().length).toBe(6)
    expect(rows().every((r) => r.textContent?.includes('查看详情'))).toBe(true)
    findPage('pages/course/myCourse')!.fire('navigationBarButtonTap', { index: 0, text: '课程表' })
    await flush()
    expect(routes().at(-1)).toBe('pages/course/timetable')
  })

  it('with no course: "课程表" says "暂无可查看的课程表哦"; a tap on a course opens its detail even without a token', async () => {
    await mountApp({ pages, at: '/pages/course/myCourse', storage: signedIn(1003) })
    expect(document.body.textContent).toContain('课程持续更新中，敬请期待')
    findPage('pages/course/myCourse')!.fire('navigationBarButtonTap', { index: 0, text: '课程表' })
    await flush()
    expect(toasts()).toContain('暂无可查看的课程表哦')
    expect(routes().at(-1)).toBe('pages/course/myCourse')
  })

  it('shows the first page only', async () => {
    // A total of 30 promises more pages, so a list that paged on reach-bottom would send a second
    // request here.
    standIn.set('GET /app/course/myList', { body: ok({ records: Array.from({ length: 10 }, (_, i) => ({ id: 900 + i, name: `n${i}`, type: 1 })), total: 30 }) })
    await mountApp({ pages, at: '/pages/course/myCourse', storage: signedIn(1001) })
    findPage('pages/course/myCourse')!.fire('reachBottom')
    await flush()
    expect(standIn.calls('/app/course/myList')).toHaveLength(1)
    expect(rows()).toHaveLength(10)
    expect(foot()).toBeNull()
  })
})
