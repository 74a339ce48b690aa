/*
 * Mounts the whole app through `mountApp` and drives the past-paper list, viewer and video page by
 * taps, then checks the visible text, the current route and the requests that `standIn` recorded.
 * `open` puts the home stub at the bottom of the stack and the tested page on top of it. The DOM
 * helpers search `topLayer()` when they are called, so after a navigation they describe the new
 * page. An override made with `standIn.set` has to be in place before the request it is meant for,
 * and `times: 1` leaves later requests with their normal answer.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, currentRoute, standIn, findByText, topLayer, toasts, until } from '@/test/app'
import { getCurrentPages, navigateBack } from '@/platform/router/stack'
import { documentStandIn } from '@/platform/documents'
import { REAL_IDS, LECTURE_VIDEO } from '@/mocks/fixtures/questionBank'
import { fileAddress } from '@/mocks/handlers/files'
import { request } from '@/common/request'

const LIST = '/pages/classify/realQuestion/index'
const DETAIL = '/pages/classify/realQuestion/detail'
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * One-line components replace these destinations, so a test can check which route was reached
 * without their real content running. The list, viewer and video page are not in this table and
 * run as they are.
 */
const pages = {
  'pages/classify/exercises/answerResult': stub('result'),
  'pages/classify/exercises/advancedPractice': stub('player'),
  'pages/my/member': stub('member'),
  'pages/index/index': stub('home'),
}
/**
 * The order gives the tab positions used below: 0 is yy, 1 is gs2 and 2 is zz, the subject without
 * papers.
 */
const subjects = [
  { subject: 'yy', name: '英语' },
  { subject: 'gs2', name: '高数II' },
  { subject: 'zz', name: '政治' },
]
const plain = { id: 1001, phone: '13800000001', nickName: '小柯同学', userMemberList: [] }
const member = { ...plain, userMemberList: [{ id: 1, memberType: 'jx', endDate: '2099-01-01' }] }

async function open(at: string, user: object = plain) {
  await mountApp({ storage: { hasUsed: true, token: 'token-1001', userInfo: user as never, advancedTitleList: subjects as never }, pages, at: '/pages/index/index', then: [at] })
}
/**
 * The row travels as JSON inside the query, so it must be encoded: a raw `&` in a paper name would
 * end the parameter early.
 */
const detailUrl = (paperId: string, row: object = { paperId }) => `${DETAIL}?paperId=${paperId}&result=${encodeURIComponent(JSON.stringify(row))}`

const rows = () => [...topLayer().querySelectorAll<HTMLElement>('.real-row')]
/**
 * Removes all whitespace, so the comparison does not depend on markup spacing; "2023年真题 A&B卷" is
 * therefore expected without its space.
 */
const rowText = (i: number) => rows()[i]!.textContent!.replace(/\s+/g, '')
const tabs = () => [...topLayer().querySelectorAll<HTMLElement>('.subject-tab__item')]
/**
 * Question ids in the order they were requested. They are strings because they come from the
 * query.
 */
const analysisIds = () => standIn.calls('/wechat_mini/paper/getAnalyze').map((c) => c.query.questionId)
const num = (n: number) => topLayer().querySelector<HTMLElement>(`.viewer__num[aria-label="第${n}题"]`)!
const selectedNum = () => topLayer().querySelector('.viewer__num--on')!.textContent!.trim()

describe('past-paper list', () => {
  it('shows rows with viewers, stamps and covers; gs2 uses the gs cover and an empty subject the notice', async () => {
    await open(LIST)
    expect(rowText(0)).toBe('2023年真题A&B卷未做共6道题0名同学查看观看视频')
    // Accuracy 0 on a finished paper must still print "正确率0%"; treating zero as a missing value
    // would drop it.
    expect(rowText(2)).toBe('2021年真题已做共6道题正确率0%986名同学查看')
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toMatch(/realQuestion\/yy\.png$/)
    await tap(tabs()[1]!)
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toMatch(/realQuestion\/gs\.png$/)
    await tap(tabs()[2]!)
    expect(topLayer().textContent).toContain('历年真题持续更新中，敬请期待')
  })

  it('a failed list says it failed (not "持续更新中") and 重新加载 asks again', async () => {
    // Set before `open` because the list loads on mounting. One failure is enough for the error
    // state, and the retry then gets the normal four rows.
    standIn.set('GET /wechat_mini/paper/lnztList', { code: 500, times: 1 })
    await open(LIST)
    await flush()
    expect(topLayer().textContent).toContain('历年真题加载失败')
    expect(topLayer().textContent).not.toContain('持续更新中')
    await tap('重新加载')
    expect(standIn.calls('/wechat_mini/paper/lnztList')).toHaveLength(2)
    expect(rows()).toHaveLength(4)
  })

  it('drops an answer for a subject the user has left', async () => {
    await open(LIST)
    // Set after the first load, so the delay meets a request made by a tab tap. The 160 ms wait
    // outlasts the 100 ms delay: the late answer has arrived before the rows are read and must not
    // have replaced those of gs2.
    standIn.set('GET /wechat_mini/paper/lnztList', { delay: 100, times: 1 })
    await tap(tabs()[0]!)
    await tap(tabs()[1]!)
    await new Promise((r) => setTimeout(r, 160))
    await flush()
    expect(rows().map((r) => r.querySelector('.real-row__name')!.textContent)).toEqual(['2023年高数II真题'])
  })

  // The number is the row index in the yy list: row 0 is free and row 1 is for members.
  it.each([
    ['a non-member on a member-only row sees the prompt', plain, 1, 'prompt'],
    ['a free row opens for a non-member, its name intact', plain, 0, 'viewer'],
    ['a member opens a member-only row', member, 1, 'viewer'],
  ])('%s', async (_n, user, i, where) => {
    await open(LIST, user)
    await tap(rows()[i]!)
    if (where === 'prompt') {
      expect(document.body.textContent).toContain('无法查看此真题')
      expect(currentRoute()).toBe('pages/classify/realQuestion/index')
    } else {
      expect(currentRoute()).toBe('pages/classify/realQuestion/detail')
      // The `&` in "A&B卷" is the reason for checking the name: it survives only if the list
      // encodes the row before putting it in the address.
      const row = JSON.parse(getCurrentPages().at(-1)!.query.result!)
      expect(row.paperName).toBe(i === 0 ? '2023年真题 A&B卷' : '2022年真题')
    }
  })
})

describe('past-paper viewer', () => {
  it('opens on a reading question without an analysis request; the same notice on a later reading question', async () => {
    await open(detailUrl(REAL_IDS.readingFirst))
    expect(topLayer().textContent).toContain('本题暂不展示，详情请前往在线做题')
    expect(analysisIds()).toEqual([])
    await tap(num(2))
    // The exact list shows that opening question 1 sent nothing and question 2 sent one request.
    expect(analysisIds()).toEqual(['20102'])
    expect(topLayer().textContent).toContain('正确答案')
    await tap(num(1))
    expect(topLayer().textContent).toContain('本题暂不展示')
  })

  it('the number tapped last wins when analyses arrive out of order; each is kept on its question', async () => {
    await open(detailUrl(REAL_IDS.readingFirst), member)
    // Only the next analysis is slow, so question 2 answers after question 4. Waiting 200 ms lets
    // the 120 ms answer land while 4 is selected; it must neither move the selection nor replace
    // the text shown.
    standIn.set('GET /wechat_mini/paper/getAnalyze', { delay: 120, times: 1 })
    await tap(num(2))
    await tap(num(4))
    expect(selectedNum()).toBe('4')
    await new Promise((r) => setTimeout(r, 200))
    await flush()
    expect(selectedNum()).toBe('4')
    expect(topLayer().textContent).toContain('描述家乡')
    // Going back shows question 2 with its own text, so the late answer did not end up on question
    // 4.
    await tap(num(2))
    expect(topLayer().textContent).toContain('用 goes')
  })

  it.each([
    ['a member', member, true],
    ['a non-member, even on a free paper', plain, false],
  ])('"文字解析" shows for %s: %s', async (_n, user, shown) => {
    await open(detailUrl(REAL_IDS.readingFirst), user)
    await tap(num(2))
    // Checked first so that a missing "文字解析" cannot be explained by an analysis that has not
    // loaded yet.
    expect(topLayer().textContent).toContain('正确答案')
    expect(topLayer().textContent!.includes('文字解析')).toBe(shown)
  })

  it.each([
    ['doTime null opens the player with the paper id only', REAL_IDS.readingFirst, 'pages/classify/exercises/advancedPractice'],
    ['doTime 120 opens the result page with the row', REAL_IDS.submitted, 'pages/classify/exercises/answerResult'],
  ])('"在线做题": %s', async (_n, id, route) => {
    // The row carries no `doTime`, so the choice between player and result page has to come from
    // the loaded paper.
    await open(detailUrl(id, { paperId: Number(id), paperName: '真题', accuracy: 50 }))
    await tap('在线做题')
    expect(currentRoute()).toBe(route)
    const q = getCurrentPages().at(-1)!.query
    // `toEqual` on the whole query rejects extra parameters, while the result page is checked just
    // for the row fields that matter.
    if (route.endsWith('advancedPractice')) expect(q).toEqual({ paperId: id })
    else expect(JSON.parse(q.result!)).toMatchObject({ paperName: '真题', accuracy: 50 })
  })

  it('"真题串讲" shows only with a lecture video and opens it in the video page', async () => {
    // happy-dom loads framed pages: answer the lecture address offline
    const dom = (globalThis as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
    // Must be in place before the video page creates its iframe. Returning undefined lets requests
    // for other addresses take their usual course.
    dom.settings.fetch.interceptor = {
      beforeAsyncRequest: async ({ request }: { request: Request }) => (request.url.startsWith(LECTURE_VIDEO) ? new Response('<!doctype html><title>v</title>', { headers: { 'Content-Type': 'text/html' } }) : undefined),
    }
    // Registered before the first assertion, so the interceptor is removed even when the test
    // fails.
    onTestFinished(() => void (dom.settings.fetch.interceptor = null))
    await open(detailUrl(REAL_IDS.submitted))
    expect(findByText('真题串讲', topLayer())).toBeNull()
    await navigateBack()
    await open(detailUrl(REAL_IDS.readingFirst))
    await tap('真题串讲')
    expect(currentRoute()).toBe('pages/classify/realQuestion/video')
    expect(topLayer().querySelector('iframe')!.getAttribute('src')).toBe(LECTURE_VIDEO)
  })

  it('the video page opens no address that is not https', async () => {
    // The mock keeps the expected warning out of the output and records that the address was
    // refused.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(`/pages/classify/realQuestion/video?videoUrl=${encodeURIComponent('javascript:alert(1)')}`)
    expect(topLayer().querySelector('iframe')).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('a non-member\'s "下载试卷" opens the member page without a request', async () => {
    await open(detailUrl(REAL_IDS.readingFirst))
    await tap('下载试卷')
    expect(currentRoute()).toBe('pages/my/member')
    // The membership check has to come before the request, not after its answer.
    expect(standIn.calls('/wechat_mini/upgrade/getPdfUrl')).toHaveLength(0)
  })

  it.each([
    ['an https PDF opens', REAL_IDS.readingFirst, [fileAddress('2023-english-AB.pdf')], null],
    ['pdfUrl "" says there is none', REAL_IDS.submitted, [], '暂无试卷'],
    ['a PDF answering 404 opens nothing', REAL_IDS.memberOnly, [], '下载失败'],
    ['an http: address opens nothing', REAL_IDS.plainHttp, [], '下载失败'],
  ])('"下载试卷" for a member: %s', async (_n, id, opened, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(detailUrl(id), member)
    await tap('下载试卷')
    // Waits for the address request, then leaves a fixed 50 ms for the download behind it. A case
    // that opens nothing has no opened document to wait for.
    await vi.waitFor(() => expect(standIn.calls('/wechat_mini/upgrade/getPdfUrl')).toHaveLength(1))
    await flush()
    await new Promise((r) => setTimeout(r, 50))
    await flush()
    expect(documentStandIn.opened.map((d) => d.url)).toEqual(opened)
    if (toast) expect(toasts()).toContain(toast)
    // The loading toast has to go on every outcome, failures included, or it would stay over the
    // page.
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('an id that cannot go into a path is never sent; the row query that is not JSON counts as empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Once decoded, the id is `1/../2`; placed in a path it would resolve to paper 2 instead of
    // being one segment. The row decodes to `{oops`, which `JSON.parse` rejects.
    await open(`${DETAIL}?paperId=${encodeURIComponent('1/../2')}&result=%7Boops`)
    expect(standIn.log.filter((r) => r.path.startsWith('/wechat_mini/paper/paperInfo'))).toHaveLength(0)
    expect(toasts()).toContain('试卷信息有误')
    expect(topLayer().querySelector('.our-loading')).toBeNull()
  })

  it('after practising, "在线做题" hands the result page the accuracy of the new submission, not the row it was opened with', async () => {
    await open(LIST)
    await tap(rows()[3]!)
    expect(currentRoute()).toBe('pages/classify/realQuestion/detail')
    // Starting from null makes the later 20 traceable to the new submission alone.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.result!).accuracy).toBeNull()
    await tap('在线做题')
    expect(currentRoute()).toBe('pages/classify/exercises/advancedPractice')
    // the player submits: the first question right, 1 of the 5 judged questions
    await request.post('/wechat_mini/paper/paperSubmit', { paperId: REAL_IDS.plainHttp, doTime: '30', answerItems: [{ questionId: 20401, questionType: 'pd', completed: true, content: 'B' }] })
    // the tap comes while the paper's info is asked again: it waits for the new answer, not the player's old road
    let release!: () => void
    // The reply stays pending until `release` is called, which holds the page in its reloading
    // state for the tap below.
    standIn.set('GET /wechat_mini/paper/paperInfo/:paperId', { until: new Promise<void>((r) => (release = r)), times: 1 })
    await navigateBack()
    await tap('在线做题')
    // Still on the viewer: the tap waits for the reply instead of acting on the old `doTime`.
    expect(currentRoute()).toBe('pages/classify/realQuestion/detail')
    release()
    await until(() => currentRoute() !== 'pages/classify/realQuestion/detail')
    expect(currentRoute()).toBe('pages/classify/exercises/answerResult')
    // One right answer out of five judged questions: 1 / 5 = 20 percent.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.result!).accuracy).toBe(20)
  })

  it('returning from the player loads the paper again and selects question 1', async () => {
    await open(detailUrl(REAL_IDS.readingFirst))
    // Selecting 3 first means the final "1" cannot be left over from the opening state.
    await tap(num(3))
    await tap('在线做题')
    await navigateBack()
    await flush()
    expect(standIn.calls(`/wechat_mini/paper/paperInfo/${REAL_IDS.readingFirst}`)).toHaveLength(2)
    expect(selectedNum()).toBe('1')
  })
})
