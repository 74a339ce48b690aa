/*
 * Covers the wrong-question book, its viewer and charts, the favourites and the ranking boards.
 * The long first test empties one chapter question by question, expects the viewer to close and
 * the book to lose that chapter, then opens the charts. After it, a table of widths and day or
 * night settings generates the screenshot tests, each opened through fresh. The position label is
 * the main sign that a viewer has loaded or moved.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedStorage, shot } from './support'

const MEMBER = { id: 1002, phone: '13800000002', nickName: '会员同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] }
const PLAIN = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
]

const shown = (page: Page) => page.locator('.viewer__swiper > .q-swiper__track > .q-swiper__slide--active')
const pos = (page: Page) => shown(page).locator('.q-slide__pos')
const book = (page: Page) => page.locator('.page-layer[data-route="pages/classify/wrong/index"]')

/**
 * Returns once the dialog is confirmed, without waiting for the question to go. Callers must check
 * the new position before they remove another.
 */
async function remove(page: Page) {
  await page.locator('.q-foot').getByRole('button', { name: '移除' }).click()
  await expect(page.getByText('是否确定移除该题目？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
}

test('wrong book → viewer → remove every question → the book drops the chapter; then the charts', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1002', userInfo: MEMBER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/wrong/index')
  // The seeded member has to start with two chapters here; the check after the removals expects
  // one fewer.
  await expect(book(page).locator('.q-swiper__slide--active .chapter')).toHaveCount(2)
  await page.screenshot({ ...shot('wrong-book'), animations: 'disabled' })

  await book(page).getByRole('button', { name: /第一章/ }).click()
  await expect(pos(page)).toHaveText('1/3')
  await page.screenshot({ ...shot('wrong-viewer'), animations: 'disabled' })

  await page.locator('.q-foot').getByRole('button', { name: '题卡' }).click()
  // Starting at the last question tests the edge: with 3/3 removed there is no next question, so
  // the viewer must step back to 2/2, then to 1/1.
  await page.getByRole('button', { name: '第3题' }).click()
  await expect(pos(page)).toHaveText('3/3')
  await remove(page)
  await expect(pos(page)).toHaveText('2/2')
  await page.screenshot({ ...shot('wrong-viewer-after-remove'), animations: 'disabled' })
  await remove(page)
  await expect(pos(page)).toHaveText('1/1')
  await remove(page)

  // Removing the last question leaves nothing to show, so the viewer's layer must disappear by
  // itself.
  await expect(page.locator('.page-layer[data-route="pages/classify/exercises/wrongQuestion"]')).toHaveCount(0)
  await expect(book(page).locator('.q-swiper__slide--active .chapter')).toHaveCount(1)
  await expect(book(page).locator('.q-swiper__slide--active .chapter')).toContainText('第三章')

  // The clock starts before the click, so the five-second limit covers opening the page as well as
  // drawing both charts.
  const started = Date.now()
  await book(page).getByRole('button', { name: '错题分析' }).click()
  const charts = page.locator('.page-layer[data-route="pages/classify/wrong/wrongCharts"]')
  await expect(charts.locator('.chart--bar canvas')).toHaveCount(1)
  await expect(charts.locator('.chart--ring canvas')).toHaveCount(1)
  await expect(charts.locator('.row')).toHaveCount(5)
  // A canvas exists before anything is painted on it, so the test waits for the performance entry
  // that the page records.
  await page.waitForFunction(() => performance.getEntriesByName('wrongCharts:drawn').length > 0)
  expect(Date.now() - started).toBeLessThan(5000)
  // The box and the mouse both use viewport coordinates, so the chart has to be scrolled into view
  // before it is measured.
  await charts.locator('.chart--ring').scrollIntoViewIfNeeded()
  const box = (await charts.locator('.chart--ring').boundingBox())!
  // the ring's right side: the first segment (chapter 3, 5 of 5)
  await page.mouse.click(box.x + box.width / 2 + box.height * 0.32, box.y + box.height / 2)
  await page.waitForTimeout(400)
  await page.screenshot({ ...shot('wrong-charts'), animations: 'disabled' })
  await charts.locator('.row').last().scrollIntoViewIfNeeded()
  await page.screenshot({ ...shot('wrong-charts-ranking'), animations: 'disabled' })
})

/**
 * The const assertion keeps each row a typed tuple, so width stays a number and night a boolean
 * when the loop unpacks them for fresh.
 */
const VARIANTS = [
  ['390-day', 390, false],
  ['390-night', 390, true],
  ['320-night', 320, true],
  ['320-day', 320, false],
] as const

async function fresh(page: Page, url: string, width: number, night: boolean) {
  await page.setViewportSize({ width, height: 844 })
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: PLAIN, advancedTitleList: SUBJECTS, isNight: night })
  await page.goto(url)
}

// The tests are registered while the module loads. Both viewers run in all four variants and the
// other three tests in the two day ones, which makes 14. The variant name keeps titles and
// screenshot files distinct.
for (const [name, width, night] of VARIANTS) {
  test(`wrong viewer at ${name}`, async ({ page }) => {
    await fresh(page, './#/pages/classify/exercises/wrongQuestion?subjectId=yy&chapterId=yy-c3', width, night)
    await expect(pos(page)).toHaveText('1/5')
    await page.screenshot({ ...shot(`wrong-edge-${name}`), animations: 'disabled' })
    await page.locator('.q-foot').getByRole('button', { name: '题卡' }).click()
    await page.screenshot({ ...shot(`wrong-sheet-${name}`), animations: 'disabled' })
    // Question 3 is a group with sub-questions, so the jump leads to a card that can be expanded.
    await page.getByRole('button', { name: '第3题' }).click()
    await shown(page).getByRole('button', { name: '展开小题' }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ ...shot(`wrong-group-${name}`), animations: 'disabled' })
  })

  test(`favourite viewer at ${name}`, async ({ page }) => {
    await fresh(page, './#/pages/classify/exercises/titleCollection?paperId=901', width, night)
    await expect(pos(page)).toHaveText('1/4')
    await page.screenshot({ ...shot(`favourite-${name}`), animations: 'disabled' })
  })

  // The tests below are registered for the day variants alone.
  if (night) continue

  test(`favourites list at ${name}`, async ({ page }) => {
    await fresh(page, './#/pages/my/titleCollectionList', width, night)
    await expect(page.locator('.paper')).toHaveCount(2)
    await page.screenshot({ ...shot(`favourites-${name}`), animations: 'disabled' })
  })

  test(`single wrong question at ${name}`, async ({ page }) => {
    await fresh(page, './#/pages/classify/exercises/wrongTopic?id=11496', width, night)
    await expect(page.getByText('我的答案:')).toBeVisible()
    await page.screenshot({ ...shot(`wrong-topic-${name}`), animations: 'disabled' })
  })

  test(`ranking boards at ${name}`, async ({ page }) => {
    await fresh(page, './#/pages/rank/index', width, night)
    await expect(page.locator('.own')).toBeVisible()
    await page.screenshot({ ...shot(`rank-${name}`), animations: 'disabled' })
    // Scrolls far down to capture the end of the board; the pause lets the page come to rest.
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(300)
    await page.screenshot({ ...shot(`rank-end-${name}`), animations: 'disabled' })
    await page.getByRole('tab', { name: '周榜' }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ ...shot(`rank-week-${name}`), animations: 'disabled' })
  })
}
