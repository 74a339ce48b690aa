/*
 * Drives the paper result page through a mounted app and checks its figures, its answer sheet and
 * the pages it leads to. Three local routes answer the paper, reset and knowledge requests, and
 * stub pages stand where the result page can navigate. Each test sets the module-level doTime if
 * it matters, opens the page through open() with the result encoded in the URL, then reads the
 * rendered text, the route stack and the recorded calls. The doTime, resets and reload values are
 * shared between tests, so open() clears the last two before mounting, while doTime keeps its last
 * value unless it is set again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, currentRoute, routes, standIn, findByText, topLayer } from '@/test/app'
import { getCurrentPages, navigateBack } from '@/platform/router/stack'
import { handlers } from '@/mocks/handlers'
import { ok, refuse, route } from '@/mocks/core'
import type { PaperInfo } from '@/common/paper'

/** The loading overlay has faded out and gone. */
const overlayGone = () => vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
/**
 * This one has a leading slash because it is used as a URL to open; PLAYER and BANK have none
 * because they are compared with the route names in the page stack and used as keys of the page
 * table.
 */
const RESULT = '/pages/classify/exercises/answerResult'
const PLAYER = 'pages/classify/exercises/advancedPractice'
const BANK = 'pages/classify/questionBank/index'

/** Right single choice, wrong multiple choice, short answer, unanswered fill-in. */
function paper(doTime: number | null): PaperInfo {
  // The two groups matter: the sheet numbers questions 1 to 4 straight across both, so the third
  // question is the first item of the second group.
  return {
    doTime,
    titleItems: [
      {
        questionItems: [
          { questionId: 1, questionType: 'dax', title: 'q1', correct: 'A', questionItem: [{ prefix: 'A', content: '1' }, { prefix: 'B', content: '2' }], questionAnswer: { content: 'A' } },
          { questionId: 2, questionType: 'dux', title: 'q2', correct: 'A,C', questionItem: [{ prefix: 'A', content: '1' }, { prefix: 'B', content: '2' }, { prefix: 'C', content: '3' }], questionAnswer: { contentArray: ['A', 'B'] } },
        ],
      },
      {
        questionItems: [
          { questionId: 3, questionType: 'jd', title: 'q3', correct: '<p>ref</p>', questionItem: [] },
          { questionId: 4, questionType: 'tk', title: 'q4', questionItem: [{ prefix: '1', content: 'x' }] },
        ],
      },
    ],
  }
}

/**
 * Read by the paper route when the request arrives, so a test must assign it before it mounts the
 * page.
 */
let doTime: number | null = 300
const resets: string[] = []
/**
 * Paper 42 is the one that loads; another id is refused, which is how the load failure is
 * produced. Catalog 12 reports readLog 0, shown as not yet learned, and other catalogs report 1.
 */
const local = [
  route('GET', '/wechat_mini/paper/paperInfo/:paperId', (ctx) => (ctx.params.paperId === '42' ? ok(paper(doTime)) : refuse('试卷不存在'))),
  route('GET', '/wechat_mini/paper/reload/:paperId', (ctx) => (resets.push(ctx.params.paperId), ok(null))),
  route('GET', '/wechat_mini/knowledge/detail', (ctx) => ok({ title: `知识点${ctx.query.catalogId}`, readLog: ctx.query.catalogId === '12' ? 0 : 1 })),
]
beforeAll(() => void handlers.unshift(...local))
// Removes as many entries from the front as beforeAll put there, so the shared array is restored
// as long as nothing else has been left in front of them meanwhile.
afterAll(() => void handlers.splice(0, local.length))

const reload = vi.fn()
const stub = (name: string, exposed: Record<string, unknown> = {}) =>
  defineComponent({
    setup(_, { expose }) {
      // Exposing reload lets the code under test call it on the page beneath, where the spy counts
      // it.
      expose(exposed)
      return () => h('div', name)
    },
  })
const pages = {
  [PLAYER]: stub('player'),
  [BANK]: stub('bank', { reload }),
  'pages/classify/knowledge/detail': stub('knowledge'),
  'pages/classify/practice/index': stub('practice', { reload }),
}

/**
 * A string is sent as it stands so that malformed JSON can reach the page; anything else is
 * stringified first. Extra parameters must begin with an ampersand.
 */
const resultUrl = (result: unknown, extra = '') =>
  `${RESULT}?result=${encodeURIComponent(typeof result === 'string' ? result : JSON.stringify(result))}&paperId=42${extra}`

/**
 * Without beneath, the result page is the sole page in the stack; with it, that page is mounted
 * first and the result page is opened over it.
 */
async function open(result: unknown, opts: { extra?: string; beneath?: string; storage?: Record<string, unknown> } = {}) {
  doTime = opts.storage?.doTime === undefined ? doTime : (opts.storage.doTime as number | null)
  reload.mockClear()
  // Emptied in place because the reset route pushes to this same array.
  resets.length = 0
  const url = resultUrl(result, opts.extra)
  await mountApp({
    storage: { token: 'token-1001', ...(opts.storage?.isNight ? { isNight: true } : {}) },
    pages,
    at: opts.beneath ?? url,
    then: opts.beneath ? [url] : [],
  })
}

/** The page's texts, one space between elements. */
function text(): string {
  const walker = document.createTreeWalker(topLayer(), NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  // Blank text nodes are dropped and the rest trimmed, so a number and its unit in separate nodes
  // read as "67 %", with a space the expected strings must include.
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}
const ring = () => topLayer().querySelector('[role="progressbar"]')!
/**
 * Undefined when the player is not in the stack, so comparing it with a query also proves that the
 * player was opened.
 */
const playerQuery = () => getCurrentPages().find((p) => p.route === PLAYER)?.query

describe('answerResult figures', () => {
  // Seconds are rounded to the nearest minute: 89 / 60 is about 1.48 and gives 1, 90 / 60 is 1.5
  // and gives 2, 29 gives 0, and a missing time counts as 0.
  it.each([
    [89, 1],
    [90, 2],
    [29, 0],
    [null, 0],
  ])('a paper done in %s s shows %i minutes', async (seconds, minutes) => {
    doTime = seconds
    // The result's own 999 seconds would show 17 minutes, so the expected values prove that the
    // loaded paper's time wins.
    await open({ accuracy: '67', questionCount: 3, doTime: 999 })
    expect(text()).toContain(`刷题时长 ${minutes} 分钟`)
    expect(text()).toContain('67 % 正确率')
    expect(text()).toContain('刷题数量 3 题')
    expect(ring().getAttribute('aria-valuenow')).toBe('67')
    await overlayGone()
  })

  it('shows the accuracy as received, in a 200 rpx ring under a full-screen overlay', async () => {
    await open({ accuracy: 66.667, questionCount: 3 })
    expect(text()).toContain('66.667 % 正确率')
    expect(ring().getAttribute('style')).toContain('calc(200 * var(--rpx))')
    await overlayGone()
  })

  // Unreadable JSON falls back to zero figures, and missing right and wrong counts become "0" in
  // the player's query instead of being left out.
  it.each([
    ['not JSON', '{accuracy:80', '0 %', '0 题', '0'],
    ['without counts', { accuracy: 80, questionCount: 5 }, '80 %', '5 题', '80'],
  ])('a result %s shows its figures and passes 0 counts on', async (_name, result, percent, count, ringValue) => {
    await open(result)
    expect(text()).toContain(percent)
    expect(text()).toContain(`刷题数量 ${count}`)
    expect(ring().getAttribute('aria-valuenow')).toBe(ringValue)
    await tap('查看解析')
    expect(playerQuery()).toEqual({ paperId: '42', right: '0', wrong: '0' })
  })

  it('keeps the figures and ends the overlay when the paper does not load', async () => {
    doTime = 300
    // Mounted directly because open() always asks for paper 42. With paper 7 refused, the time
    // comes from the result: 150 / 60 is 2.5, shown as 3, whereas the route's 300 seconds would
    // have shown 5.
    await mountApp({ storage: { token: 'token-1001' }, pages, at: `${RESULT}?result=${encodeURIComponent('{"accuracy":50,"questionCount":4,"doTime":150}')}&paperId=7` })
    expect(modal()?.message).toBe('试卷不存在')
    await confirmModal()
    expect(text()).toContain('50 %')
    expect(text()).toContain('刷题时长 3 分钟')
    expect(topLayer().querySelectorAll('.sheet__num')).toHaveLength(0)
    await overlayGone()
  })
})

describe('answerResult sheet and roads', () => {
  const full = { accuracy: 25, questionCount: 4, rightQuestionCount: 1, wrongQuestionCount: 2 }

  it('colours the sheet from the stored answers and opens one question on top', async () => {
    doTime = 300
    await open(full)
    const labels = [...topLayer().querySelectorAll('.sheet__num')].map((b) => b.getAttribute('aria-label'))
    // Question 1 matches A with A; question 2 has A,B against A,C and is wrong; question 3 is
    // marked subjective though it has no stored answer; question 4 has none and is unanswered.
    expect(labels).toEqual(['第1题，答对', '第2题，答错', '第3题，主观题', '第4题，未答'])

    await tap('2')
    expect(routes()).toEqual(['pages/classify/exercises/answerResult', PLAYER])
    // The sheet counts from 1 but testNum counts from 0, so tapping 2 sends "1".
    expect(playerQuery()).toEqual({ paperId: '42', right: '1', wrong: '2', testNum: '1' })

    await navigateBack()
    await flush()
    expect(currentRoute()).toBe('pages/classify/exercises/answerResult')
    expect(topLayer().querySelectorAll('.sheet__num')).toHaveLength(4)
    // One request after going there and back shows that the page was kept beneath the player and
    // did not load its paper again.
    expect(standIn.calls('/wechat_mini/paper/paperInfo/42')).toHaveLength(1)
  })

  it('"查看解析" replaces the page with the player in review', async () => {
    await open(full)
    await tap('查看解析')
    // The result page is gone from the stack, so going back from the review does not return to it.
    expect(routes()).toEqual([PLAYER])
    expect(playerQuery()).toEqual({ paperId: '42', right: '1', wrong: '2' })
  })

  it('"重新练习" resets the paper once, then opens the player fresh; the question bank beneath reloads', async () => {
    await open(full, { beneath: `/${BANK}` })
    // The delay holds the first reset open while the second click lands, and the 60 ms wait below
    // outlasts it. The button is clicked directly, with no await between, so both clicks meet the
    // pending request.
    standIn.set('GET /wechat_mini/paper/reload/:paperId', { delay: 30 })
    const again = findByText('重新练习')!.closest('button')!
    again.click()
    again.click()
    await new Promise((r) => setTimeout(r, 60))
    await flush()
    expect(resets).toEqual(['42'])
    expect(routes()).toEqual([BANK, PLAYER])
    // The counts are zero although the result held 1 right and 2 wrong, because the reset paper
    // starts without answers.
    expect(playerQuery()).toEqual({ paperId: '42', right: '0', wrong: '0' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused reset keeps the page', async () => {
    await open(full)
    // Refuses a single call, so the second tap reaches the ordinary route and shows that the
    // button works again after a refusal.
    standIn.set('GET /wechat_mini/paper/reload/:paperId', { code: 500, times: 1 })
    await tap('重新练习')
    expect(modal()?.message).toBe('网络繁忙，请稍后重试')
    await confirmModal()
    expect(currentRoute()).toBe('pages/classify/exercises/answerResult')
    await tap('重新练习')
    expect(currentRoute()).toBe(PLAYER)
  })

  // The practice stub exposes reload as well, yet expects 0 calls, so having the method is not
  // enough to be reloaded. With nothing beneath, closing leads to the index page.
  it.each([
    { beneath: `/${BANK}`, calls: 1 },
    { beneath: '/pages/classify/practice/index', calls: 0 },
    { beneath: undefined, calls: 0 },
  ])('closing over $beneath calls reload $calls time(s)', async ({ beneath, calls }) => {
    await open(full, { beneath })
    await tap(topLayer().querySelector<HTMLElement>('button[aria-label="返回"]')!)
    expect(reload).toHaveBeenCalledTimes(calls)
    if (!beneath) expect(currentRoute()).toBe('pages/index/index')
  })

  it('a knowledge point paper shows the card and carries the point into every road', async () => {
    await open(full, { extra: '&knowledgeId=12' })
    expect(standIn.last('/wechat_mini/knowledge/detail')!.query).toEqual({ catalogId: '12' })
    expect(text()).toContain('知识点讲解')
    expect(text()).toContain('知识点12 未学 去学习')

    await tap('3')
    // The point travels as source and catalogId beside the usual counts, and the third question
    // becomes testNum "2".
    expect(playerQuery()).toEqual({ paperId: '42', right: '1', wrong: '2', testNum: '2', source: 'knowledge', catalogId: '12' })
    await navigateBack()
    await flush()

    await tap('去学习', { partial: true })
    // Unlike a sheet number, this road replaces the result page, so the knowledge page is alone in
    // the stack.
    expect(routes()).toEqual(['pages/classify/knowledge/detail'])
    expect(getCurrentPages()[0].query).toEqual({ id: '12' })
  })

  it('uses night colours when the night preference is stored', async () => {
    await open(full, { storage: { isNight: true } })
    expect(topLayer().querySelector('.result')!.classList.contains('result--night')).toBe(true)
  })
})
