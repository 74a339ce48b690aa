/*
 * Walks through the literature cards, the material downloads, the major query and the check-in
 * poster in a real browser, checking text and taking screenshots on the way. Each test seeds
 * storage first and then opens a hash route, so the app starts with its account, subjects and
 * night setting already in place. From there the tests move by taps, drags and browser back, and
 * look inside one page layer at a time. The tests share no state except the screenshot folder; a
 * step inside a test relies on the ones before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

/**
 * A fixed wait for transitions to end. Expectations retry by themselves, but a screenshot takes
 * whatever frame is there, so this goes before each one.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450)
}

/**
 * Seeded as `advancedTitleList` for signed-in users and for the guest alike, so both start with
 * the same three subjects.
 */
const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'yw', name: '语文' },
]

/**
 * The phone ends in the last two digits of the id, so 1037 gives a number ending in 37, and the
 * token is `token-1037`. `user` is spread last inside `userInfo` and overrides single fields,
 * while `extra` is spread at the top level and adds whole storage entries such as `isNight`.
 * Seeding has to come before the navigation, because the app should find these values when it
 * starts.
 */
async function openSignedIn(page: Page, id: number, link: string, extra: Record<string, unknown> = {}, user: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, {
    hasUsed: true,
    token: `token-${id}`,
    userInfo: { id, phone: `138000000${String(id).slice(-2)}`, provinceCode: '41', schoolId: 301, grade: '26级', userMemberList: [], ...user },
    advancedTitleList: SUBJECTS,
    ...extra,
  })
  // The link goes behind the hash as it is, so it may carry its own query, as in `index?index=3`.
  await page.goto('./#/' + link)
}

/**
 * Scopes a search to one page by its route, since several layers can be in the document at once
 * and may show the same text. The locator is lazy: it is resolved again at each use, so `cat`
 * still works after going forward and back.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

test('literature: catalogue → cards → mind map, by day and at night', async ({ page }) => {
  await openSignedIn(page, 1001, 'pages/classify/literature/index')
  const cat = layer(page, 'pages/classify/literature/index')
  await expect(cat.getByText('古代文学-唐宋文学')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-catalogue'))
  await cat.getByText('古代文学-唐宋文学').click()
  const cards = layer(page, 'pages/classify/literature/detail')
  await expect(cards.getByRole('heading', { name: '唐宋文学[4/10]' })).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-cards'))
  await cards.getByRole('button', { name: '提示答案' }).click()
  await cards.getByRole('button', { name: '记忆模式' }).click()
  await expect(cards.getByRole('button', { name: '做题模式' })).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-memory'))
  // swipe to the next card
  const box = (await cards.locator('.q-swiper').boundingBox())!
  // The drag runs from 80% to 10% of the width, which on a 390 px wide swiper is from 312 to 39.
  // The 5 px of vertical drift keeps it clearly horizontal, and the moves in steps give the swiper
  // a series of positions to follow instead of one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.5, box.y + 205, { steps: 5 })
  await page.mouse.move(box.x + box.width * 0.1, box.y + 205, { steps: 5 })
  await page.mouse.up()
  await expect(cards.getByRole('heading', { name: '唐宋文学[5/10]' })).toBeVisible()
  await page.goBack()
  // The catalogue has to show new progress when it is uncovered, without a reload. Its figure is
  // not the card number of the heading: the cards were left at 5/10 and the row reads 6/10.
  await expect(cat.getByText('6/10')).toBeVisible()
})

/**
 * Waits for running animations before it drags. Endless ones are filtered out because their
 * `finished` promise would never resolve, and a cancelled one rejects, which is caught so that it
 * does not fail the test.
 */
async function swipeLeft(page: Page, area: ReturnType<Page['locator']>): Promise<void> {
  // a page still sliding in (or a card still settling) would take the drag somewhere else
  await area.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // Measured only after the animations, so the coordinates belong to the resting position. A
  // swiper that is not visible has no box, and the next line would then throw.
  const box = (await area.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.5, box.y + 205, { steps: 5 })
  await page.mouse.move(box.x + box.width * 0.1, box.y + 205, { steps: 5 })
  await page.mouse.up()
}

/** The browser's page hide and show, as the shell hears them. */
async function background(page: Page, visible: boolean): Promise<void> {
  // Shadows `visibilityState` on the document itself and fires the event by hand. The property is
  // configurable so that the second call can redefine it; it stays in force until the document is
  // replaced, and `document.hidden` keeps its real value.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

test('literature cards keep the place and the answers over the background and sign-in', async ({ browser }) => {
  // an iPhone guest: collecting asks to sign in
  const ctx = await browser.newContext({ userAgent: IPHONE_UA, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // No token and no `userInfo` are seeded, which is what makes this visitor a guest.
  await seedStorage(page, { hasUsed: true, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/literature/index')
  const cat = layer(page, 'pages/classify/literature/index')
  await cat.getByText('古代文学-唐宋文学').click()
  const cards = layer(page, 'pages/classify/literature/detail')
  await expect(cards.getByRole('heading', { name: '唐宋文学[4/10]' })).toBeVisible()
  // Waiting for each heading before the next swipe makes sure one drag moves exactly one card: 4
  // to 5, 6 and then 7.
  for (const n of [5, 6, 7]) {
    await swipeLeft(page, cards.locator('.q-swiper'))
    await expect(cards.getByRole('heading', { name: `唐宋文学[${n}/10]` })).toBeVisible()
  }
  const hintBtn = cards.getByRole('button', { name: '提示答案' })
  await hintBtn.click()
  // The state that must survive: the card number, the pressed hint button and the answer drawn on
  // the active slide. It runs once before any interruption, so a later failure points to the
  // interruption and not to the setup.
  const unchanged = async () => {
    await expect(cards.getByRole('heading', { name: '唐宋文学[7/10]' })).toBeVisible()
    await expect(hintBtn).toHaveAttribute('aria-pressed', 'true')
    await expect(cards.locator('.q-swiper__slide--active .lit-key').first()).toBeVisible()
  }
  await unchanged()
  await background(page, false)
  await page.waitForTimeout(200)
  await background(page, true)
  await settle(page)
  await unchanged()
  // sign-in on top and back
  await cards.getByRole('button', { name: '收藏' }).click()
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/classify\/literature\/detail/)
  await settle(page)
  await unchanged()
  await page.screenshot(shot('content-literature-cards-kept'))
  // memory mode keeps all ten cards over a round-trip
  await cards.getByRole('button', { name: '记忆模式' }).click()
  await background(page, false)
  await background(page, true)
  await settle(page)
  await expect(cards.getByRole('heading', { name: '唐宋文学[7/10]' })).toBeVisible()
  // The test made this context itself, so it also closes it.
  await ctx.close()
})

test('literature mind map: levels and the paywall', async ({ page }) => {
  await openSignedIn(page, 1001, 'pages/classify/literature/mindMap')
  const map = layer(page, 'pages/classify/literature/mindMap')
  await map.getByRole('button', { name: '古代文学' }).click()
  await map.getByRole('button', { name: '先秦文学' }).click()
  await expect(map.getByText('古代文学-诗经楚辞')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-mindmap'))
  // Matched by pattern because the accessible name may hold more than the title. This branch must
  // raise the paywall message where the earlier one opened its entries.
  await map.getByRole('button', { name: /元明清文学/ }).click()
  await expect(page.getByText('无法查看此文学常识')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-paywall'))
})

test('literature at night, 320 wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  // `index=3` opens the catalogue directly at the group the next line expects, with no tap on a
  // tab.
  await openSignedIn(page, 1001, 'pages/classify/literature/index?index=3', { isNight: true })
  const cat = layer(page, 'pages/classify/literature/index')
  await expect(cat.getByText('文化常识-古代称谓')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-catalogue-night-320'))
  await cat.getByText('文化常识-古代称谓').click()
  const cards = layer(page, 'pages/classify/literature/detail')
  await expect(cards.getByRole('heading', { name: '古代称谓[1/10]' })).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-literature-cards-night-320'))
})

test('a paid material on Android: pay, the document, then the orders', async ({ page, context }) => {
  await openSignedIn(page, 1001, 'pages/classify/download/index')
  const cat = layer(page, 'pages/classify/download/index')
  await expect(cat.locator('.mlist__card').first()).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-materials-catalogue'))
  await cat.locator('.dl__sel').nth(2).click()
  // Looked up on the whole page and not in `cat`, because the picker need not be drawn inside the
  // page layer.
  await page.locator('.pick__row', { hasText: '付费' }).click()
  await expect(cat.getByText('￥9.9').first()).toBeVisible()
  // The page body is the scrolling element, not the window. With no match the optional call does
  // nothing, so only the screenshot would differ.
  await page.evaluate(() => document.querySelector('.page-layer[data-route="pages/classify/download/index"] .page-body')?.scrollTo(0, 400))
  await settle(page)
  await page.screenshot(shot('content-materials-filtered'))
  await cat.locator('.mlist__card', { hasText: '￥9.9' }).first().getByRole('button', { name: '立即查看' }).click()
  // The spelling of this route has to equal the layer's `data-route`, or nothing is found.
  const detail = layer(page, 'pages/classify/download/deatils')
  await expect(detail.getByText('￥9.9')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-materials-detail'))
  // Listening starts before the tap, since the document may open before a later listener is in
  // place. The 8 seconds also cover the payment step. A timeout becomes null, so the failure shows
  // up at the expectation below.
  const opened = context.waitForEvent('page', { timeout: 8000 }).catch(() => null)
  await detail.getByRole('button', { name: '立即下载' }).click()
  const demoPay = page.getByRole('button', { name: '确认支付' })
  await demoPay.click()
  const doc = await opened
  expect(doc).not.toBeNull()
  await doc?.close()
  await expect(detail.getByText('已下载', { exact: false })).toBeVisible()
  await page.goBack()
  await cat.getByRole('button', { name: '资料订单' }).click()
  const orders = layer(page, 'pages/classify/download/order')
  await expect(orders.getByText('订单编号：', { exact: false }).first()).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-materials-orders'))
})

test('province 37: a query to the school table', async ({ page }) => {
  await openSignedIn(page, 1037, 'pages/classify/major/index', {}, { provinceCode: '37', phone: '13800000037' })
  const q = layer(page, 'pages/classify/major/index')
  await settle(page)
  await page.screenshot(shot('content-major-query'))
  // Types key by key instead of filling the field at once, so the suggestions get input events as
  // they would from a user.
  await q.getByPlaceholder('请输入您的专科专业/专业代码').pressSequentially('计算机应用')
  await q.getByRole('button', { name: '计算机应用技术【510201】' }).click()
  const majors = layer(page, 'pages/classify/major/major')
  await expect(majors.getByText('计算机科学与技术【080901】')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-major-majors'))
  await majors.getByRole('button', { name: /计算机科学与技术/ }).click()
  const school = layer(page, 'pages/classify/major/school')
  await expect(school.getByRole('rowheader', { name: '山东建筑大学' })).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-major-schools'))
})

test('check-in from its home banner: poster and share', async ({ page }) => {
  await openSignedIn(page, 1001, 'pages/index/index')
  const banner = page.locator('img[src*="banner-clock"]').first()
  // Only attached, not visible: the banner may be on a slide that is out of sight. The click is
  // dispatched for the same reason, as a normal click would wait for visibility.
  await expect(banner).toBeAttached({ timeout: 8000 })
  await banner.dispatchEvent('click')
  const clock = layer(page, 'pages/index/clock')
  await expect(clock.getByText('已有1288位小伙伴完成打卡啦~')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-clock'))
  await clock.getByRole('button', { name: '点击分享我的海报' }).click()
  await expect(page.getByText('选择打卡图片')).toBeVisible()
  await settle(page)
  await page.screenshot(shot('content-clock-poster'))
  // The download is optional. If none comes within 5 seconds the value is null and no file is
  // saved; the test then rests on the sheet closing.
  const download = page.waitForEvent('download', { timeout: 5000 }).catch(() => null)
  await page.getByRole('button', { name: '发送给好友' }).click()
  await expect(page.getByText('选择打卡图片')).toBeHidden({ timeout: 5000 })
  const file = await download
  if (file) await file.saveAs('e2e/screenshots/content-clock-poster-export.png')
})

test('check-in poster with an avatar that cannot be fetched still shares, with the default avatar', async ({ page }) => {
  // 13800000002's avatar, made unreachable
  const avatar = '/mini/images/avatar/5.png'
  // Set before the page opens, so even the first request for the avatar fails. The leading `**`
  // matches the path on any host.
  await page.route('**' + avatar, (r) => r.abort())
  await openSignedIn(page, 1002, 'pages/index/clock', {}, { avatar })
  const clock = layer(page, 'pages/index/clock')
  await expect(clock.getByText('位小伙伴完成打卡啦~', { exact: false })).toBeVisible()
  // Confirms that the stored account still names its own avatar. The default picture expected
  // below therefore comes from the failed load and not from an empty profile.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kv:userInfo') ?? '{}').avatar)).toBe(avatar)
  await clock.getByRole('button', { name: '点击分享我的海报' }).click()
  await expect(page.getByText('选择打卡图片')).toBeVisible()
  await expect(page.locator('.poster__avatar').first()).toHaveAttribute('src', /clock\/avatar\.png$/)
  await settle(page)
  await page.screenshot(shot('content-clock-poster-default-avatar'))
  const download = page.waitForEvent('download', { timeout: 5000 }).catch(() => null)
  await page.getByRole('button', { name: '发送给好友' }).click()
  await expect(page.getByText('选择打卡图片')).toBeHidden({ timeout: 5000 })
  const file = await download
  if (file) await file.saveAs('e2e/screenshots/content-clock-poster-default-avatar-export.png')
})

