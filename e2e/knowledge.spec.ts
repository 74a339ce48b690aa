/*
 * Takes a learner through the knowledge pages: the chapter list, a point with its video and
 * exercise, the player, the result and back again, followed by the VIP modal and the report page.
 * The long first test is one chain in which learning and answering change the stamps and counts
 * that its last checks read. The others open their addresses directly with seeded storage, and
 * mostly serve to take pictures at night and by day.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedStorage, shot } from './support'

const USER = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
/**
 * Seeded for the tests that open a knowledge address directly; the one that arrives through the
 * home page does without it.
 */
const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
]

/**
 * Adds the pages/classify/ prefix itself, so callers pass just the rest, such as knowledge/index.
 * The home layer lies outside that prefix and needs its own locator.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="pages/classify/${route}"]`)
const list = (page: Page) => layer(page, 'knowledge/index')
const detail = (page: Page) => layer(page, 'knowledge/detail')
/**
 * Limits a search to the subject on show, so cards on neighbouring slides are neither counted nor
 * clicked.
 */
const shownSubject = (page: Page) => list(page).locator('.q-swiper__slide--active')
/**
 * hasText matches part of the text. A title contained in another point's title would find two
 * rows, and a click on it would then fail.
 */
const point = (page: Page, title: string) => shownSubject(page).locator('.kp-point', { hasText: title })

test('from the home menu: learn a point, practise it in the player, see the result, come back to fresh stamps', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER })
  await page.goto('./')
  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  // The pop-up is closed first because it would take the click meant for the menu.
  await home.getByRole('button', { name: '关闭' }).click()
  await home.getByRole('button', { name: '知识精讲' }).click()

  await expect(shownSubject(page).locator('.kp-card')).toHaveCount(7)
  await expect(list(page).getByRole('button', { name: '继续学习' })).toBeVisible()
  await shownSubject(page).getByRole('button', { name: /第二章 定语从句/ }).click()
  // Records the state before learning; the same stamp has to read 已学 at the end.
  await expect(point(page, '定语从句的关系副词').locator('.kp-point__stamp')).toHaveText('未学')
  await page.screenshot(shot('knowledge-list-day'))

  await point(page, '定语从句的关系副词').click()
  await expect(detail(page).locator('.our-loading')).toHaveCount(0)
  await expect(detail(page).locator('.kd-head__title')).toHaveText('定语从句的关系副词')
  await expect(detail(page).getByRole('tab', { name: '练习' })).toHaveAttribute('aria-selected', 'true')
  // Tells the page that the video has finished without playing it, so the test depends on neither
  // its length nor the browser's codecs.
  await detail(page).locator('video').dispatchEvent('ended')
  // let the page's slide-in settle before the picture
  await page.waitForTimeout(500)
  await page.screenshot(shot('knowledge-point-practice'))
  await detail(page).getByRole('tab', { name: '内容' }).click()
  await expect(detail(page).locator('.kd-content img')).toBeVisible()
  await page.screenshot(shot('knowledge-point-content'))
  await detail(page).getByRole('tab', { name: '练习' }).click()

  await detail(page).getByRole('button', { name: /一点一练/ }).click()
  const player = layer(page, 'exercises/advancedPractice')
  const slide = player.locator('.practice__swiper > .q-swiper__track > .q-swiper__slide--active')
  // A single answer is given before submitting. The exercise card later has to show 1 right and 2
  // wrong.
  await slide.getByRole('button', { name: /^C\./ }).click()
  await slide.getByRole('button', { name: '确认答案' }).click()
  await page.getByRole('button', { name: '答题卡' }).click()
  // Both the sheet and the prompt after it have a 提交答案 button, so each click is confined to its
  // own container.
  await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '提交答案' }).click()
  await page.locator('.submit-prompt').getByRole('button', { name: '提交答案' }).click()

  const result = layer(page, 'exercises/answerResult')
  await expect(result.getByText('正确率')).toBeVisible()
  await result.getByRole('button', { name: '返回' }).click()

  const exam = detail(page).locator('.kd-card', { hasText: '一点一练' })
  await expect(exam.locator('.kd-card__right')).toHaveText('1')
  await expect(exam.locator('.kd-card__wrong')).toHaveText('2')
  // A click needs its target to be uncovered, so this also shows that closing the result led back
  // to the point and not to the player.
  await detail(page).getByRole('button', { name: '返回' }).first().click()

  // The list was open underneath all along, so the new stamp and the count 已学2个 show that it
  // refreshes when uncovered.
  await expect(point(page, '定语从句的关系副词').locator('.kp-point__stamp')).toHaveText('已学')
  await expect(shownSubject(page).locator('.kp-card', { hasText: '第二章 定语从句' })).toContainText('已学2个')
})

test('night list at 320 wide, the VIP modal and the report page', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 700 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  // Opens every address in a new tab. Changing just the hash in a running app would not load it
  // again, whereas a new tab starts from the seeded night setting and subjects. The tabs share one
  // context, and closing that ends them all.
  const open = async (url: string) => {
    const page = await ctx.newPage()
    await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS, isNight: true })
    await page.goto(url)
    return page
  }
  let page = await open('./#/pages/classify/knowledge/index')
  await shownSubject(page).getByRole('button', { name: /第三章 时态与语态/ }).click()
  await expect(shownSubject(page).locator('.kp-point')).toHaveCount(10)
  await page.screenshot(shot('knowledge-list-night-320'))

  page = await open('./#/pages/classify/knowledge/detail?id=203')
  // The modal is searched on the whole page, so the check does not depend on which layer holds it.
  await expect(page.getByText('当前知识点为VIP专享，开通会员即可查看。')).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot(shot('knowledge-vip-modal'))

  page = await open('./#/pages/classify/knowledge/reportError?type=knowledge&id=12')
  // A reason is picked and a note filled in so that the picture shows the form in use; nothing is
  // submitted.
  await layer(page, 'knowledge/reportError').getByRole('button', { name: '考点分析' }).click()
  await layer(page, 'knowledge/reportError').getByPlaceholder('你的补充说明会让我们更准确的订正').fill('例句翻译有误')
  await page.waitForTimeout(400)
  await page.screenshot(shot('knowledge-report-night-320'))

  page = await open('./#/pages/classify/knowledge/detail?id=222')
  await expect(detail(page).locator('.our-loading')).toHaveCount(0)
  await detail(page).getByRole('tab', { name: '内容' }).click()
  await page.waitForTimeout(400)
  await page.screenshot(shot('knowledge-point-night-320'))
  await ctx.close()
})

test('the report page by day', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/knowledge/reportError?type=knowledge&id=12')
  const report = layer(page, 'knowledge/reportError')
  await expect(report.getByRole('heading', { name: '知识点报错' })).toBeVisible()
  await page.screenshot(shot('knowledge-report-day'))
})
