/*
 * Takes a signed-in student through one seven-question paper, from the first answer to the
 * read-only review. One long test does it all, and its order matters: the answer sheet, the submit
 * prompt and the result page are checked against what was answered earlier. Between questions it
 * swipes with raw touch events and waits for the position label. Locators are built afresh from
 * the page, so they follow whichever slide is active.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedStorage, shot } from './support'

const USER = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }

/** The question slide on screen, and within it the sub-question slide on screen. */
const shown = (page: Page) => page.locator('.practice__swiper > .q-swiper__track > .q-swiper__slide--active')
/**
 * A card can hold a swiper with the same class names as the outer one. The child combinators in
 * shown keep it on the outer track; a plain descendant search could also match a sub-question
 * slide.
 */
const shownSub = (page: Page) => shown(page).locator('.q-card .q-swiper__slide--active')

/** A finger swipe across the question area (-1: to the next question). */
async function swipe(page: Page, direction: -1 | 1, y = 300) {
  // Playwright's own touchscreen helper taps but does not drag, so the gesture goes through the
  // DevTools protocol, which needs a Chromium browser. Eight moves of 32 px make 256 px: a left
  // swipe runs from x 330 to 74, a right swipe from 60 to 316.
  const cdp = await page.context().newCDPSession(page)
  const from = direction < 0 ? 330 : 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + direction * i * 32, y }] })
  }
  // The protocol wants an empty touch list at the end, since no finger remains on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waiting for the label is what makes the following steps act on the new slide; without it shown
 * could still resolve to the question just left.
 */
async function next(page: Page, label: string) {
  await swipe(page, -1)
  await expect(shown(page).locator('.q-slide__pos')).toHaveText(label)
}

test('practise a paper of every type, submit it, see the result, then review it', async ({ page }) => {
  // Must come before goto, because the seeding script takes effect from the next navigation on.
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER })
  await page.goto('./#/pages/classify/exercises/advancedPractice?paperId=101')
  await expect(shown(page).locator('.q-slide__pos')).toHaveText('1/7')

  // single choice
  await shown(page).getByRole('button', { name: /^B\. to keep/ }).click()
  await shown(page).getByRole('button', { name: '确认答案' }).click()
  // Confirming extends the option's accessible name with the verdict, so this one check covers
  // both the choice and the marking.
  await expect(shown(page).getByRole('button', { name: 'B. to keep，正确答案' })).toBeVisible()
  await page.screenshot({ ...shot('paper-single'), animations: 'disabled' })

  // judgement
  await next(page, '2/7')
  await shown(page).getByRole('button', { name: /^A\. 正确/ }).click()
  await shown(page).getByRole('button', { name: '确认答案' }).click()

  // multiple choice
  await next(page, '3/7')
  await shown(page).getByRole('button', { name: /^A\./ }).click()
  await shown(page).getByRole('button', { name: /^C\./ }).click()
  await shown(page).getByRole('button', { name: '确认答案' }).click()
  await expect(shown(page).getByText('正确答案')).toBeVisible()

  // fill in
  await next(page, '4/7')
  await shown(page).getByLabel('第1空').fill('went')
  await shown(page).getByLabel('第2空').fill('children')
  await shown(page).getByRole('button', { name: '确认答案' }).click()
  await expect(shown(page).getByText('2. children')).toBeVisible()

  // short answer
  await next(page, '5/7')
  // A short answer is not marked here: the answer is revealed instead of confirmed, and the sheet
  // later lists question 5 as subjective.
  await shown(page).getByRole('button', { name: '查看答案与解析' }).click()
  await expect(shown(page).getByText('正确答案')).toBeVisible()

  // reading: the second sub-question
  await next(page, '6/7')
  await shown(page).getByRole('button', { name: '展开小题' }).click()
  await shown(page).getByRole('tab', { name: '02题' }).click()
  await shownSub(page).getByRole('button', { name: /^C\./ }).click()
  await shownSub(page).getByRole('button', { name: '确认答案' }).click()
  await expect(shownSub(page).getByRole('button', { name: /^C\..*正确答案$/ })).toBeVisible()
  await page.screenshot({ ...shot('paper-reading'), animations: 'disabled' })

  // banked cloze: the first sub-question (the card collapsed with the swipe)
  await swipe(page, -1, 200)
  await expect(shown(page).locator('.q-slide__pos')).toHaveText('7/7')
  await shown(page).getByRole('button', { name: '展开小题' }).click()
  await shownSub(page).getByRole('button', { name: /^K\. journey/ }).click()
  await shownSub(page).getByRole('button', { name: '确认答案' }).click()

  // answer sheet and submission
  await page.getByRole('button', { name: '答题卡' }).click()
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  await expect(sheet.getByRole('button', { name: '第1题，答对' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '第5题，主观题' })).toBeVisible()
  // Just tab 02 of the reading question was answered, so entry 6 still counts as unanswered. That
  // is also why submitting raises the prompt about unfinished questions.
  await expect(sheet.getByRole('button', { name: '第6题，未答' })).toBeVisible()
  await page.screenshot({ ...shot('paper-sheet'), animations: 'disabled' })
  await sheet.getByRole('button', { name: '提交答案' }).click()
  await expect(page.getByText('您还有未做的题目，是否确定交卷？')).toBeVisible()
  // Scoped to the prompt, as the sheet has a button with the same name.
  await page.locator('.submit-prompt').getByRole('button', { name: '提交答案' }).click()

  // result page
  await expect(page).toHaveURL(/answerResult\?result=/)
  const result = page.locator('.page-layer[data-route="pages/classify/exercises/answerResult"]')
  await expect(result.getByText('正确率')).toBeVisible()
  await expect(result.locator('.our-loading')).toHaveCount(0)
  await expect(result.getByText('7', { exact: true }).first()).toBeVisible()
  await page.screenshot({ ...shot('paper-result'), animations: 'disabled' })

  // review mode
  await result.getByRole('button', { name: '查看解析' }).click()
  await expect(shown(page).locator('.q-slide__pos')).toHaveText('1/7')
  await expect(shown(page).getByRole('button', { name: 'B. to keep，正确答案' })).toBeVisible()
  // Absence checks pass at once on a page that is still empty, so this one follows the check that
  // the marked option is visible.
  await expect(shown(page).getByRole('button', { name: '确认答案' })).toHaveCount(0)
  await page.getByRole('button', { name: '答题卡' }).click()
  const reviewSheet = page.getByRole('dialog', { name: '答题卡' })
  await expect(reviewSheet.getByRole('button', { name: '第1题，答对' })).toBeVisible()
  await expect(reviewSheet.getByRole('button', { name: '提交答案' })).toHaveCount(0)
  await page.screenshot({ ...shot('paper-review-sheet'), animations: 'disabled' })
})
