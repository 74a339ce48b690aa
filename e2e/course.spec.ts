/*
 * Plays through the course pages in a real browser: mall, detail, lesson video, questions,
 * timetable and free courses. Each test seeds an account into storage, opens a hash route and
 * moves on by taps and browser back, which must close only what is on top. The last two tests
 * share a helper that starts the lesson, then compare the video's clock and the stored watch
 * records before and after an interruption. They depend on real playback time, so their thresholds
 * follow from the resume point and the length of the recording.
 */
import { expect, test, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

/**
 * The base account; tests for another user spread it and override `id` and `nickName`, with a
 * token to match.
 */
const USER = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
/**
 * Limits a search to the layer of one route, so a covered page with similar rows is not matched.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
/** A screenshot once the page transition has settled. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot(shot(name))
}

test('course mall → course → live chapter → ask → the reply is pushed', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER })
  await page.goto('./#/pages/course/courseMall')
  const mall = layer(page, 'pages/course/courseMall')
  await expect(mall.getByRole('tab', { name: '全部' })).toBeVisible()
  // `:visible` leaves out lists that are in the document but not drawn, so the count is that of
  // the selected tab alone.
  await expect(mall.locator('.courses__list:visible .course-row')).toHaveCount(10)
  await snap(page, 'course-mall')
  await mall.getByRole('tab', { name: '直播课' }).click()
  await expect(mall.locator('.courses__list:visible .course-row').first()).toContainText('章节数：')
  await mall.getByRole('tab', { name: '全部' }).click()

  await mall.locator('.courses__list:visible .course-row', { hasText: '专升本英语语法精讲课' }).click()
  const detail = layer(page, 'pages/course/detailSingle')
  await expect(detail.getByRole('tab', { name: /目录/ })).toHaveAttribute('aria-selected', 'true')
  await expect(detail.getByText('第一章：语法精讲')).toBeVisible()
  await snap(page, 'course-detail-catalogue')
  await detail.getByRole('tab', { name: '简介' }).click()
  await expect(detail.locator('.detail__intro strong')).toHaveText('名师团队')
  // The intro is rich text: its bold markup must be kept while no script element gets in.
  // `count()` does not retry, so it relies on the line above having waited for the intro to be
  // drawn.
  expect(await detail.locator('.detail__intro script').count()).toBe(0)
  await snap(page, 'course-detail-intro')
  await detail.getByRole('tab', { name: /目录/ }).click()

  await detail.getByRole('button', { name: /02\.直播答疑/ }).click()
  const play = layer(page, 'pages/course/playVideo')
  await expect(play.getByText('助教实时在线，帮你解疑答惑，随问随答哟～')).toBeVisible()
  await expect(play.locator('.problem')).toHaveCount(2)
  // The pattern is tied to the end of the address, so the `#lesson` fragment must be there and not
  // just the right file.
  await expect(play.locator('video')).toHaveAttribute('src', /demo\.webm#lesson$/)
  await snap(page, 'course-play')
  await play.getByRole('button', { name: '点击切换播放速度1.0倍' }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await snap(page, 'course-play-speed')
  // Back must close the picker only. If it also left the lesson, the check on `play` two lines
  // below would fail.
  await page.goBack()
  await expect(page.locator('.van-picker')).toBeHidden()
  await expect(play).toBeVisible()

  await play.getByRole('button', { name: '去提问' }).click()
  const ask = layer(page, 'pages/course/uploadProblem')
  await ask.getByPlaceholder('请描述您遇到的问题').fill('老师，倒装句的助动词放在哪里？')
  // Punctuation counts too: the question has 13 characters plus a comma and a question mark, which
  // makes 15.
  await expect(ask.getByText('15/150')).toBeVisible()
  await snap(page, 'course-ask')
  await ask.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('提问成功，请等候回复！')).toBeVisible()
  await expect(play).toBeVisible()
  await expect(play.locator('.problem')).toHaveCount(3)
  // Found by its text, not its position, so it stays the same question wherever the list puts it.
  const mine = play.locator('.problem', { hasText: '倒装句的助动词' })
  // Checked before the wait for the reply. Seeing 0 first shows that the 1 expected next arrived
  // while the page was open.
  await expect(mine.locator('.problem__count')).toHaveText('0')
  // the teacher's reply arrives through the push, without a reload by the user
  await expect(mine.locator('.problem__count')).toHaveText('1', { timeout: 8000 })
  await mine.getByRole('button', { name: '展开回复' }).click()
  await expect(mine.getByText(/老师已收到你的问题/)).toBeVisible()
  await snap(page, 'course-pushed-reply')
})

test('my courses → timetable → a card → the room stand-in', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER })
  await page.goto('./#/pages/course/myCourse')
  const my = layer(page, 'pages/course/myCourse')
  await expect(my.locator('.course-row').first()).toContainText('查看详情')
  await snap(page, 'course-my')
  await page.getByRole('button', { name: '课程表' }).click()
  const tt = layer(page, 'pages/course/timetable')
  await expect(tt.locator('.card').first()).toBeVisible()
  await snap(page, 'course-timetable')
  await tt.locator('.card', { hasText: '写作专题直播' }).click()
  await expect(page.locator('.live-stand-in')).toContainText('直播间')
  await expect(page.locator('.live-stand-in')).toContainText('房间号：bjy-room-live')
  await snap(page, 'course-room')
  await page.goBack()
  // The room must be gone from the document, not merely hidden, with the timetable still there
  // beneath it.
  await expect(page.locator('.live-stand-in')).toHaveCount(0)
  await expect(tt).toBeVisible()
  await tt.getByRole('button', { name: '下个月' }).click()
  await expect(tt.getByText('当日暂无课程，去复习学习过的课程吧')).toBeVisible()
  await snap(page, 'course-timetable-empty')
})

// Makes one test per platform. Only the iOS run sets a user agent; the android run keeps the
// default one, and the page is expected to tell them apart by that.
for (const platform of ['android', 'ios'] as const) {
  test(`a paid course detail on ${platform}`, async ({ browser }) => {
    const ctx = await browser.newContext({ ...(platform === 'ios' ? { userAgent: IPHONE_UA } : {}), viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
    const page = await ctx.newPage()
    await seedStorage(page, { hasUsed: true, token: 'token-1002', userInfo: { ...USER, id: 1002, nickName: '会员同学' } })
    // The course name is encoded because it travels in the query of the hash route.
    await page.goto('./#/pages/course/detailSingle?id=503&name=' + encodeURIComponent('政治冲刺押题班'))
    const detail = layer(page, 'pages/course/detailSingle')
    await expect(detail.locator('.course-head__title')).toBeVisible()
    // On iOS the whole footer is absent, price and contact button included.
    if (platform === 'ios') await expect(detail.locator('.detail-foot')).toHaveCount(0)
    else {
      await expect(detail.getByRole('button', { name: '在线咨询客服' })).toBeVisible()
      // The two prices are neighbouring elements, so their text reads as one string without a
      // space.
      await expect(detail.locator('.detail-foot__price')).toHaveText('¥99¥199')
    }
    await snap(page, `course-detail-${platform}`)
    await detail.getByRole('tab', { name: /目录/ }).click()
    await expect(detail.getByText('01.押题串讲')).toBeVisible()
    // Counted once without retrying, which works because the line above has waited for the
    // catalogue. The exact match skips longer texts that merely contain these words.
    expect(await detail.getByText('待更新', { exact: true }).count()).toBe(platform === 'ios' ? 0 : 1)
    await snap(page, `course-detail-${platform}-catalogue`)
    if (platform === 'android') {
      await detail.getByRole('button', { name: '在线咨询客服' }).click()
      await expect(page.getByRole('dialog', { name: '添加客服微信' })).toBeVisible()
      await snap(page, 'course-service')
    }
    await ctx.close()
  })
}

test('free courses at 320 wide, the player in night mode', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, isNight: true })
  await page.goto('./#/pages/course/free')
  const list = layer(page, 'pages/course/free')
  await expect(list.locator('.free__row')).toHaveCount(10)
  await expect(list.locator('.free__row').first()).toContainText('Kovela学堂 . 103 浏览')
  await snap(page, 'course-free-320-night')
  await list.locator('.free__row').first().click()
  const fd = layer(page, 'pages/course/freeDetail')
  await expect(fd.getByText('高数公开课：函数与极限')).toBeVisible()
  await snap(page, 'course-free-player-night')
  await page.goBack()
  // Opening the video adds one view, from 103 to 104, and the list underneath must show it on
  // return without a reload.
  await expect(list.locator('.free__row').first()).toContainText('Kovela学堂 . 104 浏览')
  await ctx.close()
})

test('the course mall at 320 wide', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER })
  await page.goto('./#/pages/course/courseMall')
  await expect(layer(page, 'pages/course/courseMall').locator('.course-row')).toHaveCount(10)
  await snap(page, 'course-mall-320')
  await ctx.close()
})

/** The chapter video page of "02.直播答疑" (resumes at 5.5 s in a 12 s recording), opened from its course. */
async function openLesson(page: Page) {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER })
  await page.goto('./#/pages/course/detailSingle?id=501&name=' + encodeURIComponent('专升本英语语法精讲课'))
  // Goes through the course page instead of straight to the video, so the lesson gets whatever the
  // course page hands over.
  await layer(page, 'pages/course/detailSingle').getByRole('button', { name: /02\.直播答疑/ }).click()
  const play = layer(page, 'pages/course/playVideo')
  const video = play.locator('video')
  await expect(video).toHaveAttribute('src', /demo\.webm/)
  // Browsers may refuse to start a video with sound without a user gesture, so it is muted first.
  // A rejected `play()` is swallowed; the callers notice a video that stands still by its clock.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play().catch(() => undefined)
  })
  return { play, video }
}
/**
 * Reads both values in one call, so they describe the same moment.
 */
const state = (video: ReturnType<Page['locator']>) => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, t: v.currentTime }))
/** The watch records the stand-in has kept (its world lives in localStorage across reloads). */
const records = (page: Page) =>
  page.evaluate(() => {
    // The record list sits under a key this helper does not assume: it takes the first entry that
    // has a `videoRecords` array. With nothing stored, or no such entry, the result is an empty
    // list.
    const world = JSON.parse(localStorage.getItem('stand-in:world') ?? '{}') as Record<string, { videoRecords?: { watchTime: string; videoId: string }[] }>
    return Object.values(world).find((b) => b && Array.isArray(b.videoRecords))?.videoRecords ?? []
  })

test('the lesson pauses under the ask page and plays on when back', async ({ page }) => {
  const { play, video } = await openLesson(page)
  // The lesson resumes at 5.5 s, so passing 6.3 means about 0.8 s has really been played, not just
  // sought to.
  await expect.poll(async () => (await state(video)).t).toBeGreaterThan(6.3)
  await play.getByRole('button', { name: '去提问' }).click()
  await expect(layer(page, 'pages/course/uploadProblem')).toBeVisible()
  await expect.poll(async () => (await state(video)).paused).toBe(true)
  // Read only once the video reports paused; otherwise the clock could still move and the exact
  // comparison a second later would fail.
  const under = (await state(video)).t
  await page.waitForTimeout(1000)
  expect((await state(video)).t).toBe(under)
  await page.goBack()
  await expect(play).toBeVisible()
  await expect.poll(async () => (await state(video)).paused).toBe(false)
  // Half a second beyond the paused position shows that playback moves on again, since `paused`
  // alone turns false before any frame has advanced.
  await expect.poll(async () => (await state(video)).t).toBeGreaterThan(under + 0.5)
})

test('a reload in the middle of the lesson resumes where it was, with one record sent', async ({ page }) => {
  const { video } = await openLesson(page)
  // Well past the resume point, so a restart from 5.5 s could not be taken for a correct resume,
  // and still short of the 12 s end.
  await expect.poll(async () => (await state(video)).t).toBeGreaterThan(8)
  // Nothing may be recorded while the lesson simply plays, so the single record found later
  // belongs to the reload.
  expect(await records(page)).toEqual([])
  const left = (await state(video)).t
  await page.reload()
  const again = layer(page, 'pages/course/playVideo').locator('video')
  await expect(again).toHaveAttribute('src', /demo\.webm/)
  await expect.poll(() => records(page)).toHaveLength(1)
  const [rec] = await records(page)
  expect(rec!.videoId).toBe('v-lesson')
  // The video keeps running between reading `left` and the reload, so the record may be slightly
  // later but not earlier. With `left` at 8.2, anything from 8.2 up to just under 9.2 passes.
  expect(Number(rec!.watchTime)).toBeGreaterThanOrEqual(left)
  expect(Number(rec!.watchTime)).toBeLessThan(left + 1)
  // A seek need not land exactly on the requested time, hence the 0.1 s of tolerance: a record of
  // 8.4 accepts a clock from 8.3 on.
  await expect.poll(async () => (await state(again)).t).toBeGreaterThanOrEqual(Number(rec!.watchTime) - 0.1)
  // Leaves time for a second, late record to show up before the count is checked again.
  await page.waitForTimeout(500)
  expect(await records(page)).toHaveLength(1)
})
