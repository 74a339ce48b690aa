/*
 * Guards three details of the study pages that a plain walk through them would miss: card colours
 * at night, room under a floating button, and a search during text composition. The tests measure
 * computed styles and element boxes or send input-method events, then keep a screenshot. They
 * share just the layer helper, which takes the last match when several layers have the same route.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedStorage, shot } from './support'

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`).last()

test('knowledge point at night, 320 wide: the practice cards are dark and readable', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await seedStorage(page, { hasUsed: true, token: 'token-1001', isNight: true })
  await page.goto('./#/pages/classify/knowledge/detail?id=12')
  const detail = layer(page, 'pages/classify/knowledge/detail')
  const card = detail.locator('.kd-card').first()
  await expect(card).toBeVisible()
  // Image and colour are joined into one string, so the dark shade is found whether the card has a
  // flat background or a gradient. The page colour must differ, or the cards would not stand out.
  const colours = await card.evaluate((el) => ({ bg: getComputedStyle(el).backgroundImage + getComputedStyle(el).backgroundColor, page: getComputedStyle(el.closest('.kd')!).backgroundColor }))
  expect(colours.bg).toContain('rgb(28, 28, 28)')
  expect(colours.page).not.toBe('rgb(28, 28, 28)')
  await page.waitForTimeout(400)
  await page.screenshot(shot('study-knowledge-cards-night-320'))
})

test('material catalogue: the last card clears the floating order button', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await seedStorage(page, { hasUsed: true, token: 'token-1001', advancedTitleList: [{ subject: 'yy', name: '英语' }, { subject: 'zz', name: '政治' }] })
  await page.goto('./#/pages/classify/download/index')
  const cat = layer(page, 'pages/classify/download/index')
  await expect(cat.getByRole('button', { name: '立即查看' }).first()).toBeVisible()
  // The wheel acts on whatever is under the pointer, hence the move to the middle of the screen.
  // At most 80 turns of 400 px are made, 32,000 px in all, so a list that never ends fails at the
  // check below instead of looping on.
  for (let i = 0; i < 80 && !(await cat.getByText('没有更多了').isVisible()); i++) {
    await page.mouse.move(160, 400)
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(80)
  }
  await expect(cat.getByText('没有更多了')).toBeVisible()
  await page.evaluate(() => {
    const body = document.querySelector('.page-layer[data-route="pages/classify/download/index"] .page-body')!
    // The browser clamps this to the largest valid offset, which is the very end of the list.
    body.scrollTop = body.scrollHeight
  })
  await page.waitForTimeout(300)
  const last = (await cat.getByRole('button', { name: '立即查看' }).last().boundingBox())!
  const fab = (await cat.getByRole('button', { name: '资料订单' }).boundingBox())!
  // The card's lower edge may touch the button's top but not pass it: 500 + 40 clears a button at
  // 560.
  expect(last.y + last.height).toBeLessThanOrEqual(fab.y)
  await page.screenshot(shot('study-materials-end-320'))
})

test('major query: pinyin being composed asks nothing; the committed text does', async ({ page }) => {
  await seedStorage(page, { hasUsed: true, token: 'token-1037', userInfo: { id: 1037, phone: '13800000037', provinceCode: '37', schoolId: 301, grade: '26级', userMemberList: [] } })
  await page.goto('./#/pages/classify/major/index')
  const q = layer(page, 'pages/classify/major/index')
  await q.locator('#major-input').click()
  const cdp = await page.context().newCDPSession(page)
  // Each call replaces the text being composed and puts the caret at its end, as an input method
  // does while pinyin is typed.
  for (const t of ['ji', 'ji suan']) await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length })
  // Gives a mistaken search time to show its empty result; the absence check would otherwise pass
  // at once.
  await page.waitForTimeout(300)
  await expect(q.getByText('暂时没有搜索到数据')).toHaveCount(0)
  await cdp.send('Input.insertText', { text: '计算' })
  await expect(q.getByText('计算机应用技术【510201】')).toBeVisible()
  await page.screenshot(shot('study-major-composed'))
})
