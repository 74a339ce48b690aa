/*
 * Runs the home page inside the mounted app and checks what it asks for, stores and shows, from
 * start-up to refresh, province changes and failed loads. The stored token and user record pick
 * the case: without a token iOS stays on home as a guest while Android goes to sign-in, and an
 * incomplete profile restarts into its setup. Tests then act by taps, page changes or events, and
 * read the request log, storage, page stack and tab bar. Several empty or count the log first, so
 * start-up has to settle before they act.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, cancelModal, routes, currentRoute, standIn, storage, until } from '@/test/app'
import { findPage, getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/router/stack'
import { tabBarState } from '@/platform/router/tabBarState'
import { startPullDownRefresh } from '@/platform/ui'
import { emit } from '@/common/events'
import { wechatStandIn } from '@/platform/wechat'
import { people, publicUser } from '@/mocks/world'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, text) })
/**
 * `pages/my/my` doubles as the other tab in the tests that hide home and show it again.
 */
const pages = {
  'pages/login/login': stub('login'),
  'pages/login/info': stub('info'),
  'pages/index/article': stub('article'),
  'pages/my/my': stub('my'),
}

/**
 * Reads the shared world at the time of the call, so a test that changes a person first gets the
 * changed record.
 */
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const home = () => findPage('pages/index/index')!
/**
 * Stores the token together with its matching record. The demo account test stores a token alone,
 * to see the record being loaded.
 */
const signedIn = (id: number) => ({ hasUsed: true as const, token: `token-${id}`, userInfo: user(id) })
/**
 * The options are spread last, so a test can replace the pages or the start route. With no
 * platform given, the app runs as Android.
 */
const openHome = (opts: Parameters<typeof mountApp>[0] = {}) => mountApp({ pages, at: '/pages/index/index', ...opts })
const paths = () => standIn.log.map((r) => r.path)
/**
 * A slot exists for each module even when nothing is drawn in it, so only those with child
 * elements count. The result keeps document order, which the order checks rely on.
 */
const filledSlots = () => [...document.querySelectorAll<HTMLElement>('.home__slot')].filter((s) => s.children.length).map((s) => s.dataset.module)
/**
 * Each of these is expected exactly once for a complete profile, and not at all when the profile
 * setup takes over.
 */
const HOME_LOADS = ['/wechat_mini/home/v4', '/wechat_mini/user/getUserSale', '/wechat_mini/message/v2/count', '/wechat_mini/home/mpStatus']

beforeEach(() => wechatStandIn.reset())
// the blocks below the dashboard load their code on first use: have it at hand, so a test waits for the page only
beforeAll(() => Promise.all(['rank', 'freeCourse', 'bestCourse', 'materials', 'news', 'literature', 'welfare', 'liveTelecast'].map((c) => import(`./components/${c}.vue`))), 60000)

describe('start-up', () => {
  it('iOS guest: the stored record is exactly 北京, home data asked without userId, no badge', async () => {
    await openHome({ platform: 'ios', storage: { hasUsed: true } })
    expect(storage.get('userInfo')).toEqual({ provinceCode: '11', provinceName: '北京' })
    const v4 = standIn.calls('/wechat_mini/home/v4')
    expect(v4).toHaveLength(1)
    // A guest has no id, so the province has to be the whole query; a userId sent as empty text
    // would fail here.
    expect(v4[0].query).toEqual({ provinceCode: '11' })
    expect(paths()).not.toContain('/wechat_mini/user/info')
    expect(paths()).not.toContain('/wechat_mini/message/v2/count')
    expect(paths()).not.toContain('/wechat_mini/home/findChannelService')
    // One entry for each tab, where empty text means no badge.
    expect(tabBarState.badges).toEqual(['', '', '', ''])
    expect(document.querySelector('.home__province')?.textContent).toContain('北京')
    // the cover sends every tap to sign-in
    await tap(document.querySelector<HTMLElement>('.home__cover')!)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('Android without a token restarts into sign-in', async () => {
    await openHome({ storage: { hasUsed: true } })
    // A single route means the stack was replaced, so there is no home page to go back to. The
    // empty log shows that this happens before any request.
    expect(routes()).toEqual(['pages/login/login'])
    expect(standIn.log).toHaveLength(0)
  })

  it.each([
    { name: 'missing school', id: 1004 },
    { name: 'missing province and school', id: 1003 },
  ])('$name: restarts into the profile setup and loads nothing else', async ({ id }) => {
    await openHome({ storage: signedIn(id) })
    expect(routes()).toEqual(['pages/login/info'])
    expect(getCurrentPages()[0].query).toEqual({})
    // Only the home loads are ruled out; another request may still go out before the profile is
    // found incomplete.
    expect(paths().filter((p) => HOME_LOADS.includes(p))).toEqual([])
    expect(tabBarState.badges[3]).toBe('')
  })

  it('complete profile: the four loads, badges, stored keys and the follow pop-up', async () => {
    await openHome({ storage: signedIn(1001) })
    for (const p of HOME_LOADS) expect(standIn.calls(p)).toHaveLength(1)
    expect(standIn.last('/wechat_mini/home/v4')!.query).toEqual({ provinceCode: '41', userId: '1001' })
    // The third entry is the unread count: shown as the text '5', but stored as the number 5.
    expect(tabBarState.badges).toEqual(['', '', '5', '1'])
    expect(storage.get('msgUnreadCount')).toBe(5)
    expect(storage.get('userSaleId')).toBe(501)
    // The subject list is stored twice, inside `homeInfo` and under its own key, and the two must
    // agree: the study card takes its subjects from the separate key on `subjectChange`.
    expect(storage.get('advancedTitleList')).toEqual((storage.get('homeInfo') as { projects: unknown }).projects)
    // 1001 does not follow the official account
    expect(document.querySelector('.benefits')).not.toBeNull()
    // The open pop-up hides the tab bar, so the two checks belong together.
    expect(tabBarState.visible).toBe(false)
  })

  it('puts provinceCode and userId into the home data path percent-encoded', async () => {
    // Changed before `signedIn` copies the record. Without encoding, the & would end the value,
    // and the server would see province 41 and a separate x of 1.
    people.value.users.find((u) => u.id === 1002)!.provinceCode = '41&x=1'
    await openHome({ storage: signedIn(1002) })
    const v4 = standIn.last('/wechat_mini/home/v4')!
    expect(v4.query).toEqual({ provinceCode: '41&x=1', userId: '1002' })
  })

  it('a member who follows: no pop-up, tab 2 badge removed', async () => {
    await openHome({ storage: signedIn(1002) })
    expect(document.querySelector('.benefits')).toBeNull()
    expect(tabBarState.badges).toEqual(['', '', '', ''])
    expect(tabBarState.visible).toBe(true)
  })
})

describe('the dashboard', () => {
  it('shows type-1 banners of other platforms than 3, the menu grid and the slots in module order', async () => {
    await openHome({ storage: signedIn(1002) })
    const shownBanners = [...document.querySelectorAll<HTMLImageElement>('.home__banner .van-swipe-item:not(.van-swipe-item--clone) img')].map((i) => i.getAttribute('src'))
    // `every` also passes on an empty list, so the five dots expected next are what prove that
    // banners are there.
    expect(shownBanners.every((s) => !s?.includes('hidden'))).toBe(true)
    expect(document.querySelectorAll('.home__dot')).toHaveLength(5)
    const menu = [...document.querySelectorAll('.menu-list__label')].map((e) => e.textContent)
    expect(menu.slice(0, 3)).toEqual(['海量题库', '知识精讲', '英语单词'])
    expect(menu).toHaveLength(11)
    // the blocks below the dashboard come with their code, each in its module's slot
    await until(() => filledSlots().length === 9, 10000)
    const slots = [...document.querySelectorAll<HTMLElement>('.home__slot')].map((s) => s.dataset.module)
    expect(slots).toHaveLength(20)
    // The twenty modules start with eleven menu keys, as many as the menu has labels. Cutting
    // those off leaves the nine content blocks, which are exactly the slots that fill.
    expect(slots.slice(11)).toEqual(['xxsjtj', 'kofl', 'spzb', 'phb', 'mfhk', 'jpkc', 'zlxzfl', 'bkzx', 'wxcsfl'])
    expect(filledSlots()).toEqual(['xxsjtj', 'kofl', 'spzb', 'phb', 'mfhk', 'jpkc', 'zlxzfl', 'bkzx', 'wxcsfl'])
    expect(document.querySelector('.home__activity')).not.toBeNull()
  })

  it('slots follow the module list; menu keys and unknown keys fill no slot; no welfare picture, no strip', async () => {
    // Puts spzb before xxsjtj, the reverse of the default list, so a fixed slot order would fail.
    // Of the five modules two fill: hltk belongs to the menu, zzz is unknown, and kofl has no
    // picture in this answer.
    standIn.set('GET /wechat_mini/home/v4', {
      body: { code: 200, data: { moduleList: [{ dictKey: 'spzb' }, { dictKey: 'hltk', dictValue: '海量题库' }, { dictKey: 'xxsjtj' }, { dictKey: 'kofl' }, { dictKey: 'zzz' }], homeBannerList: [{ type: 1, platform: 1, pic: 'a.png', url: '' }], projects: [] } },
    })
    await openHome({ storage: signedIn(1002) })
    await until(() => filledSlots().length === 2, 10000)
    expect(filledSlots()).toEqual(['spzb', 'xxsjtj'])
    // With a single banner there is nothing to page through, so the dots are left out.
    expect(document.querySelector('.home__dots')).toBeNull()
    expect(document.querySelector('.home__activity')).toBeNull()
  })

  it('a banner with a web address opens the article page with the whole address', async () => {
    await openHome({ storage: signedIn(1002) })
    await tap(document.querySelector<HTMLElement>('.van-swipe-item:not(.van-swipe-item--clone) .home__banner-item')!)
    expect(currentRoute()).toBe('pages/index/article')
    // The address has its own ? and #, so it arrives whole only if it is encoded when put into the
    // page's query.
    expect(getCurrentPages()[1].query.url).toBe('https://www.example.com/activity/camp?from=app#/detail')
  })
})

describe('operations through the page stack', () => {
  it('getHomeInfo and getUserInfo reload; studyData is reachable', async () => {
    await openHome({ storage: signedIn(1002) })
    standIn.log.length = 0
    // Called by name, the way another page reaches home through the stack. Fresh home data makes
    // the study card ask for its counter again, hence the second path below.
    home().call('getHomeInfo')
    await flush()
    // the content blocks load after the dashboard is drawn: leave their requests aside
    expect(paths().filter((p) => p.startsWith('/wechat_mini/home/'))).toEqual(['/wechat_mini/home/v4', '/wechat_mini/home/doQuestionCount'])
    home().call('getUserInfo')
    await flush()
    expect(paths()).toContain('/wechat_mini/user/info')
    const card = home().vm.studyData as { getData: () => void }
    expect(typeof card.getData).toBe('function')
  })

  it('studyChange reloads the current tab of the study card; subjectChange restarts it with the stored list', async () => {
    await openHome({ storage: signedIn(1002) })
    standIn.log.length = 0
    emit('studyChange')
    await flush()
    // the content blocks load after the dashboard is drawn: leave their requests aside
    expect(paths().filter((p) => p.startsWith('/wechat_mini/home/') || p.startsWith('/wechat_mini/en_word/'))).toEqual(['/wechat_mini/home/doQuestionCount'])
    // Has to be stored before the event: `subjectChange` carries no data, and the card reads the
    // list from storage.
    storage.set('advancedTitleList', [{ subject: 'jsj', name: '计算机' }])
    emit('subjectChange')
    await flush()
    expect(standIn.last('/wechat_mini/home/doQuestionCount')!.query).toEqual({ subjectId: 'jsj' })
    expect([...document.querySelectorAll('.study-card__chip')].map((c) => c.textContent?.trim())).toEqual(['计算机'])
  })
})

describe('pull-down refresh', () => {
  it('without a token stops at once and asks nothing', async () => {
    await openHome({ platform: 'ios', storage: { hasUsed: true } })
    // the late start-up loads are not the refresh's: the blocks below the dashboard, then the update check
    await until(() => filledSlots().length === 9 && standIn.calls('/app/common/getUpdateInfo/2').length === 1, 10000)
    // Emptied only after the late start-up loads have arrived, or they would be taken for requests
    // of the refresh.
    standIn.log.length = 0
    startPullDownRefresh()
    await flush()
    // No request goes out, so no answer will come to end the indicator, and the refresh has to
    // switch it off itself.
    expect(home().view.refreshing).toBe(false)
    expect(standIn.log).toHaveLength(0)
  })

  it('with a token restarts the study card, reloads the user and stops the indicator; the pop-up opens again', async () => {
    await openHome({ storage: signedIn(1001) })
    // Closed first, so that finding the pop-up after the refresh proves a new opening and not the
    // old one left standing.
    await tap(document.querySelector<HTMLElement>('.benefits__close')!)
    expect(tabBarState.visible).toBe(true)
    standIn.log.length = 0
    startPullDownRefresh()
    // Checked before the flush: the indicator goes on at once and goes off when the answers are
    // in.
    expect(home().view.refreshing).toBe(true)
    await flush()
    expect(paths()).toContain('/wechat_mini/user/info')
    expect(home().view.refreshing).toBe(false)
    // once for the refresh, once more when the new home data replaces the subjects
    expect(standIn.calls('/wechat_mini/home/doQuestionCount')).toHaveLength(2)
    expect(document.querySelector('.benefits')).not.toBeNull()
    expect(tabBarState.visible).toBe(false)
  })

  it('a failed user load stops the indicator too', async () => {
    await openHome({ storage: signedIn(1002) })
    // Set after start-up, so that only the refresh meets the network error.
    standIn.set('GET /wechat_mini/user/info', { networkError: true })
    startPullDownRefresh()
    await flush()
    expect(home().view.refreshing).toBe(false)
  })
})

describe('follow pop-up and consultant', () => {
  it('shows the tab bar again when the home page hides, and hides it again when the page comes back', async () => {
    await openHome({ storage: signedIn(1001) })
    expect(tabBarState.visible).toBe(false)
    await navigateTo('/pages/login/login')
    // The tab bar state is shared by all pages, so home gives it back on hiding even though its
    // pop-up is still open.
    expect(tabBarState.visible).toBe(true)
    await navigateBack()
    expect(tabBarState.visible).toBe(false)
    // a second opening while shown is harmless: one pop-up, and closing it brings the tab bar back
    startPullDownRefresh()
    await flush()
    expect(document.querySelectorAll('.benefits')).toHaveLength(1)
    await tap(document.querySelector<HTMLElement>('.benefits__close')!)
    expect(tabBarState.visible).toBe(true)
    expect(document.querySelector('.benefits')).toBeNull()
  })

  it('an answer that arrives while another tab shows leaves that tab its tab bar', async () => {
    let release!: () => void
    // Keeps the follow status unanswered until `release()`, so the tab can change while home is
    // still waiting.
    standIn.set('GET /wechat_mini/home/mpStatus', { until: new Promise<void>((r) => (release = r)), times: 1 })
    await openHome({ storage: signedIn(1001) })
    expect(document.querySelector('.benefits')).toBeNull()
    await switchTab('/pages/my/my')
    release()
    await until(() => document.querySelector('.benefits') !== null)
    expect(document.querySelector('.benefits')).not.toBeNull()
    // The pop-up is already in the document, but home is hidden, so the tab bar must stay until
    // home shows again.
    expect(tabBarState.visible).toBe(true)
    await switchTab('/pages/index/index')
    await flush()
    expect(document.querySelector('.benefits')).not.toBeNull()
    expect(tabBarState.visible).toBe(false)
  })

  it('fetches the consultant on show until an answer brings an avatar', async () => {
    // The first answer has no avatar. It is stored all the same, but doesn't end the asking.
    standIn.set('POST /wechat_mini/home/findChannelService', { body: { code: 200, data: { wechatUrl: 'qr.png' } }, times: 1 })
    await openHome({ storage: signedIn(1002) })
    expect(standIn.calls('/wechat_mini/home/findChannelService')).toHaveLength(1)
    expect(storage.get('saleInfo')).toEqual({ wechatUrl: 'qr.png' })
    standIn.set('POST /wechat_mini/home/findChannelService', { body: { code: 200, data: { wechatUrl: 'qr.png', avatar: 'a.png' } } })
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await flush()
    expect(standIn.calls('/wechat_mini/home/findChannelService')).toHaveLength(2)
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await flush()
    // The second answer brought an avatar, so this show asks nothing. Over the three shows the
    // count goes 1, 2 and stays 2.
    expect(standIn.calls('/wechat_mini/home/findChannelService')).toHaveLength(2)
  })
})

describe('province picker', () => {
  // Opens the picker and tries up to 100 flushes for the first entry. It gives up without an
  // error, so a list that never comes appears as a failure in the calling test.
  const openPicker = async () => {
    await tap(document.querySelector<HTMLElement>('.home__province')!)
    for (let i = 0; i < 100 && !document.querySelector('.province-panel__item'); i++) await flush(1)
  }
  const entry = (name: string) => [...document.querySelectorAll<HTMLElement>('.province-panel__item')].find((e) => e.textContent?.trim() === name)!

  it('the guest: 北京 highlighted, choosing it closes the picker, another province opens sign-in', async () => {
    await openHome({ platform: 'ios', storage: { hasUsed: true } })
    await openPicker()
    expect(standIn.calls('/wechat_mini/home/get_region')).toHaveLength(1)
    expect(entry('北京').getAttribute('aria-pressed')).toBe('true')
    await tap(entry('北京'))
    // The guest already has 北京, so choosing it changes nothing and only closes the picker.
    expect(document.querySelector('.province-layer')).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
    await openPicker()
    // The region list is asked for at each opening, not kept from the one before.
    expect(standIn.calls('/wechat_mini/home/get_region')).toHaveLength(2)
    await tap(entry('河南'))
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('signed in: confirming restarts into the profile setup with the code; cancelling keeps the province', async () => {
    await openHome({ storage: signedIn(1002) })
    await openPicker()
    await tap(entry('北京'))
    expect(modal()).toMatchObject({ title: '温馨提示', message: '是否确认切换省份？' })
    await cancelModal()
    expect(routes()).toEqual(['pages/index/index'])
    await openPicker()
    await tap(entry('河北'))
    await confirmModal()
    expect(routes()).toEqual(['pages/login/info'])
    // The picker hands the choice over in the query, with 河北 as its code 13. A restart for a
    // missing school reaches the same page with an empty query.
    expect(getCurrentPages()[0].query).toEqual({ provinceCode: '13' })
  })
})

describe('demo accounts', () => {
  // Empty text stands for no unread messages, so account 1006 expects a count of 0 and no badge.
  it.each([
    [1005, '继续背词同学', '3'],
    [1006, '体验会员同学', ''],
  ])('the home page of account %s loads its own record and unread count', async (id, nickName, badge) => {
    await openHome({ storage: { hasUsed: true, token: `token-${id}` } })
    await flush()
    expect(home().vm.userInfo).toMatchObject({ id, nickName })
    // `|| 0` makes a missing key and empty text both count as zero, since either may stand for
    // nothing unread.
    expect(Number(storage.get('msgUnreadCount') || 0)).toBe(Number(badge || 0))
    expect(tabBarState.badges[2] ?? '').toBe(badge)
  })
})

describe('first start with nothing stored', () => {
  it('shows the loading state, then the content', async () => {
    // The delay keeps the loading state on screen long enough to be checked after `openHome`
    // returns.
    standIn.set('GET /wechat_mini/home/v4', { delay: 80, times: 1 })
    await openHome({ storage: signedIn(1002) })
    expect(document.querySelector('.home__state [role="status"], .home__state')?.getAttribute('aria-label')).toBe('加载中')
    expect(document.querySelector('.menu-list')).toBeNull()
    await until(() => !!document.querySelector('.menu-list'))
    expect(document.querySelector('.home__state')).toBeNull()
  })

  it.each([
    ['the home data', 'GET /wechat_mini/home/v4'],
    ['the user record', 'GET /wechat_mini/user/info'],
  ])('a failed load of %s says so; "重新加载" loads again', async (_what, call) => {
    // Set before opening, so the very first load fails; `times: 1` lets the retry succeed.
    standIn.set(call, { networkError: true, times: 1 })
    await openHome({ storage: signedIn(1002) })
    await until(() => !!document.querySelector('.load-failed'))
    expect(document.querySelector('.load-failed')?.textContent).toContain('首页加载失败')
    await tap('重新加载')
    await until(() => !!document.querySelector('.menu-list'))
    expect(document.querySelector('.load-failed')).toBeNull()
  })

  it('a failed reload keeps the content on show', async () => {
    await openHome({ storage: signedIn(1002) })
    // Set once the content is up, for the next request only. The same failure during the first
    // load would show the failure message instead.
    standIn.set('GET /wechat_mini/home/v4', { networkError: true, times: 1 })
    await home().call('getHomeInfo')
    await flush()
    expect(document.querySelector('.menu-list')).not.toBeNull()
    expect(document.querySelector('.load-failed')).toBeNull()
  })
})

describe('the province follows the profile', () => {
  it('another province saved in the profile: the next show has its home data, not the old one under the new name', async () => {
    await openHome({ storage: signedIn(1002) })
    // Start-up has already asked for home data, so only the requests after this count belong to
    // the change.
    const before = standIn.calls('/wechat_mini/home/v4').length
    const first = String(user(1002).provinceCode)
    // the profile page stores the new record (and its subjects), then tells the home
    storage.set('userInfo', { ...user(1002), provinceCode: '11', provinceName: '北京' })
    emit('subjectChange')
    await flush()
    const asked = standIn.calls('/wechat_mini/home/v4').slice(before)
    // Guards the test itself: if user 1002 were already in province 11, the change would prove
    // nothing.
    expect(first).not.toBe('11')
    // Exactly one new request, already carrying the new code; a further one with the old code
    // would fail here.
    expect(asked.map((c) => c.query.provinceCode)).toEqual(['11'])
    expect(document.querySelector('.home__province')?.textContent).toContain('北京')
  })

  it('the same province: no new home request', async () => {
    await openHome({ storage: signedIn(1002) })
    const before = standIn.calls('/wechat_mini/home/v4').length
    // Nothing in storage was changed before the event, so the stored province still matches the
    // home data on show.
    emit('subjectChange')
    await flush()
    expect(standIn.calls('/wechat_mini/home/v4')).toHaveLength(before)
  })
})
