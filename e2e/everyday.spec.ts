/*
 * Checks daily use of the app at several phone sizes: staying signed in, touch scrolling, the
 * reading card, the back button in the player, long dialogs and the home layout. Tests seed
 * storage, open an address, and then compare states or measured boxes, which reveals overlaps that
 * a text check would miss. Where the size matters, phone supplies a context of its own that the
 * test closes at the end. The loops register a separately named test for each size, night setting
 * or dialog length.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { IPHONE_UA, seedStorage, shot } from './support'

/**
 * Seeded beside the token of the same id. The home layout test spreads it into a copy with id
 * 1002, so this shared object is never changed.
 */
const USER = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
/**
 * The child combinators hold the match to the outer swiper's own track; an active slide of a
 * swiper nested inside a question would otherwise match too.
 */
const shown = (page: Page) => page.locator('.practice__swiper > .q-swiper__track > .q-swiper__slide--active')
const player = (page: Page) => page.locator('.page-layer[data-route="pages/classify/exercises/advancedPractice"]')

/**
 * Touch and mobile mode belong to a browser context, so a new one is made for each call. Without
 * ua the spread adds nothing and the default user agent stays. The caller owns ctx and has to
 * close it.
 */
async function phone(browser: Browser, width: number, height: number, ua?: string) {
  const ctx = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', ...(ua ? { userAgent: ua } : {}) })
  return { ctx, page: await ctx.newPage() }
}

/** A finger drag straight up over (x, y). */
async function dragUp(page: Page, x: number, y: number, by: number) {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten equal moves, each awaited so they arrive in order: from y 600 with by 300 the finger
  // passes 570, 540 and so on down to 300. One single jump would not resemble a finger.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (by * i) / 10 }] })
  // The protocol wants an empty list of points at the end, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a reload after sign-in keeps the user signed in', async ({ page }) => {
  await seedStorage(page, { hasUsed: true })
  await page.goto('./')
  await page.getByRole('button', { name: '密码' }).click()
  // Typed with spaces on purpose: the field has to drop them and read back as eleven plain digits.
  await page.getByPlaceholder('请输入手机号').fill('138 0000 0002')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000002')
  await page.getByPlaceholder('请输入密码').fill('kovela123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  await expect(home.getByRole('region', { name: '学习数据' })).toHaveAttribute('data-loading', 'false')

  await page.reload()
  // The loaded dashboard is awaited first. A count of zero is met at once on a page that is still
  // starting, so the two checks for the expiry notice and the sign-in layer mean something only
  // after this.
  await expect(home.getByRole('region', { name: '学习数据' })).toHaveAttribute('data-loading', 'false')
  await expect(page.getByText('登录状态已过期')).toHaveCount(0)
  await expect(page.locator('.page-layer[data-route="pages/login/login"]')).toHaveCount(0)
  await page.getByRole('tab', { name: /我的/ }).click()
  await expect(page.locator('.page-layer[data-route="pages/my/my"]').getByText('会员同学')).toBeVisible()
})

for (const [w, h] of [
  [390, 844],
  [320, 640],
] as const) {
  test(`an iPhone guest scrolls the home page at ${w}×${h}; a tap on the cover opens sign-in`, async ({ browser }) => {
    const { ctx, page } = await phone(browser, w, h, IPHONE_UA)
    await seedStorage(page, { hasUsed: true })
    await page.goto('./')
    const home = page.locator('.page-layer[data-route="pages/index/index"]')
    await expect(home.getByRole('region', { name: '学习数据' })).toHaveAttribute('data-loading', 'false')
    // Finds the scroll position without naming the scrolling element: the largest scrollTop among
    // all descendants of the layer. It measures anew on each call, which lets the poll below
    // follow a scroll in progress.
    const top = () => home.evaluate((el) => Math.max(...[...el.querySelectorAll<HTMLElement>('*')].map((e) => e.scrollTop)))
    expect(await top()).toBe(0)
    // The drag begins low and ends well inside the screen: at 390×844 it runs from about y 591 to
    // y 253, at 320×640 from 448 to 192.
    await dragUp(page, w / 2, h * 0.7, h * 0.4)
    await expect.poll(top).toBeGreaterThan(50)
    await page.screenshot(shot(`everyday-guest-scrolled-${w}`))
    // The position counts from the cover's own top left corner. The same cover that let the drag
    // scroll the page must still take a tap.
    await home.getByRole('button', { name: '登录后使用全部功能' }).click({ position: { x: w / 2, y: 200 } })
    await expect(page.locator('.page-layer[data-route="pages/login/login"]')).toBeVisible()
    await ctx.close()
  })
}

for (const [w, h] of [
  [390, 844],
  [375, 667],
  [320, 640],
] as const) {
  for (const night of [false, true]) {
    test(`the open reading card leaves its passage readable at ${w}×${h}${night ? ' at night' : ''}`, async ({ browser }) => {
      const { ctx, page } = await phone(browser, w, h)
      await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, isNight: night })
      // testNum counts from zero, so 5 opens the sixth question and the position reads 6/7.
      await page.goto('./#/pages/classify/exercises/advancedPractice?paperId=101&testNum=5')
      await expect(shown(page).locator('.q-slide__pos')).toHaveText('6/7')
      await shown(page).getByRole('tab', { name: '02题' }).click()
      await expect(shown(page).getByRole('button', { name: '收起小题' })).toBeVisible()
      const passage = shown(page).locator('.q-slide__scroll')
      const card = shown(page).locator('.q-card')
      const p = (await passage.boundingBox())!
      const c = (await card.boundingBox())!
      // The passage must end where the card begins; one pixel is allowed for fractional layout.
      // The next check keeps at least 150 pixels of text, as a passage squeezed to nothing would
      // pass this one.
      expect(p.y + p.height).toBeLessThanOrEqual(c.y + 1)
      expect(p.height).toBeGreaterThanOrEqual(150)
      // the passage scrolls on its own
      expect(await passage.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
      // A value of scrollHeight is beyond the end and gets clamped to the bottom. Scrolling the
      // text must not change the chosen sub-question, so 02题 is checked again afterwards.
      await passage.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(shown(page).locator('[role="tab"][aria-selected="true"]')).toHaveText('02题')
      await page.waitForTimeout(300)
      await page.screenshot(shot(`everyday-reading-open-${w}${night ? '-night' : ''}`))
      await ctx.close()
    })
  }
}

test('back closes the answer sheet first, then asks before leaving', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, isNight: true })
  await page.goto('./#/pages/classify/exercises/advancedPractice?paperId=105')
  await expect(shown(page).locator('.q-slide__pos')).toHaveText('1/1')
  // Choosing an answer gives the page something to lose, which the leave prompt later speaks of.
  await shown(page).getByRole('button', { name: /^B\./ }).click()
  await player(page).getByRole('button', { name: '答题卡' }).click()
  await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot(shot('everyday-sheet'))
  // The first back is used up by the sheet: the sheet goes, no prompt appears, and the button for
  // B still says 已选. Only the next back reaches the page itself.
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '答题卡' })).toHaveCount(0)
  await expect(page.getByText('退出将清空当前页数据，是否退出？')).toHaveCount(0)
  await expect(shown(page).getByRole('button', { name: /^B\..*已选/ })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('退出将清空当前页数据，是否退出？')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot(shot('everyday-leave-prompt'))
  // the system back on the prompt is a "no": the answers stay
  await page.goBack()
  await expect(page.getByText('退出将清空当前页数据，是否退出？')).toBeHidden()
  await expect(shown(page).getByRole('button', { name: /^B\..*已选/ })).toBeVisible()
})

// The sentence has 12 characters, so the cases run from 720 to 3600 characters and cover text that
// nearly fits as well as text far taller than the screen.
for (const repeat of [60, 75, 90, 300]) {
  test(`a custom dialog of ${repeat} sentences keeps its buttons on screen`, async ({ page }) => {
    // The dialog page is opened directly by its address, so its title, text and buttons are handed
    // over through storage.
    await seedStorage(page, {
      hasUsed: true,
      token: 'token-1001',
      userInfo: USER,
      _systemShowModalParam: { title: '温馨提示', content: '这是一段很长的说明文字。'.repeat(repeat), contentColor: '', buttons: [{ title: '取消', titleColor: '#000' }, { title: '确定', titleColor: '#4CBF84' }] },
    })
    await page.goto('./#/pages/modal/modal')
    const confirm = page.getByRole('button', { name: '确定' })
    await expect(confirm).toBeVisible()
    await page.waitForTimeout(400)
    const box = (await confirm.boundingBox())!
    // Both edges are checked. A button 48 high at y 780 ends at 828 and passes, at y 800 it ends
    // at 848 and fails; the next line catches one pushed off the top.
    expect(box.y + box.height).toBeLessThanOrEqual(844)
    expect(box.y).toBeGreaterThanOrEqual(0)
    if (repeat === 75) await page.screenshot(shot('everyday-tall-dialog'))
  })
}

for (const [w, h] of [
  [320, 640],
  [375, 667],
  [390, 844],
] as const) {
  test(`at ${w}×${h} the activity picture keeps clear of "立即学习"; the study card keeps its height on the word tab`, async ({ browser }) => {
    const { ctx, page } = await phone(browser, w, h)
    // Uses account 1002, for which no pop-up has to be closed before the home page can be
    // measured.
    await seedStorage(page, { hasUsed: true, token: 'token-1002', userInfo: { ...USER, id: 1002 } })
    await page.goto('./')
    const home = page.locator('.page-layer[data-route="pages/index/index"]')
    const card = home.getByRole('region', { name: '学习数据' })
    await expect(card).toHaveAttribute('data-loading', 'false')
    const picture = home.getByRole('button', { name: '活动' })
    await expect(picture).toBeVisible()
    const go = card.getByRole('button', { name: '立即学习' })
    // Two boxes overlap only if they overlap on both axes, and this is the negation. A picture at
    // y 500 to 580 and a button at y 600 to 640 are clear even when their x ranges cross, and
    // touching edges count as clear. Both are measured on each call, so polling can wait for the
    // layout to come to rest.
    const clear = async () => {
      const a = (await picture.boundingBox())!
      const b = (await go.boundingBox())!
      return !(a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height)
    }
    await expect.poll(clear).toBe(true)
    await page.waitForTimeout(300)
    await page.screenshot(shot(`everyday-home-${w}`))
    // and after a short scroll
    await home.locator('.page-body').first().evaluate((el) => el.scrollBy(0, 120))
    await page.locator('.page-body').first().evaluate((el) => el.scrollBy(0, 0))
    await page.waitForTimeout(100)
    await expect.poll(clear).toBe(true)
    await home.locator('.page-body').first().evaluate((el) => el.scrollTo(0, 0))
    // Taken before the tab switch and compared after it, so that a card changing height between
    // its tabs is noticed.
    const before = (await card.boundingBox())!.height
    const tabX = async (name: string) => (await card.getByRole('tab', { name: '知识精讲' }).boundingBox())!.x + (name ? 0 : 0)
    const x0 = await tabX('')
    await card.getByRole('tab', { name: '英语单词' }).click()
    await expect(card).toHaveAttribute('data-loading', 'false')
    expect(Math.abs((await card.boundingBox())!.height - before)).toBeLessThan(1)
    // With precision 0 the two positions may differ by less than half a pixel, so the tab row must
    // not shift sideways.
    expect(await tabX('')).toBeCloseTo(x0, 0)
    await ctx.close()
  })
}
