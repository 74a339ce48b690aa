/*
 * Drives the free course list and its player through the mounted app, with standIn deciding how
 * requests are answered. The list tests fire the page's reachBottom event and then read rows and
 * messages back from the DOM. The player tests put a position on the video element, tap another
 * lesson, and compare the free logs held in courseWorld with the lesson index on the page
 * instance. An answer set on standIn has to be in place before the step that sends the request, so
 * its position relative to mountApp and tap matters.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, standIn, pageText, routes } from '@/test/app'
import { findPage, navigateBack } from '@/platform/router/stack'
import { ok } from '@/mocks/core'
import { courseWorld } from '@/mocks/fixtures/course'

const stub = defineComponent({ setup: () => () => h('p', 'package') })
const rows = () => [...document.querySelectorAll('.free__row')]
const list = () => findPage('pages/course/free')!
/**
 * The flush lets the load started by the event settle; without it the assertions would read the
 * rows from before the request.
 */
const reach = async () => {
  list().fire('reachBottom')
  await flush()
}
/**
 * The total stays 99 whatever n is. With 8 rows the end text appears although 99 are claimed, so
 * it follows from the short page and not from the total.
 */
const pageOf = (n: number) => ok({ records: Array.from({ length: n }, (_, i) => ({ id: 800 + i, name: `c${i}`, virtualView: 1, viewNum: 1 })), total: 99 })

describe('free course list', () => {
  it('pages of 10, 10 and 7; a failed page is asked again', async () => {
    await mountApp({ at: '/pages/course/free' })
    expect(rows()).toHaveLength(10)
    expect(pageText()).not.toContain('没有更多了')
    // The failure answers one request and is then used up, so the next reach gets the normal page
    // 2.
    standIn.set('GET /app/course/list', { code: 500, times: 1 })
    await reach()
    expect(rows()).toHaveLength(10)
    expect(pageText()).toContain('加载失败')
    await reach()
    expect(pageText()).not.toContain('没有更多了')
    // This reach loads page 3 with its 7 rows, and the one after it must send nothing. The
    // requests are therefore 1 on mount, 2 failed, 2 again, then 3, and the rows come to 10 + 10 +
    // 7 = 27.
    await reach()
    await reach()
    expect(standIn.calls('/app/course/list').map((r) => r.query.current)).toEqual(['1', '2', '2', '3'])
    expect(rows()).toHaveLength(27)
    expect(pageText()).toContain('没有更多了')
  })

  // Both sizes are short of a full page of 10, so both lists are complete. The end text is left
  // out for 5 rows and shown for 8.
  it.each([
    { n: 5, more: false },
    { n: 8, more: true },
  ])('a list of $n: no-more shown $more', async ({ n, more }) => {
    standIn.set('GET /app/course/list', { body: pageOf(n) })
    await mountApp({ at: '/pages/course/free' })
    expect(pageText().includes('没有更多了')).toBe(more)
  })

  it('a failed first page says so; "重新加载" brings the rows', async () => {
    standIn.set('GET /app/course/list', { networkError: true, times: 1 })
    await mountApp({ at: '/pages/course/free' })
    expect(pageText()).toContain('免费课程加载失败')
    await tap('重新加载')
    expect(rows()).toHaveLength(10)
    expect(pageText()).not.toContain('加载失败')
  })

  // The list stays on the stack under the player, so the new count has to reach rows that are
  // already rendered. The second row was not opened and must not pick up the extra view.
  it('views 100 + 3 read 103, and 104 after returning from the player', async () => {
    await mountApp({ at: '/pages/course/free', pages: { 'pages/course/detailMany': stub } })
    expect(rows()[0]!.textContent).toContain('Kovela学堂 . 103 浏览')
    await tap(rows()[0] as HTMLElement)
    expect(routes().at(-1)).toBe('pages/course/freeDetail')
    await navigateBack()
    await flush()
    expect(rows()[0]!.textContent).toContain('Kovela学堂 . 104 浏览')
    expect(rows()[1]!.textContent).toContain('Kovela学堂 . 114 浏览')
  })
})

describe('free course player', () => {
  // The player is opened on top of the list, as a user would reach it. The package page is a stub
  // because the tests need its route and query, not its content.
  const open = () => mountApp({ at: '/pages/course/free', then: ['/pages/course/freeDetail?id=700'], pages: { 'pages/course/detailMany': stub } })
  const at = (s: number) => {
    const vm = findPage('pages/course/freeDetail')!.vm as unknown as { cur: number }
    const video = document.querySelector<HTMLVideoElement>('.fd video')!
    // An own property hides the element's currentTime, so no media has to play. It is configurable
    // so that a test may call this again, and writable so that the page can still assign a
    // position.
    Object.defineProperty(video, 'currentTime', { value: s, configurable: true, writable: true })
    video.dispatchEvent(new Event('timeupdate'))
    return vm
  }

  it('plays as a member; the strip shows 18 characters', async () => {
    await open()
    expect(pageText()).toContain('高数公开课：函数与极限')
    const first = document.querySelector('.fd__lesson')!.textContent!.trim()
    expect(first).toBe('第一讲：一元二次方程与函数图像的关系'.slice(0, 18))
    expect(document.querySelector('.fd video')?.getAttribute('src')).toBe('./media/demo.webm#free-1')
    // no trial cover, and none past the 30 s a non-member may watch
    at(45)
    await flush()
    expect(document.querySelector('.fd .video-cover, .fd .video-cover__link')).toBeNull()
    expect(document.querySelector('.fd video')?.hasAttribute('controls')).toBe(true)
  })

  it('a lesson id that cannot go in a path is not logged, and the switch goes on', async () => {
    // The first id holds a space and the second is an ordinary one. At 40 s a lesson with a usable
    // id would be logged, so the empty log below comes from the id alone.
    const course = { id: 700, name: '公开课', type: 1, courseChapter: [{ id: 'a b', name: '一', videoUrl: './media/lesson-a.webm' }, { id: 9002, name: '二', videoUrl: './media/lesson-a.webm' }] }
    standIn.set('GET /app/course/detail/:id', { body: ok(course) })
    await open()
    at(40)
    await tap('二')
    expect(courseWorld.value.freeLogs).toEqual([])
    expect((findPage('pages/course/freeDetail')!.vm as unknown as { cur: number }).cur).toBe(1)
  })

  // The limit is applied to rounded seconds: 29.4 becomes 29 and is not logged, 29.6 becomes 30
  // and is. The values are logged as strings, and the lesson changes in both cases.
  it.each([
    { s: 29.4, logs: [] },
    { s: 29.6, logs: [{ chapterId: '9001', watchTime: '30' }] },
  ])('switching at $s s', async ({ s, logs }) => {
    await open()
    at(s)
    await flush()
    await tap('第二讲 例题精讲')
    expect(courseWorld.value.freeLogs).toEqual(logs)
    expect((findPage('pages/course/freeDetail')!.vm as unknown as { cur: number }).cur).toBe(1)
  })

  it('a failed log keeps the lesson', async () => {
    await open()
    at(40)
    // Set before the tap because switching lessons sends the log. The index staying at 0 shows
    // that the switch waits for the answer and is dropped when the log fails.
    standIn.set('POST /app/course/free_course_log', { code: 500, times: 1 })
    await flush()
    await tap('第二讲 例题精讲')
    expect((findPage('pages/course/freeDetail')!.vm as unknown as { cur: number }).cur).toBe(0)
  })

  it('"课程详情" opens the promoted package', async () => {
    await open()
    await tap('课程详情', {})
    expect(findPage('pages/course/detailMany')?.query).toEqual({ id: '506', name: '专升本全科套餐' })
  })
})
