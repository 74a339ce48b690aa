/*
 * Tests the rules for catalogue tags, chapter taps and the footer as plain functions, then mounts
 * the single and package pages to see the same rules at work. The signed-in user decides what is
 * owned: 1001 opens the owned course 501, while 1003 is used for courses not bought or received
 * yet. Failures and delays are set on `standIn` before the request they concern, and calls to the
 * live room are read from `liveStandIn`. The last group covers the customer-service popup, which
 * is opened from a paid course's footer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, routes, standIn, toasts, modal, confirmModal, pageText } from '@/test/app'
import { findPage } from '@/platform/router/stack'
import { liveStandIn } from '@/platform/live'
import { people, publicUser } from '@/mocks/world'
import { chapterNumber, chapterTag, footerOf, formatSeconds, goVideo, goWay, percentText, type Chapter, type Course } from '@/common/course'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, text) })
const pages = { 'pages/course/playVideo': stub('video'), 'pages/my/myOrder/list': stub('orders') }
const signedIn = (id: number) => ({ hasUsed: true as const, token: `token-${id}`, userInfo: publicUser(people.value.users.find((u) => u.id === id)!) })
/**
 * The default chapter has a video, is a replay (status 2) and has no trial (trial 1), so a case
 * names only the field it turns on.
 */
const ch = (o: Partial<Chapter> = {}): Chapter => ({ id: 1, name: 'c', video: 'v', status: 2, trial: 1, ...o })
/**
 * `buyStatus` 0 means owned and 1 not owned, the reverse of what a flag suggests; `trial` 0
 * likewise means a trial is allowed.
 */
const owned: Course = { id: 1, name: 'x', type: 1, buyStatus: 0, liveStatus: 0, price: 10 }
const notOwned: Course = { ...owned, buyStatus: 1 }
/**
 * Built on `notOwned`, so each live case also shows that the room does not depend on having bought
 * the course.
 */
const live: Course = { ...notOwned, liveStatus: 1 }

describe('catalogue rules', () => {
  // Minutes and hours appear only once reached, and fractions are cut: 125.8 is 2 minutes and 5.8
  // seconds, shown as 02:05.
  it.each([
    [59, '59'],
    [65, '01:05'],
    [3600, '01:00:00'],
    [3605, '01:00:05'],
    [125.8, '02:05'],
    [0, '00'],
  ])('formatSeconds(%s) = %s', (s, t) => expect(formatSeconds(s)).toBe(t))

  // The share is rounded, so 0.456 becomes 45.6 and then 46. Text such as '1.00' is accepted too,
  // and zero or null gives no label at all.
  it.each([
    [0.456, '已学46%'],
    [1, '已学100%'],
    ['1.00', '已学100%'],
    [0, ''],
    [null, ''],
  ])('percent %s reads "%s"', (p, t) => expect(percentText(p)).toBe(t))

  it.each([
    [0, '01'],
    [2, '03'],
    [9, '10'],
  ])('position %i is numbered %s', (i, t) => expect(chapterNumber(i)).toBe(t))

  // For an owned course the status picks the tag; for one not owned, the trial flag does, as a
  // number or as text. iOS drops "付费" and "待更新" but keeps "试看".
  it.each([
    { c: ch({ status: 2 }), course: owned, ios: false, tag: '回放' },
    { c: ch({ status: 1 }), course: owned, ios: false, tag: '直播中' },
    { c: ch({ status: 0 }), course: owned, ios: false, tag: '预告' },
    { c: ch({ trial: 0 }), course: notOwned, ios: false, tag: '试看' },
    { c: ch({ trial: '0' }), course: notOwned, ios: true, tag: '试看' },
    { c: ch(), course: notOwned, ios: false, tag: '付费' },
    { c: ch(), course: notOwned, ios: true, tag: '' },
    { c: ch({ video: '' }), course: owned, ios: false, tag: '待更新' },
    { c: ch({ video: '' }), course: owned, ios: true, tag: '' },
  ])('tag $tag', ({ c, course, ios, tag }) => expect(chapterTag(c, course, ios)).toBe(tag))

  // A live course with status 0 or without a room gives the "not started" notice, while an
  // ordinary owned course with status 0 does nothing.
  it.each([
    { name: 'live, status 0', c: ch({ status: 0 }), course: live, way: 'notStarted' },
    { name: 'live, replay, not owned', c: ch({ status: 2 }), course: live, way: 'room' },
    { name: 'live, no room', c: ch({ video: '' }), course: live, way: 'notStarted' },
    { name: 'owned, announced', c: ch({ status: 0 }), course: owned, way: 'none' },
    { name: 'owned, replay', c: ch({ status: 2 }), course: owned, way: 'video' },
    { name: 'not owned, trial', c: ch({ trial: 0 }), course: notOwned, way: 'video' },
    { name: 'not owned, no trial', c: ch(), course: notOwned, way: 'none' },
  ])('goWay: $name', ({ c, course, way }) => expect(goWay(c, course)).toBe(way))

  it.each([
    { c: ch({ video: '' }), course: owned, a: 'notUpdated' },
    { c: ch(), course: owned, a: 'open' },
    { c: ch({ trial: 0 }), course: notOwned, a: 'open' },
    { c: ch(), course: notOwned, a: 'none' },
  ])('goVideo → $a', ({ c, course, a }) => expect(goVideo(c, course)).toBe(a))

  // The list price is shown only when it is higher than the price: 399 against 199 appears, 199
  // against 199 stays empty.
  it.each([
    { name: 'paid, not owned', c: { price: 199, virtualPrice: 399, buyStatus: 1 }, f: { service: false, price: '¥199', listPrice: '¥399', right: { text: '在线咨询客服', action: 'consult' } } },
    { name: 'paid, list price not higher', c: { price: 199, virtualPrice: 199, buyStatus: 1 }, f: { service: false, price: '¥199', listPrice: '', right: { text: '在线咨询客服', action: 'consult' } } },
    { name: 'paid, owned', c: { price: 199, buyStatus: 0 }, f: { service: true, price: '', listPrice: '', right: { text: '已购买', action: 'none' } } },
    { name: 'free, not received', c: { price: 0, buyStatus: 1 }, f: { service: false, price: '', listPrice: '', right: { text: '免费领取', action: 'receive' } } },
    { name: 'free, received', c: { price: 0, buyStatus: 0 }, f: { service: true, price: '', listPrice: '', right: { text: '已领取', action: 'none' } } },
  ])('footer: $name', ({ c, f }) => expect(footerOf({ id: 1, name: '', type: 1, ...c }, false)).toEqual(f))

  it('no footer on iOS', () => expect(footerOf({ id: 1, name: '', type: 1, price: 0, buyStatus: 1 }, true)).toBeNull())
})

describe('single course page', () => {
  // The id goes into the address as it is, so a caller with special characters must encode it
  // first.
  const open = (id: string | number, opts: Parameters<typeof mountApp>[0] = {}) => mountApp({ pages, at: `/pages/course/detailSingle?id=${id}&name=x`, storage: signedIn(1001), ...opts })

  it('an owned course opens on the catalogue: numbered rows, tags and info lines; the introduction', async () => {
    await open(501)
    expect(document.querySelector('.detail__tab--on')?.textContent).toContain('目录')
    const rows = [...document.querySelectorAll('.catalogue__row')]
    expect(rows[0]!.textContent).toContain('01.语法基础：时态与语态')
    expect(rows[0]!.textContent).toContain('今天')
    expect(rows[0]!.textContent).toContain('已学100%')
    expect(rows[1]!.textContent).toContain('已学46%')
    expect(rows[1]!.textContent).toContain('05')
    expect(rows[6]!.textContent).toContain('10')
    // The number comes from the position in the list, so index 9 reads "10" without a leading
    // zero.
    expect(rows[9]!.textContent).toContain('10.形容词与副词')
    expect(document.querySelector('.catalogue__head')?.textContent).toBe('第一章：语法精讲')
    await tap('简介')
    // Finding a `strong` element shows that the introduction is rendered as markup and not printed
    // as text.
    expect(document.querySelector('.detail__intro strong')?.textContent).toBe('名师团队')
  })

  it('a tap on an owned chapter opens the video page with child and free "0"', async () => {
    await open(501)
    await tap('02.直播答疑：长难句拆解')
    const q = findPage('pages/course/playVideo')!.query
    // The whole chapter travels as JSON text in the query, and `free` carries the course's
    // `buyStatus`, here '0' for owned.
    expect(JSON.parse(q.child!).id).toBe(50102)
    expect(q.free).toBe('0')
  })

  it('an un-updated owned chapter with status 0 does nothing; not owned trial 1 does nothing', async () => {
    await open(508, { storage: signedIn(1003) })
    expect(document.querySelector('.detail__trial')).not.toBeNull()
    // An owned course opens on the catalogue, but this one is not owned, so the tab has to be
    // tapped first. The pattern accepts any label that starts with "目录".
    await tap(/^目录/)
    await tap('02.楚辞选读')
    expect(routes()).toEqual(['pages/course/detailSingle'])
    // The tap must be silent: neither a new page nor the "not updated" notice.
    expect(toasts()).toEqual([])
    await tap('03.汉赋')
    expect(routes()).toEqual(['pages/course/detailSingle'])
    // The trial chapter comes last because it leaves the page the other taps need.
    await tap('01.诗经选读')
    expect(routes().at(-1)).toBe('pages/course/playVideo')
  })

  it('a live course: status 0 warns, a replay opens the room even when not owned', async () => {
    await open(504, { storage: signedIn(1003) })
    await tap(/^目录/)
    await tap('03.翻译专题直播')
    expect(toasts()).toContain('直播还未开始')
    await tap('01.开班直播：备考规划')
    // Exactly one call in the log also proves that the tap on the chapter not yet started never
    // reached the room.
    expect(liveStandIn.calls.map((c) => c.name)).toEqual(['startPlayback'])
  })

  it('receiving a free course: modal, "查看订单", then "已领取" and the catalogue', async () => {
    await open(502, { storage: signedIn(1003) })
    expect(document.querySelector('.detail-foot__main')?.textContent?.trim()).toBe('免费领取')
    await tap('免费领取')
    expect(standIn.calls('/wechat_mini/course/receive', 'POST')[0]!.query).toEqual({ courseId: '502' })
    expect(modal()).toMatchObject({ title: '恭喜你', message: '体验课领取成功,在「我的课程」可看课', buttons: ['取消', '查看订单'] })
    // `receive` waits for `onReceived` before it shows the modal, so the footer has already
    // changed while the modal is still open.
    expect(document.querySelector('.detail-foot__main')?.textContent?.trim()).toBe('已领取')
    expect(document.querySelector('.detail__tab--on')?.textContent).toContain('目录')
    await confirmModal()
    expect(routes().at(-1)).toBe('pages/my/myOrder/list')
  })

  it('a failed receive leaves the footer; taps while pending send once', async () => {
    await open(502, { storage: signedIn(1003) })
    standIn.set('POST /wechat_mini/course/receive', { delay: 30, code: 500, times: 1 })
    const btn = document.querySelector<HTMLElement>('.detail-foot__main')!
    // Plain clicks without waiting put the second one inside the first request; `receive` sets
    // `receiving` before it awaits anything, so the second returns at once.
    btn.click()
    btn.click()
    await new Promise((r) => setTimeout(r, 60))
    await flush()
    expect(standIn.calls('/wechat_mini/course/receive')).toHaveLength(1)
    // A failed request returns before `onReceived` and the modal, which leaves the offer as it was
    // and open to another try.
    expect(document.querySelector('.detail-foot__main')?.textContent?.trim()).toBe('免费领取')
  })

  it('a paid course not owned: price, struck list price, "在线咨询客服" opens the service popup', async () => {
    await open(503, { storage: signedIn(1003) })
    // The text of the two prices runs together: ¥99 to pay, then the list price of ¥199.
    expect(document.querySelector('.detail-foot__price')?.textContent).toBe('¥99¥199')
    expect(pageText()).toContain('发货时间2027-03-01')
    await tap('在线咨询客服')
    // A missing style attribute counts as shown here; the text check that follows confirms what
    // the popup contains.
    expect(document.querySelector('.books-share')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(pageText(document.body)).toContain('截图二维码添加客服微信咨询')
  })

  it('iOS: no footer, no "付费" tags', async () => {
    // The detail code reads the platform once during setup, so it has to be given at mount.
    await open(508, { storage: signedIn(1003), platform: 'ios' })
    await tap(/^目录/)
    expect(document.querySelector('.detail-foot')).toBeNull()
    expect(pageText()).not.toContain('付费')
  })

  // `getCourse` ends in the same failed state whether the path cannot be built or the request
  // fails, and the error shows because no course is on the page yet.
  it.each(['abc/../1', '999999'])('a failed detail (%s) shows the error state with a retry', async (id) => {
    await open(encodeURIComponent(id))
    expect(pageText()).toContain('课程详情加载失败')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('重新加载')
  })
})

describe('package page', () => {
  it('labels the sub-courses, loads the catalogues once; the try-see badge shows', async () => {
    await mountApp({ pages, at: '/pages/course/detailMany?id=506&name=p', storage: signedIn(1001) })
    // The last sub-course has no label but still gets its own entry.
    expect([...document.querySelectorAll('.detail__sub')].map((e) => e.textContent?.trim())).toEqual(['大学语文', '英语', '高数I', ''])
    expect(document.querySelector('.detail__trial')).not.toBeNull()
    await tap('英语')
    expect(document.querySelector('.catalogue__head')?.textContent).toBe('第一章：语法精讲')
    await tap('简介')
    await tap(/^目录/)
    // One request for the package id serves all sub-courses, and neither switching between them
    // nor leaving the tab and returning asks again.
    expect(standIn.calls('/app/course/chapterInfo/506')).toHaveLength(1)
  })

  it('a failed catalogue says so; "重新加载" brings it', async () => {
    // Set before mounting and used once: the first catalogue request fails and the retry succeeds.
    standIn.set('GET /app/course/chapterInfo/:id', { networkError: true, times: 1 })
    await mountApp({ pages, at: '/pages/course/detailMany?id=506&name=p', storage: signedIn(1001) })
    expect(pageText()).toContain('课程目录加载失败')
    await tap('重新加载')
    expect(pageText()).not.toContain('课程目录加载失败')
    expect(document.querySelector('.catalogue__head')).not.toBeNull()
  })
})

describe('customer-service popup', () => {
  // The popup asks for its contact after the tap, so a test sets the answer it wants before
  // calling this.
  const openService = async () => {
    await mountApp({ pages, at: '/pages/course/detailSingle?id=503&name=x', storage: signedIn(1003) })
    await tap('在线咨询客服')
    await flush()
  }
  it('a failed request says so; "重新加载" brings the QR code; no "no data" picture', async () => {
    // No `times` here: every request fails until `standIn.clear()`, so the retry cannot succeed
    // too early.
    standIn.set('POST /wechat_mini/home/findChannelService', { networkError: true })
    await openService()
    const card = () => document.querySelector('.books-share__card')!
    expect(card().textContent).toContain('客服信息加载失败')
    expect(card().querySelector('.van-loading')).toBeNull()
    // A failed request must not look like an empty answer, hence no "no data" picture beside the
    // error.
    expect(card().innerHTML).not.toContain('no-data')
    standIn.clear()
    await tap('重新加载')
    expect(card().querySelector('.books-share__qr img')).not.toBeNull()
  })

  it('a consultant without a QR code: no endless spinner', async () => {
    // The request succeeds but brings no picture, so a popup that took a missing code for "still
    // loading" would spin forever.
    standIn.set('POST /wechat_mini/home/findChannelService', { body: { code: 200, data: { name: '顾问' } } })
    await openService()
    const card = document.querySelector('.books-share__card')!
    expect(card.querySelector('.van-loading')).toBeNull()
    expect(card.textContent).toContain('暂无客服二维码')
  })
})
