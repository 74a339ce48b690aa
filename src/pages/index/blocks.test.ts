/*
 * Mounts the home page with a chosen list of modules and checks the blocks it draws: ranking,
 * courses, material categories, news and literature, then the pull-down order and the first paint
 * from storage. Most of it goes through openHome, which registers the home answer, mounts the app
 * and waits until a block has appeared. An answer that a block requests while loading must be
 * registered before that call. The first-paint tests mount the app directly, because they look at
 * the page before the home answer exists.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '@/common/request'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, routes, standIn, storage, topLayer, until } from '@/test/app'
import { findPage, getCurrentPages, navigateBack } from '@/platform/router/stack'
import { startPullDownRefresh } from '@/platform/ui'
import { people, publicUser } from '@/mocks/world'
import { blockWorld } from '@/mocks/fixtures/blocks'
import { LIT_TYPES } from '@/mocks/fixtures/literature'
import { homeBanners } from '@/mocks/fixtures/home'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, text) })
/**
 * The pages a tap can lead to are replaced by plain stubs, so the tests check the route and its
 * query without loading the real targets.
 */
const pages = Object.fromEntries(
  ['pages/login/login', 'pages/rank/index', 'pages/course/free', 'pages/course/freeDetail', 'pages/course/detailMany', 'pages/course/detailSingle', 'pages/course/courseMall', 'pages/classify/download/index', 'pages/classify/literature/index', 'pages/classify/literature/mindMap', 'pages/index/article', 'pages/message/detail', 'pages/message/news'].map((p) => [p, stub(p)]),
)
/**
 * Looks the user up at call time, so it reflects the current people.value. The id must exist
 * there: the exclamation mark only quiets the compiler.
 */
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const signedIn = (id: number) => ({ hasUsed: true as const, token: `token-${id}`, userInfo: user(id) })
const mod = (dictKey: string) => ({ dictKey, dictValue: '', dictIcon: '' })
const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'yw', name: '语文' },
  { subject: 'jsj', name: '计算机' },
]
const BLOCKS = ['xxsjtj', 'phb', 'mfhk', 'jpkc', 'zlxzfl', 'bkzx', 'wxcsfl']
/**
 * Builds the whole answer of the home request. Tests for one block pass just its key, which keeps
 * the other blocks and their requests out of the way.
 */
function homeData(modules = BLOCKS, projects = SUBJECTS) {
  return { body: { code: 200, data: { homeBannerList: homeBanners, moduleList: modules.map(mod), projects, betweenDay: 1, saying: '' } } }
}
/**
 * Asked anew on each use, because the top page changes with navigation. An element taken from it
 * before a page change may belong to a page below.
 */
const layer = () => topLayer()
const category = (id: number, name: string) => ({ id, name, icon: '/mini/images/literature/type.png' })
const NAMES = ['历年真题', '模拟试卷', '考试大纲', '复习讲义', '高频词汇', '作文模板', '错题整理', '公式手册', '思维导图', '章节练习', '押题卷', '听力材料', '阅读理解', '语法专项', '翻译练习', '完形填空']
/** Categories per subject: 17 (one with "&" and "/" in its name), 8, 7 and none. */
const CATEGORIES: Record<string, ReturnType<typeof category>[]> = {
  yy: [...NAMES.map((n, i) => category(700 + i, n)), category(716, '真题 & 解析 A/B')],
  zz: NAMES.slice(0, 8).map((n, i) => category(720 + i, n)),
  yw: NAMES.slice(0, 7).map((n, i) => category(730 + i, n)),
  jsj: [],
}
/** The next category answer: the list of one subject. */
const nextCategories = (subject: string, delay?: number) =>
  standIn.set('GET /wechat_mini/materials/typeList', { body: { code: 200, data: CATEGORIES[subject] }, times: 1, delay })
/**
 * The home answer is registered before mounting, since the page may ask for it as soon as it
 * starts. The final flush lets the requests of the blocks themselves settle.
 */
async function openHome(opts: Parameters<typeof mountApp>[0] = {}, modules = BLOCKS) {
  standIn.set('GET /wechat_mini/home/v4', homeData(modules))
  // opts is spread last and replaces whole entries: a guest test that passes storage: { hasUsed:
  // true } gets no token, as the two storages are not merged.
  await mountApp({ pages, at: '/pages/index/index', storage: signedIn(1002), ...opts })
  await until(() => !!layer().querySelector('.home__slot .block'))
  await flush()
}
const texts = (sel: string) => [...layer().querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())
/**
 * Finds the slot of a module, which stays in the page even when its block draws nothing.
 */
const block = (key: string) => layer().querySelector<HTMLElement>(`[data-module="${key}"]`)!

describe('ranking podium', () => {
  it('reads second, first, third; badge 1 in the centre; 57个; VIP badges; the default avatar', async () => {
    await openHome()
    // The places stand in the order second, first, third, so the highest count, 1286, is in the
    // middle of the list.
    expect(texts('.podium__name')).toEqual(['英语小达人', '刷题王者', '稳稳上岸'])
    expect(texts('.podium__num')).toEqual(['964个', '1286个', '57个'])
    const centre = layer().querySelector('.podium__place.is-centre')!
    expect(centre.querySelector('.podium__badge')!.getAttribute('src')).toContain('rank/num1.png')
    expect(layer().querySelectorAll('.podium__vip')).toHaveLength(2)
    expect(layer().querySelector('.podium__face')!.getAttribute('src')).toMatch(/avatar\.png$/)
    startPullDownRefresh()
    await flush()
    // After the reload there are still three places: the new answer replaces the old one and is
    // not added to it.
    expect(layer().querySelectorAll('.podium__place')).toHaveLength(3)
    await tap(layer().querySelector<HTMLElement>('.podium')!)
    expect(routes().at(-1)).toBe('pages/rank/index')
  })

  // The podium keeps three places whatever the answer holds: two names leave one blank, none
  // leaves three.
  it.each([
    { board: 'two' as const, names: ['英语小达人', '刷题王者'], blank: 1 },
    { board: 'none' as const, names: [], blank: 3 },
  ])('$board: missing places stay blank', async ({ board, names, blank }) => {
    // Has to be set before the page opens, because the ranking is requested while it loads.
    blockWorld.value.board = board
    await openHome({}, ['phb'])
    expect(texts('.podium__name')).toEqual(names)
    expect(layer().querySelectorAll('.podium__place.is-empty')).toHaveLength(blank)
  })
})

describe('course blocks', () => {
  it('free: the first three, views as numbers, the player raises the shown sum', async () => {
    standIn.set('GET /app/course/list', { times: 0 }) // no switch: the course handlers answer
    await openHome({}, ['mfhk'])
    expect(layer().querySelectorAll('.free__row:not(.is-placeholder)')).toHaveLength(3)
    expect(texts('.free__views')[0]).toBe('Kovela学堂 . 103 浏览')
    await tap(layer().querySelector<HTMLElement>('.free__row')!)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/course/freeDetail', query: { id: '700' } })
    await navigateBack()
    // Plays the part of the player page: it reaches into the home page through the stack and
    // raises viewNum on the record itself. The shown sum must go from 103 to 104 with no new
    // request, so freeCourse has to stay reachable on the page instance and its records reactive.
    const block = (findPage('pages/index/index')!.vm as unknown as { freeCourse: { courseList: { id: number; viewNum: number }[] } }).freeCourse
    block.courseList[0].viewNum += 1
    await flush()
    expect(texts('.free__views')[0]).toBe('Kovela学堂 . 104 浏览')
  })

  it('free: counts sent as text still add up; no course hides the block', async () => {
    // Both counts are text here. Joined as strings they would read 1003; added as numbers they
    // give 103.
    standIn.set('GET /app/course/list', { body: { code: 200, data: { records: [{ id: 1, name: 'x', virtualView: '100', viewNum: '3' }], total: 1 } }, times: 1 })
    await openHome({}, ['mfhk'])
    expect(texts('.free__views')).toEqual(['Kovela学堂 . 103 浏览'])
    standIn.set('GET /app/course/list', { body: { code: 200, data: { records: [], total: 0 } } })
    startPullDownRefresh()
    await flush()
    // The slot remains but is empty, so an answer without courses also removes what the earlier
    // answer had drawn.
    expect(block('mfhk').children).toHaveLength(0)
  })

  // The presale course takes its line from endTime, the package from chapterNum. The package also
  // has a price of 0, which must show as ￥0 and not vanish, and an "&" in its name to test the
  // query.
  const HOT = [
    { id: 11, name: '预售课', type: 1, presaleStatus: 1, endTime: '2027-03-01', price: 99, lecturerList: [{ id: 1, avatar: '/a.png' }, { id: 2, avatar: '/b.png' }] },
    { id: 12, name: '全科 & 套餐', type: 2, chapterNum: 40, price: 0, lecturerList: [] },
  ]
  // On iOS no price is drawn at all, while the tags, lines and teachers stay the same as on
  // Android.
  it.each([
    { platform: 'android' as const, prices: ['￥99', '￥0'] },
    { platform: 'ios' as const, prices: [] },
  ])('hot courses on $platform', async ({ platform, prices }) => {
    standIn.set('GET /app/course/list', { body: { code: 200, data: { records: HOT, total: 2 } } })
    await openHome({ platform }, ['jpkc'])
    expect(layer().querySelector('.best__tag')!.textContent).toBe('预售')
    expect(texts('.best__line')).toEqual(['开课时间：2027-03-01', '章节数：40'])
    expect(layer().querySelectorAll('.best__teachers img')).toHaveLength(2)
    expect(texts('.best__price')).toEqual(prices)
    await tap('全科 & 套餐')
    // The name arrives whole only if it was encoded in the address; a bare "&" would end the
    // parameter after "全科 ".
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/course/detailMany', query: { id: '12', name: '全科 & 套餐' } })
    await navigateBack()
    await tap(block('jpkc').querySelector<HTMLElement>('.block__more')!)
    // The tab to open travels through storage, not in the query, and the mall page ends up alone
    // on the stack, so there is no home page below it to go back to.
    expect(storage.get('courseIndex')).toBe(0)
    expect(routes()).toEqual(['pages/course/courseMall'])
  })
})

describe('material categories', () => {
  const bars = () => layer().querySelectorAll('.mat__bar').length
  const pagesShown = () => layer().querySelectorAll('.mat__swipe .van-swipe-item').length

  it('17, 8, 7 and none: pages and bars; caches by subject; an empty subject is asked again', async () => {
    // Each prepared answer serves one request, so it is set right before the step that asks. The
    // order of these pairs matters: an answer left unused would be given to the next subject.
    nextCategories('yy')
    await openHome({}, ['zlxzfl'])
    expect(standIn.calls('/wechat_mini/materials/typeList').map((r) => r.query.subjectId)).toEqual(['yy'])
    // A page holds 8 categories, so 17 split into 8, 8 and 1. The bars match the pages here and
    // for 8 entries, but a list of 7 has none.
    expect([pagesShown(), bars()]).toEqual([3, 3])
    nextCategories('zz')
    await tap('政治')
    expect([pagesShown(), bars()]).toEqual([1, 1])
    nextCategories('yw')
    await tap('语文')
    expect([pagesShown(), bars()]).toEqual([1, 0])
    nextCategories('jsj')
    await tap('计算机')
    expect(layer().textContent).toContain('暂无资料')
    // English comes back from the cache: no answer was prepared for it, and the list of calls
    // below holds yy once.
    await tap('英语')
    expect([pagesShown(), bars()]).toEqual([3, 3])
    nextCategories('jsj')
    await tap('计算机')
    // jsj appears twice because an empty list does not count as cached, so the subject is asked
    // for again on the next visit.
    expect(standIn.calls('/wechat_mini/materials/typeList').map((r) => r.query.subjectId)).toEqual(['yy', 'zz', 'yw', 'jsj', 'jsj'])
  })

  it('a category opens the catalogue with its name whole; 查看更多 without query', async () => {
    nextCategories('yy')
    await openHome({}, ['zlxzfl'])
    // This is the 17th category and sits on the third page. Its "&" and "/" would break the query
    // if the name were not encoded.
    await tap('真题 & 解析 A/B')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/classify/download/index', query: { subjectId: 'yy', categoryId: '716', name: '真题 & 解析 A/B' } })
    await navigateBack()
    await tap(block('zlxzfl').querySelector<HTMLElement>('.block__more')!)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/classify/download/index', query: {} })
  })

  it('an answer for a subject left meanwhile goes to its cache only', async () => {
    nextCategories('yy')
    await openHome({}, ['zlxzfl'])
    // The answer for 政治 is held back 50 ms, so 语文 is chosen and answered first.
    nextCategories('zz', 50)
    await tap('政治')
    nextCategories('yw')
    await tap('语文')
    await until(() => standIn.calls('/wechat_mini/materials/typeList').length === 3)
    // Gives the late answer time to land. The view must still show the 7 entries of 语文, [1, 0];
    // the 8 entries of 政治 would show as [1, 1].
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    expect([pagesShown(), bars()]).toEqual([1, 0])
    await tap('政治')
    // Still three requests after going back to 政治: the late answer was not thrown away but kept
    // for its subject.
    expect(standIn.calls('/wechat_mini/materials/typeList')).toHaveLength(3)
  })
})

describe('news and literature blocks', () => {
  // The first item carries an outside address and opens in the web view page; the other two are
  // opened by id.
  it.each([
    { at: 0, route: 'pages/index/article', query: { url: 'https://www.example.com/news/outline-2027' } },
    { at: 1, route: 'pages/message/detail', query: { id: '101' } },
    { at: 2, route: 'pages/message/detail', query: { id: '102' } },
  ])('news item $at opens $route', async ({ at, route, query }) => {
    await openHome({}, ['bkzx'])
    // Query values are recorded as text, so numbers have to be compared as strings.
    expect(standIn.last('/wechat_mini/news/list')!.query).toEqual({ current: '1', size: '3', provinceCode: '41' })
    expect(layer().querySelectorAll('.news__row')).toHaveLength(3)
    await tap(layer().querySelectorAll<HTMLElement>('.news__row')[at])
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query })
  })

  it('literature: the types, then the mind map once after a pull-down', async () => {
    await openHome({}, ['wxcsfl'])
    // The module entry has an empty dictValue in this answer, so this title does not come from
    // there.
    expect(block('wxcsfl').querySelector('.block__title')!.textContent).toBe('文学常识')
    const entries = [...LIT_TYPES.map((t) => t.title), '思维导图']
    expect(texts('.lit__item')).toEqual(entries)
    startPullDownRefresh()
    await flush()
    // The mind map is not one of LIT_TYPES but follows them as a last entry. Adding it again on
    // each reload would show it twice after the pull-down.
    expect(texts('.lit__item')).toEqual(entries)
    await tap(LIT_TYPES[1].title)
    // The page receives the position in the list, counted from 0, not an id of the type.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/classify/literature/index', query: { index: '1' } })
    await navigateBack()
    await tap('思维导图')
    expect(routes().at(-1)).toBe('pages/classify/literature/mindMap')
  })

  it('an iOS guest sees the blocks too', async () => {
    await openHome({ platform: 'ios', storage: { hasUsed: true } })
    expect(texts('.podium__name')).toHaveLength(3)
    expect(layer().querySelectorAll('.lit__item').length).toBe(LIT_TYPES.length + 1)
  })
})

describe('pull-down', () => {
  it('reloads the blocks in the fixed order, then the user', async () => {
    // The modules are given out of order on purpose: phb comes seventh here, yet its ranking is
    // asked for first. hltk adds no request of its own.
    await openHome({}, ['wxcsfl', 'zlxzfl', 'xxsjtj', 'jpkc', 'mfhk', 'bkzx', 'phb', 'hltk'])
    // the stand-in answers in the order of its handler list: watch the calls themselves
    const asked: string[] = []
    // The replaced get returns promises that never settle, so nothing that waits for an answer can
    // run and add calls. The list therefore holds just the requests started directly by the
    // pull-down.
    const get = vi.spyOn(request, 'get').mockImplementation(((path: string) => {
      // The query is kept because two of the calls share the path /app/course/list and differ only
      // in classification=5 and hot=1.
      asked.push(path.split('?')[0] + (path.includes('?') ? '?' + path.split('?')[1] : ''))
      return new Promise(() => undefined)
    }) as never)
    startPullDownRefresh()
    // Restoring right away works because all the expected calls are made before
    // startPullDownRefresh returns. A request moved behind an await would be missing from the
    // list.
    get.mockRestore()
    expect(asked).toEqual([
      '/wechat_mini/ranking/homeRanking',
      '/wechat_mini/news/list',
      '/app/course/list?classification=5',
      '/app/course/list?hot=1',
      '/wechat_mini/literature/type_list',
      '/wechat_mini/materials/typeList',
      '/wechat_mini/home/doQuestionCount',
      '/wechat_mini/user/info',
    ])
  })
})

describe('first paint from the store', () => {
  // Only the token and userInfo follow the id. The owner of the home record and of the counters is
  // fixed to 1002, so stored(1001) describes a user who finds somebody else's data on the device.
  const stored = (id: number) => ({
    ...signedIn(id),
    homeInfo: { homeBannerList: homeBanners, moduleList: ['hltk', 'zsjj', 'xxsjtj'].map((k) => ({ dictKey: k, dictValue: k === 'xxsjtj' ? '' : k + '入口', dictIcon: '/i.png' })), projects: SUBJECTS },
    homeInfoFor: { userId: '1002', provinceCode: '41' },
    advancedTitleList: SUBJECTS,
    studyCounters: { userId: '1002', bySubject: { yy: { total: 4321, do: 1234, wrong: 56 } } },
  })

  it('draws the stored record before any answer, then the answers replace it', async () => {
    let answerUser!: () => void
    let answerCount!: () => void
    // Both answers are held open, so everything checked before they are released can only come
    // from storage.
    standIn.set('GET /wechat_mini/user/info', { until: new Promise<void>((r) => (answerUser = r)), times: 1 })
    standIn.set('GET /wechat_mini/home/doQuestionCount', { until: new Promise<void>((r) => (answerCount = r)), times: 1 })
    await mountApp({ pages, at: '/pages/index/index', storage: stored(1002) })
    expect(layer().querySelectorAll('.home__banner .van-swipe-item').length).toBeGreaterThan(0)
    // Three modules are stored but two labels appear: xxsjtj has no label and is drawn as the
    // study card.
    expect(texts('.menu-list__label')).toEqual(['hltk入口', 'zsjj入口'])
    expect(texts('.study-card__chips button')).toEqual(['英语', '政治', '语文', '计算机'])
    // the last run's figures show, no spinner, while the card counts again beside the user record
    const card = layer().querySelector('.study-card')!
    expect(card.getAttribute('data-loading')).toBe('false')
    expect(card.textContent).toContain('4321')
    expect(standIn.calls('/wechat_mini/home/doQuestionCount').map((r) => r.query.subjectId)).toEqual(['yy'])
    // The home request waits for the user record, while the count request has already gone out
    // with the stored subject.
    expect(standIn.calls('/wechat_mini/home/v4')).toHaveLength(0)
    answerCount()
    answerUser()
    await until(() => standIn.calls('/wechat_mini/home/v4').length === 1)
    await flush()
    expect(texts('.menu-list__label')).toHaveLength(11)
    // card was taken before the answers came, so the new figure must appear in that same element:
    // the card is updated in place, not built anew.
    await until(() => !card.textContent!.includes('4321'))
    expect(card.textContent).toContain('4860')
    expect(storage.get('homeInfoFor')).toEqual({ userId: '1002', provinceCode: '41' })
  })

  it('a tab and subject picked before the home answer stay picked when it lands with the same subjects', async () => {
    // Holding the user record back 80 ms also holds back the home request, which leaves time for
    // both choices below.
    standIn.set('GET /wechat_mini/user/info', { delay: 80, times: 1 })
    // Sends the same four subjects as the stored record. That is the condition for keeping the
    // choice, since the picked subject still exists in the new list.
    standIn.set('GET /wechat_mini/home/v4', homeData(['hltk', 'zsjj', 'xxsjtj']))
    await mountApp({ pages, at: '/pages/index/index', storage: stored(1002) })
    const tab = (name: string) => [...layer().querySelectorAll<HTMLElement>('.study-card__tab')].find((t) => t.textContent?.trim() === name)!
    await tap(tab('知识精讲'))
    await tap([...layer().querySelectorAll<HTMLElement>('.study-card__chips button')][1])
    await until(() => standIn.calls('/wechat_mini/home/v4').length === 1)
    await flush()
    expect(tab('知识精讲').getAttribute('aria-selected')).toBe('true')
    expect(layer().querySelector('.study-card__chips [aria-pressed="true"]')?.textContent?.trim()).toBe('政治')
  })

  it("another user's stored record is not drawn", async () => {
    let answerUser!: () => void
    standIn.set('GET /wechat_mini/user/info', { until: new Promise<void>((r) => (answerUser = r)), times: 1 })
    // User 1001 is signed in while the record belongs to 1002, so menu, banner and the count 4321
    // must all stay away.
    await mountApp({ pages, at: '/pages/index/index', storage: { ...stored(1001), homeInfoFor: { userId: '1002', provinceCode: '41' } } })
    expect(layer().querySelectorAll('.menu-list__label')).toHaveLength(0)
    expect(layer().querySelector('.home__banner')).toBeNull()
    expect(layer().textContent).not.toContain('4321')
    answerUser()
    // The home request still goes out once the user is known, so a record that does not match
    // delays the content but does not block it.
    await until(() => standIn.calls('/wechat_mini/home/v4').length === 1)
  })
})
