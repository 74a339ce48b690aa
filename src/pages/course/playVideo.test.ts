/*
 * Exercises the chapter video page inside the mounted app: playback records, the next-chapter
 * offer, and the question, courseware, exercise and evaluation tabs. A chapter is passed to the
 * page as JSON in the route query, so each test shapes its case by overriding fields of one base
 * chapter. Playback is simulated by videoDriver, which sets a time and then raises play, pause or
 * end. Saved positions are read from courseWorld, while standIn shows which requests went out. The
 * order of driver calls matters, because a pause or an exit saves the time given last.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, routes, standIn, toasts, type as typeIn, pageText, storage } from '@/test/app'
import { findPage, navigateBack, navigateTo, systemBack } from '@/platform/router/stack'
import { appStateChanged } from '@/platform/shell/phone'
import { videoDriver, playerOf } from '@/platform/video'
import { wakeLockState } from '@/platform/wakeLock'
import { documentStandIn } from '@/platform/documents'
import { people, publicUser } from '@/mocks/world'
import { courseWorld } from '@/mocks/fixtures/course'
import type { Chapter } from '@/common/course'

const stub = (t: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, t) })
/**
 * Pages the lesson leads to are replaced by plain text, so a test can check the route and query
 * without their own loading getting in the way.
 */
const pages = { 'pages/course/detailSingle': stub('detail'), 'pages/course/uploadProblem': stub('ask'), 'pages/classify/exercises/advancedPractice': stub('paper'), 'pages/modal/modal': stub('modal') }
const user = publicUser(people.value.users.find((u) => u.id === 1001)!)
const base: Chapter = { id: 50101, name: '语法基础', video: 'v-lesson', status: 2, courseId: 501, percent: 0, watchTime: 0, paperId: 101, paperName: '时态与语态练习', num: 12, files: 'f-501' }
/**
 * The JSON must be encoded, since characters such as & or # in a name would otherwise cut the
 * query short. A free value of '0' stands for an owned course and '1' for one that is not owned.
 */
const url = (c: Partial<Chapter>, free = '0') => `/pages/course/playVideo?child=${encodeURIComponent(JSON.stringify({ ...base, ...c }))}&free=${free}`
/**
 * The detail page is mounted first, so going back from the video has a page to land on. The stored
 * token and user make the session a signed-in one.
 */
const open = (c: Partial<Chapter> = {}, free = '0') => mountApp({ pages, at: '/pages/course/detailSingle?id=501', then: [url(c, free)], storage: { hasUsed: true, token: 'token-1001', userInfo: user } })
const video = () => document.querySelector<HTMLVideoElement>('.play__video')!
/**
 * Keeps the three fields the tests are about, so that toEqual can compare whole lists and also
 * catch a record saved twice.
 */
const records = () => courseWorld.value.videoRecords.map(({ percent, watchTime, videoId }) => ({ percent, watchTime, videoId }))
const page = () => findPage('pages/course/playVideo')!

describe('chapter video page', () => {
  it('loads the play address, then the questions and the work record; the wake lock follows show and hide', async () => {
    await open()
    expect(video().getAttribute('src')).toBe('./media/demo.webm#lesson')
    expect(standIn.calls('/course/problem/list/50101')).toHaveLength(1)
    expect(standIn.calls('/course/getUserWorkRecord/101')).toHaveLength(1)
    expect(wakeLockState.held).toBe(true)
    // Leaving the page has to release the lock, or the screen would be kept awake after the video
    // is gone.
    await navigateBack()
    expect(wakeLockState.held).toBe(false)
  })

  it('a refused play address leaves the page without a player; the tabs work', async () => {
    await open({ video: 'v-refused' })
    expect(document.querySelector('.play__video')).toBeNull()
    expect(pageText()).toContain('视频暂时无法播放')
    await tap('课件')
    expect(pageText()).toContain('时态与语态讲义.pdf')
  })

  it('a child that does not parse shows an error state', async () => {
    await mountApp({ pages, at: '/pages/course/detailSingle?id=501', then: ['/pages/course/playVideo?child=%7Bnot-json&free=0'], storage: { hasUsed: true, token: 'token-1001', userInfo: user } })
    expect(pageText()).toContain('章节信息有误，无法播放')
    // A chapter that cannot be read has no video id, so no play address may be requested for it.
    expect(standIn.log.some((r) => r.path.startsWith('/alivideo'))).toBe(false)
  })

  // A pause early in the video is not worth a record: 9.5 s saves nothing and 12 s does. The share
  // is 12 / 100, sent as the string '0.12', and the time is also a string with two decimals.
  it.each([
    { second: 9.5, saved: [] },
    { second: 12, saved: [{ percent: '0.12', watchTime: '12.00', videoId: 'v-lesson' }] },
  ])('a pause at $second s', async ({ second, saved }) => {
    await open()
    videoDriver.timeUpdate(video(), second, 100)
    videoDriver.pause(video())
    await flush()
    expect(records()).toEqual(saved)
  })

  it('the end saves percent 1 and offers the next chapter; the popup goes to it', async () => {
    await open({ id: 50101 })
    videoDriver.timeUpdate(video(), 100, 100)
    videoDriver.ended(video())
    await flush()
    // At the end percent is the number 1, whereas a pause or an exit sends a two-decimal string.
    expect(records()).toEqual([{ percent: 1, watchTime: '100.00', videoId: 'v-lesson' }])
    await tap('点击前往下一章节 >>')
    expect((page().vm.child as Chapter).id).toBe(50102)
    expect(standIn.calls('/course/problem/list/50102')).toHaveLength(1)
  })

  // The record is saved in all three cases; what is held back is the offer. It needs an owned
  // course and a next chapter that exists and has not been watched.
  it.each([
    { name: 'not owned', c: { id: 50101 }, free: '1' },
    { name: 'next watched', c: { id: 50107 }, free: '0' },
    { name: 'no next', c: { id: 50115 }, free: '0' },
  ])('no next-chapter offer: $name', async ({ c, free }) => {
    await open(c, free)
    videoDriver.timeUpdate(video(), 50, 50)
    videoDriver.ended(video())
    await flush()
    expect(records()).toHaveLength(1)
    expect(document.body.textContent).not.toContain('点击前往下一章节')
  })

  it('a fully watched chapter jumps to second 1 on its first play only', async () => {
    // The stored position is the end of the video, so the first play would finish at once; it goes
    // to second 1 instead. The second play starts at 50 and must stay there, which shows the jump
    // is not repeated.
    await open({ percent: '1.00', watchTime: 600 })
    const p = playerOf(video())!
    videoDriver.timeUpdate(video(), 600, 700)
    videoDriver.play(video())
    expect(p.currentTime).toBe(1)
    videoDriver.timeUpdate(video(), 50, 700)
    videoDriver.play(video())
    expect(p.currentTime).toBe(50)
  })

  it('the back arrow saves nothing before a time; leaving by the system back saves once', async () => {
    await open()
    await tap(document.querySelector<HTMLElement>('.play__back')!)
    // No time has been reported yet, so there is no position to save, and a record here would
    // overwrite real progress with zero.
    expect(records()).toEqual([])
    expect(routes()).toEqual(['pages/course/detailSingle'])
    await open()
    // Leaving saves even at 5 s, where a pause would not. 5 / 80 is 0.0625, which becomes '0.06'.
    // The single record shows that the steps of leaving do not each save their own.
    videoDriver.timeUpdate(video(), 5, 80)
    await systemBack()
    await flush()
    expect(records()).toEqual([{ percent: '0.06', watchTime: '5.00', videoId: 'v-lesson' }])
  })

  it('the speed picker sets the rate; the system back closes it first', async () => {
    await open()
    await tap('点击切换播放速度1.0倍')
    expect(document.querySelector('.van-picker')).not.toBeNull()
    // The open picker takes the first system back, so the route must still be the video page. The
    // picker is then opened again to choose a speed.
    await systemBack()
    await flush()
    expect(routes().at(-1)).toBe('pages/course/playVideo')
    await tap('点击切换播放速度1.0倍')
    const cols = document.querySelector('.van-picker-column')!
    ;(cols.querySelectorAll('.van-picker-column__item')[4] as HTMLElement).click()
    await flush()
    await tap('确认')
    expect(video().playbackRate).toBe(1.5)
  })

  it('questions: counts, expand and collapse; asking off the live time warns', async () => {
    // Status 1 is a live chapter, where asking is allowed and leads to the question page. The
    // replay case with status 2 is covered by the next test.
    await open({ id: 50102, status: 1 })
    expect(pageText()).toContain('助教实时在线，帮你解疑答惑，随问随答哟～')
    const cards = [...document.querySelectorAll('.problem')]
    expect(cards).toHaveLength(2)
    expect(cards[0]!.querySelectorAll('.problem__pics img')).toHaveLength(2)
    expect(cards[1]!.querySelector('.problem__count')?.textContent?.trim()).toBe('0')
    expect(cards[1]!.querySelector('.problem__toggle')).toBeNull()
    // The cards were collected before this tap, so the checks that follow rely on the card element
    // being updated in place and not replaced.
    await tap(cards[0]!.querySelector<HTMLElement>('.problem__toggle')!)
    expect(cards[0]!.textContent).toContain('先找关系词')
    await tap('收起')
    expect(cards[0]!.textContent).not.toContain('先找关系词')
    await tap('去提问')
    expect(findPage('pages/course/uploadProblem')?.query).toMatchObject({ id: '50102', courseId: '501' })
  })

  it('"去提问" on a replay chapter warns', async () => {
    await open({ status: 2 })
    await tap('去提问')
    expect(toasts()).toContain('未在直播时间段不能提问!')
    expect(routes().at(-1)).toBe('pages/course/playVideo')
  })

  it('courseware opens through the document seam; a failed one shows nothing', async () => {
    await open()
    await tap('课件')
    await tap('时态与语态讲义.pdf')
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(documentStandIn.opened.map((d) => d.fileName)).toEqual(['时态与语态讲义.pdf'])
    await tap('课堂笔记（失效）.pdf')
    // The wait gives a late opening or a late toast time to show up; checking at once could pass
    // before the failure has been handled.
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(documentStandIn.opened).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  // Paper 101 has a work record, so its counts are shown and the exercise opens directly with type
  // 'error'. Paper 105 has none, so the counts are 0 and a confirmation comes first.
  it.each([
    { name: 'with a work record', paperId: 101, shows: ['已做7', '错误5'], modal: false, type: 'error' },
    { name: 'without one', paperId: 105, shows: ['已做0', '错误0'], modal: true, type: '' },
  ])('exercise tab $name', async ({ paperId, shows, modal, type }) => {
    await open({ paperId })
    await tap('习题')
    for (const s of shows) expect(pageText()).toContain(s)
    await tap('开始做题')
    if (modal) {
      expect(routes().at(-1)).toBe('pages/modal/modal')
      // The modal is a page of its own and gets its texts through storage. The 12 in the text is
      // num from the base chapter. The cast gets past the key type of storage.get.
      expect(storage.get('_systemShowModalParam' as never)).toMatchObject({ title: '课后练习', content: '本次练习共12道题，需全部作答可交卷，是否确认开始练习？' })
    } else {
      expect(findPage('pages/classify/exercises/advancedPractice')?.query).toMatchObject({ paperId: String(paperId), type })
    }
  })

  it.each([
    { tab: '点评', key: 'GET /course/selectEvaluate/:chapterId', failure: '评价加载失败', shown: '立即提交' },
    { tab: '课件', key: 'GET /course/getCourseFile/:files', failure: '课件加载失败', shown: '时态与语态讲义.pdf' },
  ])('a failed $tab tab says so; "重新加载" brings it', async ({ tab, key, failure, shown }) => {
    await open({ id: 50105 })
    // Set after the page has opened, because the tab loads its data when it is tapped. The failure
    // is used up by that load, so the reload gets the normal answer.
    standIn.set(key, { networkError: true, times: 1 })
    await tap(tab)
    expect(pageText()).toContain(failure)
    await tap('重新加载')
    expect(pageText()).toContain(shown)
    expect(pageText()).not.toContain(failure)
  })

  it('evaluation: a done sheet is disabled; a missing answer stops the submission', async () => {
    await open()
    await tap('点评')
    expect(document.querySelector<HTMLButtonElement>('.evaluate__submit')?.textContent?.trim()).toBe('已完成评价')
    expect(document.querySelector<HTMLTextAreaElement>('.evaluate__remark')?.value).toBe('讲得很好')
    await navigateBack()
    // Chapter 50105 has no evaluation yet, unlike 50101 above, so its sheet can be filled in.
    await mountApp({ pages, at: '/pages/course/detailSingle?id=501', then: [url({ id: 50105 })], storage: { hasUsed: true, token: 'token-1001', userInfo: user } })
    await tap('点评')
    // Answers one question of three. The toast names the first one still open, and nothing may be
    // sent until all three have an answer.
    await tap('非常清楚')
    await tap('立即提交')
    expect(toasts()).toContain('课程节奏是否合适-还没有评价')
    expect(standIn.calls('/course/submitEvaluate')).toHaveLength(0)
    await tap('合适')
    await tap('愿意')
    await typeIn('输入以上没有出现的问题。。。', '希望多讲例题')
    await tap('立即提交')
    // The remark travels in the same list as the answers, as a last entry with content and no
    // evaluateId.
    expect(standIn.last('/course/submitEvaluate')!.body).toEqual({
      chapterId: 50105,
      courseId: 501,
      videoId: 'v-lesson',
      evaluateList: [{ evaluateId: 1, answer: 'A' }, { evaluateId: 2, answer: 'A' }, { evaluateId: 3, answer: 'A' }, { content: '希望多讲例题' }],
    })
    expect(document.querySelector('.evaluate__submit')?.textContent?.trim()).toBe('已完成评价')
  })

  it('under another page the lesson pauses and saves where it was, an end there saves nothing; back on top it plays on', async () => {
    await open()
    const p = playerOf(video())!
    videoDriver.play(video())
    videoDriver.timeUpdate(video(), 20, 100)
    await navigateTo('/pages/course/uploadProblem?id=50101')
    await flush()
    expect(p.paused).toBe(true)
    // These events arrive while another page is on top. Saving them would replace the 20 s
    // position with the end of the video, so they must leave the one record as it is.
    videoDriver.pause(video())
    videoDriver.timeUpdate(video(), 100, 100)
    videoDriver.ended(video())
    await flush()
    expect(records()).toEqual([{ percent: '0.20', watchTime: '20.00', videoId: 'v-lesson' }])
    expect(document.body.textContent).not.toContain('点击前往下一章节')
    await navigateBack()
    await flush()
    // Playback resumes because the lesson was playing when it was covered; a lesson paused by the
    // user stays paused, as the next test shows.
    expect(p.paused).toBe(false)
  })

  it('the app in the background pauses and saves once; a paused lesson stays paused on return', async () => {
    await open()
    const p = playerOf(video())!
    videoDriver.timeUpdate(video(), 30, 100)
    videoDriver.pause(video())
    // The pause has already saved 30 s. Going to the background at the same position must not add
    // a second record.
    appStateChanged(false)
    await flush()
    expect(records()).toEqual([{ percent: '0.30', watchTime: '30.00', videoId: 'v-lesson' }])
    appStateChanged(true)
    await flush()
    expect(p.paused).toBe(true)
  })

  it('a failed record is sent again when the page shows again', async () => {
    await open()
    // The failure is used up by the save at the pause, so a later attempt can succeed. The
    // position must be kept until then, and must end up as exactly one record.
    standIn.set('POST /course/saveVideoRecord', { code: 500, times: 1 })
    videoDriver.timeUpdate(video(), 40, 100)
    videoDriver.pause(video())
    await flush()
    expect(records()).toEqual([])
    await navigateTo('/pages/course/uploadProblem?id=50101')
    await navigateBack()
    await flush()
    expect(records()).toEqual([{ percent: '0.40', watchTime: '40.00', videoId: 'v-lesson' }])
  })

  it('the document going away sends the position with keepalive; opened again, the chapter starts there', async () => {
    await open({ watchTime: 5.8 })
    videoDriver.timeUpdate(video(), 42, 100)
    window.dispatchEvent(new Event('pagehide'))
    await flush()
    expect(standIn.calls('/course/saveVideoRecord').map((r) => r.body)).toEqual([{ percent: '0.42', videoId: 'v-lesson', watchTime: '42.00' }])
    await navigateBack()
    // The route still carries the old 5.8 s, yet playback has to start at 42. The position
    // remembered from the last visit therefore wins over the one in the chapter passed in.
    await navigateTo(url({ watchTime: 5.8 }))
    await flush()
    // The start position is applied once the metadata is known, so the event is raised by hand
    // before the time is read.
    video().dispatchEvent(new Event('loadedmetadata'))
    expect(playerOf(video())!.currentTime).toBe(42)
    expect(records()).toHaveLength(1)
  })

  // A start is used when enough of the recording is left. In 12 s, 5 is kept; 11.5 leaves half a
  // second and 61 lies past the end, so both begin at 0.
  it.each([
    { watchTime: 5, at: 5 },
    { watchTime: 11.5, at: 0 },
    { watchTime: 61, at: 0 },
  ])('a start position of $watchTime s in a 12 s recording starts at $at s', async ({ watchTime, at }) => {
    await open({ watchTime })
    // The duration is read-only on a media element, so it is redefined, and this must happen
    // before the metadata event that makes the page read it.
    Object.defineProperty(video(), 'duration', { configurable: true, value: 12 })
    video().dispatchEvent(new Event('loadedmetadata'))
    expect(playerOf(video())!.currentTime).toBe(at)
  })
})
