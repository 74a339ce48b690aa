/*
 * Takes students through the question bank, past papers and practice by knowledge point, and
 * checks that the result of a submitted paper reaches the list it was opened from. Token, profile
 * and subject list are seeded together, so a test can start at the address of the page it needs.
 * Pages stay in place beneath the one on top, and swipers hold several slides, which is why
 * lookups are narrowed to a layer or its active slide. A back therefore returns to the very list
 * whose row was seen before.
 */
import { expect, test } from '@playwright/test'
import { seedStorage, shot } from './support'

/**
 * Goes with token-1001. The empty userMemberList is what keeps member rows locked in the first
 * test.
 */
const USER = { id: 1001, phone: '13800000001', nickName: '小柯同学', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院', grade: '26级', userMemberList: [] }
/**
 * Later keys win over the spread ones, so this is the same student apart from id, phone and
 * membership. The end date is far off, so the membership does not lapse between runs. Goes with
 * token-1002.
 */
const MEMBER = { ...USER, id: 1002, phone: '13800000002', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2099-01-01' }] }
/**
 * The order matters: the first test starts on 英语 and expects one swipe to reach 政治.
 */
const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
  { subject: 'jsj', name: '计算机' },
]
const bankLayer = '.page-layer[data-route="pages/classify/questionBank/index"]'

test('question bank → chapter → paper → submit → result → back: the row shows its result', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/questionBank/index')
  const bank = page.locator(bankLayer)
  // Looked up again at each use, so it means whichever slide is active at that moment. Without it,
  // equal texts on neighbouring slides could match too.
  const shown = bank.locator('.q-swiper__slide--active')
  await expect(shown.getByText('第一章 语法与词汇')).toBeVisible()
  await expect(shown.getByText('没有更多了')).toBeVisible()
  await page.screenshot({ ...shot('bank-chapters'), animations: 'disabled' })

  await shown.getByRole('button', { name: /第一章 语法与词汇/ }).click()
  // The same row is read before and after the paper, and has to go from 未做 to 已做.
  const row = shown.locator('.entry-row', { hasText: '每日一练：语法单选' })
  await expect(row).toContainText('未做')
  await page.screenshot({ ...shot('bank-open-chapter'), animations: 'disabled' })

  // a locked row opens the member prompt; the system back closes it, not the page
  await shown.locator('.entry-row', { hasText: '书面表达专项' }).click()
  await expect(page.getByText('无法查看此题库')).toBeVisible()
  await page.screenshot({ ...shot('bank-member-prompt'), animations: 'disabled' })
  await page.goBack()
  // toBeHidden accepts a prompt that is removed as well as one that is only hidden.
  await expect(page.getByText('无法查看此题库')).toBeHidden()
  await expect(bank).toBeVisible()

  // the paper
  await row.click()
  const player = page.locator('.page-layer[data-route="pages/classify/exercises/advancedPractice"]')
  // The paper has a single question, so one right answer makes 1 of 1, the 100% expected on the
  // row later.
  await expect(player.locator('.q-slide__pos').first()).toHaveText('1/1')
  // The anchor ties the match to the option's letter, so a B somewhere else in an answer does not
  // count.
  await player.getByRole('button', { name: /^B\./ }).first().click()
  await player.getByRole('button', { name: '确认答案' }).first().click()
  await player.getByRole('button', { name: '答题卡' }).click()
  // The answer card and the prompt after it both have a button 提交答案, so each is looked up inside
  // its own box.
  await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '提交答案' }).click()
  const prompt = page.locator('.submit-prompt').getByRole('button', { name: '提交答案' })
  // isVisible answers at once without waiting, and the prompt is clicked only if it is there.
  if (await prompt.isVisible().catch(() => false)) await prompt.click()

  const result = page.locator('.page-layer[data-route="pages/classify/exercises/answerResult"]')
  await expect(result.getByText('正确率')).toBeVisible()
  // A single back leads from the result to the bank, because the result page has taken the
  // player's place.
  await page.goBack()
  await expect(bank).toBeVisible()
  await expect(row).toContainText('已做')
  await expect(row).toContainText('正确率100%')
  await page.screenshot({ ...shot('bank-after-submit'), animations: 'disabled' })

  // a finger swipe moves to the next subject, whose chapters load then
  const cdp = await page.context().newCDPSession(page)
  // Playwright's touchscreen can only tap, so the swipe is built from raw touch events over a
  // DevTools session, which works in Chromium only.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 500 }] })
  // Eight steps of 32 px to the left take the finger from x 330 to 74. The height stays at 500, so
  // the move is purely sideways.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 32, y: 500 }] })
  // A touchEnd must list no points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(bank.getByRole('tab', { name: '政治' })).toHaveAttribute('aria-selected', 'true')
  await expect(bank.locator('.q-swiper__slide--active').getByText('第一章 马克思主义哲学')).toBeVisible()
})

test('question bank at night and 320 wide; the 100-paper chapter', async ({ page }) => {
  // Set before the page loads, so that the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 })
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS, isNight: true })
  await page.goto('./#/pages/classify/questionBank/index?tabIndex=2')
  const shown = page.locator(bankLayer).locator('.q-swiper__slide--active')
  await shown.getByRole('button', { name: /100套/ }).click()
  // All 100 rows have to be in the DOM at once, not just those in view.
  await expect(shown.locator('.entry-row')).toHaveCount(100)
  await page.screenshot({ ...shot('bank-night-320'), animations: 'disabled' })
})

test('past papers at 320 wide, by day', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/realQuestion/index')
  const list = page.locator('.page-layer[data-route="pages/classify/realQuestion/index"]')
  await expect(list.getByText('2022年真题', { exact: true })).toBeVisible()
  await page.screenshot({ ...shot('real-list-320'), animations: 'disabled' })
  await list.getByText('2023年真题 A&B卷').click()
  const viewer = page.locator('.page-layer[data-route="pages/classify/realQuestion/detail"]')
  await viewer.getByRole('button', { name: '第3题' }).click()
  await expect(viewer.getByText('1. late')).toBeVisible()
  await page.screenshot({ ...shot('real-viewer-320'), animations: 'disabled' })
})

test('past papers: list, viewer at night, PDF for a member', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1002', userInfo: MEMBER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/realQuestion/index')
  const list = page.locator('.page-layer[data-route="pages/classify/realQuestion/index"]')
  await expect(list.getByText('2023年真题 A&B卷')).toBeVisible()
  // Without the exact match, a row with 10名同学查看 would pass too, since it contains the same text.
  await expect(list.getByText('0名同学查看', { exact: true })).toBeVisible()
  await page.screenshot({ ...shot('real-list'), animations: 'disabled' })

  await list.getByText('2023年真题 A&B卷').click()
  const viewer = page.locator('.page-layer[data-route="pages/classify/realQuestion/detail"]')
  await expect(viewer.getByText('本题暂不展示，详情请前往在线做题')).toBeVisible()
  // The viewer must have finished loading before its buttons are used.
  await expect(viewer.locator('.our-loading')).toHaveCount(0)
  await viewer.getByRole('button', { name: '夜间' }).click()
  await viewer.getByRole('button', { name: '第2题' }).click()
  await expect(viewer.getByText('文字解析')).toBeVisible()
  await page.screenshot({ ...shot('real-viewer-night'), animations: 'disabled' })

  // the PDF opens in a new tab (or, with pop-ups blocked, as a download)
  const opened = Promise.race([
    page.waitForEvent('popup', { timeout: 10_000 }).then((p) => ({ kind: 'tab', name: p.url() })),
    page.waitForEvent('download', { timeout: 10_000 }).then((d) => ({ kind: 'file', name: d.suggestedFilename() })),
  ])
  // Both listeners are in place before this click, so neither outcome can be missed. The one that
  // does not happen times out after 10 s without harm, because the race has already been settled
  // and handles the late rejection; if neither happens, the await below fails.
  await viewer.getByRole('button', { name: '下载试卷' }).click()
  const doc = await opened
  // Brings both outcomes to one check. A tab must have a blob: address; a file ending in .pdf is
  // turned into "blob:" and passes, while another name stays as it is, fails and appears in the
  // message.
  expect(doc.kind === 'tab' ? doc.name : doc.name.endsWith('.pdf') ? 'blob:' : doc.name).toMatch(/^blob:/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(page.getByText('下载失败')).toHaveCount(0)
})

test('past papers: practise a paper from the viewer, then "在线做题" shows its new accuracy', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/realQuestion/index')
  const list = page.locator('.page-layer[data-route="pages/classify/realQuestion/index"]')
  await list.getByText('2020年真题', { exact: true }).click()
  const viewer = page.locator('.page-layer[data-route="pages/classify/realQuestion/detail"]')
  await expect(viewer.locator('.our-loading')).toHaveCount(0)
  await viewer.getByRole('button', { name: '在线做题' }).click()

  // The child selectors take only the slide of the outer swiper; an active slide of a swiper
  // nested inside it would not match.
  const player = page.locator('.practice__swiper > .q-swiper__track > .q-swiper__slide--active')
  await player.getByRole('button', { name: /^B\. 错误/ }).click()
  await player.getByRole('button', { name: '确认答案' }).click()
  // a student takes more than a second: a paper's doTime counts whole seconds, and 0 reads as not submitted
  await page.waitForTimeout(1100)
  await page.getByRole('button', { name: '答题卡' }).click()
  await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '提交答案' }).click()
  // Unlike in the first test, the prompt is expected here and clicked without asking.
  await page.locator('.submit-prompt').getByRole('button', { name: '提交答案' }).click()
  const result = page.locator('.page-layer[data-route="pages/classify/exercises/answerResult"]')
  // One answer was given, so an accuracy over answered questions alone could only be 0 or 100; a
  // value of 20 means that the unanswered ones count as well.
  await expect(result.locator('.result__accuracy-num')).toHaveText('20')

  // back to the viewer (the player was replaced by the result page), then online again
  await page.goBack()
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.our-loading')).toHaveCount(0)
  await viewer.getByRole('button', { name: '在线做题' }).click()
  // The paper is already submitted, so the same button now leads straight to the result and not to
  // the player.
  await expect(result.locator('.result__accuracy-num')).toHaveText('20')
  await page.screenshot({ ...shot('real-practised-result'), animations: 'disabled' })
  // Two backs: from the result to the viewer, then from the viewer to the list.
  await page.goBack()
  await page.goBack()
  // Nothing was reloaded on the way, so the list must have taken up the new result on being shown
  // again.
  await expect(list.locator('.real-row', { hasText: '2020年真题' })).toContainText('正确率20%')
})

test('practice by knowledge point, day and night', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS })
  await page.goto('./#/pages/classify/practice/index')
  const layer = page.locator('.page-layer[data-route="pages/classify/practice/index"]')
  const shown = layer.locator('.q-swiper__slide--active')
  await shown.getByRole('button', { name: /第一章 定语从句/ }).click()
  await expect(shown.getByText('定语从句的关系副词')).toBeVisible()
  await expect(shown.getByRole('button', { name: '继续学习' })).toBeVisible()
  await page.screenshot({ ...shot('practice-day'), animations: 'disabled' })
  await layer.getByRole('tab', { name: '高数I' }).click()
  await expect(layer.locator('.q-swiper__slide--active').getByRole('button', { name: '开始学习' })).toBeVisible()
  // Written straight into storage, where a running page would not notice it; the reload makes the
  // app start with it.
  await page.evaluate(() => localStorage.setItem('kv:isNight', 'true'))
  await page.reload()
  await expect(page.locator('.ydyl.clist--night')).toBeVisible()
  // The reload starts the page afresh, on its first subject and with the chapter closed, so the
  // chapter has to be opened again for the picture.
  await page.locator('.page-layer[data-route="pages/classify/practice/index"] .q-swiper__slide--active').getByRole('button', { name: /第一章 定语从句/ }).click()
  await page.screenshot({ ...shot('practice-night'), animations: 'disabled' })
})
