import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, routes, standIn, storage, topLayer, toasts } from '@/test/app'
import { getCurrentPages, switchTab } from '@/platform/router/stack'
import { tabBarState } from '@/platform/router/tabBarState'
import { setTabBarBadge } from '@/platform/ui'
import { channelsStandIn, wechatStandIn } from '@/platform/wechat'
import { people, publicUser } from '@/mocks/world'
import { categoriesOf, messageWorld } from '@/mocks/fixtures/messages'
import { messageSettings } from '@/common/messages'
import { startPullDownRefresh } from '@/platform/ui'
import { topPage } from '@/platform/router/stack'

/**
 * Stands in for scrolling to the end of the list by firing the hook on the top page; the flush
 * lets the request and the rendering settle before the test looks.
 */
async function triggerReachBottom(): Promise<void> {
  topPage()!.fire('reachBottom')
  await flush()
}

const stub = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, text) })
const pages = {
  'pages/index/index': stub('home'),
  'pages/index/article': stub('article'),
  'pages/login/login': stub('login'),
  'pages/my/weekly': stub('weekly'),
}
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const signedIn = (id: number, extra: Record<string, unknown> = {}) => ({ hasUsed: true as const, token: `token-${id}`, userInfo: { ...user(id), ...extra } })
const cats = (rows: Record<string, unknown>[]) => ({ body: { code: 200, data: rows } })
/**
 * A `status` of 1 shows the category and 0 hides it; the derived name, for example "h名", is what
 * the tests look for on the page.
 */
const cat = (id: string, unReadCount: number, status = 1, url = '') => ({ id, name: id + '名', title: id + '说明', status, unReadCount, url })
const rowNames = () => [...topLayer().querySelectorAll('.msg__name')].map((e) => e.textContent)

describe('message centre', () => {
  // The badge adds one for a new weekly report, the stored count does not: 2 + 3 is stored as 5
  // and shown as 6. In the second row the report has been seen, so 2 + 4 gives 6 for both, hidden
  // category included. Nothing unread clears the badge instead of showing a zero.
  it.each([
    { name: 'unread 2 and 3 with a new weekly report', view: 0, rows: [cat('a', 2), cat('b', 3)], badge: '6', stored: 5, weeklyRow: true },
    { name: 'a hidden category still counts', view: 1, rows: [cat('a', 2), cat('h', 4, 0)], badge: '6', stored: 6, weeklyRow: true },
    { name: 'no report: no weekly row, nothing unread', view: 2, rows: [cat('a', 0)], badge: '', stored: 0, weeklyRow: false },
  ])('$name: badge $badge, stored $stored', async ({ view, rows, badge, stored, weeklyRow }) => {
    standIn.set('GET /wechat_mini/message/v2/index', cats(rows))
    await mountApp({ pages, storage: signedIn(1001, { weekReportView: view }), at: '/pages/index/index', then: ['/pages/message/index'] })
    expect(tabBarState.badges[2]).toBe(badge)
    expect(storage.get('msgUnreadCount')).toBe(stored)
    expect(rowNames().includes('学习周报')).toBe(weeklyRow)
    expect(rowNames()).not.toContain('h名')
  })

  // The third bubble belongs to the weekly row, which comes last: 2 + 3 unread messages and 1
  // report make the badge of 6.
  it('shows every kind of the fixture: the hidden one left out, bubbles on the unread', async () => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    expect(rowNames()).toEqual(['通知公告', '备考资讯', '学习文章', '精品课程', '课程介绍', '视频直播', '旧版链接', '学习周报'])
    expect([...topLayer().querySelectorAll('.msg__bubble')].map((b) => b.textContent)).toEqual(['2', '3', '1'])
    expect(tabBarState.badges[2]).toBe('6')
  })

  // A null in `read` means that no read mark may be sent, which holds for a row without unread
  // messages and for a link that cannot be opened.
  it.each([
    { row: '通知公告', route: 'pages/message/notice', read: 'tyxx' },
    { row: '学习文章', route: 'pages/index/article', read: null, query: { url: 'https://www.example.com/article/notes?from=app' } },
    { row: '旧版链接', route: 'pages/message/index', read: null, toast: '无法打开此链接' },
  ])('$row opens $route', async ({ row, route, read, query, toast }) => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    await tap(row)
    expect(routes().at(-1)).toBe(route)
    expect(toasts()).toEqual(toast ? [toast] : [])
    if (query) expect(getCurrentPages().at(-1)!.query).toEqual(query)
    // the notices page marks its own category read once more
    expect(standIn.calls('/wechat_mini/message/v2/read')[0]?.query.messageId).toBe(read ?? undefined)
  })

  // Switching tabs clears the pages above, so the message centre is gone from the stack and the
  // news tab stands alone.
  it('the tab target switches to the news tab', async () => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    await tap('备考资讯')
    expect(routes()).toEqual(['pages/message/news'])
  })

  // A category that points to a course keeps its parameters in the launch path; the other one
  // falls back to the partner's index page.
  it.each([
    { row: '精品课程', launch: { id: messageSettings.partnerMiniProgramId, path: '/pages/index/courseDetail?id=12&from=app', type: 0 } },
    { row: '课程介绍', launch: { id: messageSettings.partnerMiniProgramId, path: '/pages/index/index', type: 0 } },
  ])('$row launches the partner mini program', async ({ row, launch }) => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    await tap(row)
    expect(wechatStandIn.launches).toEqual([launch])
  })

  // Versions are compared part by part as numbers. "2.21.2" passes and "2.3" does not, since 21 is
  // greater than 3; compared as text the two would come out the other way round.
  it.each([
    { sdk: '2.21.2', opened: true },
    { sdk: '8.0.50', opened: true },
    { sdk: '2.3', opened: false },
    { sdk: '', opened: false },
  ])('视频直播 with WeChat SDK "$sdk": profile opened $opened', async ({ sdk, opened }) => {
    channelsStandIn.sdkVersion = sdk
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    await tap('视频直播')
    expect(channelsStandIn.opened).toEqual(opened ? [messageSettings.channelsAccount] : [])
    if (!opened) expect(modal()).toMatchObject({ title: '温馨提示', message: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。', buttons: ['我知道了'] })
  })

  // The report id holds a space and an ampersand, so it reaches the weekly page in one piece only
  // if the link encodes it. The user id comes back as text, like any query value.
  it('the weekly row removes tab 3 and sends no read mark; its link carries encoded ids', async () => {
    await mountApp({ pages, storage: signedIn(1001, { reportId: 'r 8&x' }), at: '/pages/index/index', then: ['/pages/message/index'] })
    // Set by hand, so that its removal by the tap can be seen.
    setTabBarBadge({ index: 3, text: '1' })
    await tap('学习周报')
    expect(tabBarState.badges[3]).toBe('')
    expect(standIn.calls('/wechat_mini/message/v2/read')).toHaveLength(0)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/my/weekly', query: { reportId: 'r 8&x', userId: '1001' } })
  })

  // The read mark comes first and the rest depends on its answer: after a refusal the count stays
  // at 5, the bubble at 2, and the user stays in the message centre.
  it('a failed read mark keeps counts and badges and opens nothing', async () => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    // Scripted after the mount and for one answer, so the list itself loads normally and the
    // refusal meets the tap.
    standIn.set('GET /wechat_mini/message/v2/read', { code: 400, msg: '服务繁忙', times: 1 })
    await tap('通知公告')
    expect(modal()?.message).toBe('服务繁忙')
    expect(routes()).toEqual(['pages/index/index', 'pages/message/index'])
    expect(storage.get('msgUnreadCount')).toBe(5)
    expect(topLayer().querySelector('.msg__bubble')?.textContent).toBe('2')
  })

  it('a read category leaves the total at once and opens only after the mark has answered', async () => {
    // Added before the mount, because the message centre fetches its categories when it opens.
    categoriesOf(1001).push(cat('wz', 2, 1, 'https://www.example.com/x'))
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/message/index'] })
    // 2 + 3 from the fixture, 2 from the added category and 1 for the weekly report.
    expect(tabBarState.badges[2]).toBe('8')
    await tap('wz名')
    expect(storage.get('msgUnreadCount')).toBe(6)
    expect(messageWorld.value.reads).toEqual([{ userId: 1001, messageId: 'wz' }])
    expect(routes().at(-1)).toBe('pages/index/article')
  })
})

describe('message centre load', () => {
  // A failure and an empty answer both leave the list without rows, but they must read
  // differently: telling a user that there are no messages when the request failed would hide the
  // unread ones.
  it('a failed load says so with a retry, not "暂无消息"; an empty answer is "暂无消息"', async () => {
    standIn.set('GET /wechat_mini/message/v2/index', { networkError: true, times: 1 })
    // A `weekReportView` of 2 keeps the weekly row away; with it the list would not be empty.
    await mountApp({ pages, storage: signedIn(1001, { weekReportView: 2 }), at: '/pages/index/index', then: ['/pages/message/index'] })
    expect(topLayer().textContent).toContain('消息加载失败')
    expect(topLayer().textContent).not.toContain('暂无消息')
    standIn.set('GET /wechat_mini/message/v2/index', { ...cats([]), times: 1 })
    await tap('重新加载')
    expect(topLayer().textContent).toContain('暂无消息')
    expect(topLayer().textContent).not.toContain('消息加载失败')
  })
})

describe('notices', () => {
  // A full page of 10 means there may be more, so exactly 10 notices take a second, empty page to
  // find the end.
  it('pages on while 10 arrive, stops at an empty page, pull-down starts over; marks tyxx read', async () => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index' })
    // The message centre is not opened in this test, so the badge is set by hand for the notices
    // page to clear.
    setTabBarBadge({ index: 2, text: '5' })
    await switchTab('/pages/index/index')
    const { navigateTo } = await import('@/platform/router/stack')
    await navigateTo('/pages/message/notice')
    await flush()
    expect(topLayer().querySelectorAll('.news-list__item')).toHaveLength(10)
    expect(tabBarState.badges[2]).toBe('')
    expect(storage.get('msgUnreadCount')).toBe(0)
    await triggerReachBottom()
    expect(standIn.calls('/wechat_mini/news/message_list').map((r) => r.query.current)).toEqual(['1', '2'])
    expect(topLayer().textContent).toContain('没有更多了')
    // Once the end is known, reaching the bottom sends nothing more.
    await triggerReachBottom()
    expect(standIn.calls('/wechat_mini/news/message_list')).toHaveLength(2)
    // Starting over resets the page number to 1 and replaces the rows; appending would show 20.
    startPullDownRefresh()
    await flush()
    expect(standIn.calls('/wechat_mini/news/message_list').map((r) => r.query.current)).toEqual(['1', '2', '1'])
    expect(topLayer().querySelectorAll('.news-list__item')).toHaveLength(10)
    await tap(topLayer().querySelector<HTMLElement>('.news-list__item')!)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/message/detail', query: { id: '200' } })
  })

  it('no notices: the empty view; a failed page keeps the list and offers a retry', async () => {
    messageWorld.value.notices = []
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/message/notice' })
    expect(topLayer().textContent).toContain('暂无数据')
    // Fails one answer, so the retry succeeds. The three requests for page 1 are the first load,
    // the failed refresh and the retry; a failure must not move the page number on.
    standIn.set('GET /wechat_mini/news/message_list', { code: 500, msg: '服务繁忙', times: 1 })
    startPullDownRefresh()
    await flush()
    expect(topLayer().textContent).toContain('加载失败，点击重试')
    await tap('加载失败，点击重试')
    expect(standIn.calls('/wechat_mini/news/message_list').map((r) => r.query.current)).toEqual(['1', '1', '1'])
  })
})

describe('news tab', () => {
  // The news is public and needs just a province, taken here from the stored record. Read marks
  // belong to a user, so without a token none is sent, and reading an item asks for the sign-in
  // first.
  it('signed out: loads the province news, marks nothing, a tap opens sign-in', async () => {
    await mountApp({ pages, platform: 'ios', storage: { hasUsed: true, userInfo: { provinceCode: '11', provinceName: '北京' } }, at: '/pages/message/news' })
    expect(standIn.last('/wechat_mini/news/list')!.query).toEqual({ current: '1', size: '10', provinceCode: '11' })
    expect(standIn.calls('/wechat_mini/message/v2/read')).toHaveLength(0)
    await tap(topLayer().querySelector<HTMLElement>('.news-list__item')!)
    expect(routes().at(-1)).toBe('pages/login/login')
  })

  // An item with an address of its own opens in the web view, the others on the detail page by id.
  // Loading the tab marks the category `bkzx` read once, before any item is tapped.
  it.each([
    { at: 0, route: 'pages/index/article', query: { url: 'https://www.example.com/news/outline-2027' } },
    { at: 1, route: 'pages/message/detail', query: { id: '101' } },
    { at: 2, route: 'pages/message/detail', query: { id: '102' } },
  ])('signed in, item $at opens $route', async ({ at, route, query }) => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/message/news' })
    expect(standIn.calls('/wechat_mini/message/v2/read').map((r) => r.query.messageId)).toEqual(['bkzx'])
    await tap(topLayer().querySelectorAll<HTMLElement>('.news-list__item')[at])
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query })
  })

  // 14 items come as 10 and 4. A page shorter than 10 already proves the end, so unlike the
  // notices no empty page is needed to find it.
  it('14 items: a second page of 4 ends the paging', async () => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/message/news' })
    await triggerReachBottom()
    expect(topLayer().querySelectorAll('.news-list__item')).toHaveLength(14)
    expect(topLayer().textContent).toContain('没有更多了')
    expect(toasts()).toEqual([])
  })
})
