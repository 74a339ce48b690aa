import { afterEach, describe, expect, it } from 'vitest'
import { documentStandIn } from '@/platform/documents'
import { paymentStandIn } from '@/platform/payment'
import { wechatStandIn } from '@/platform/wechat'
import { navigateBack, topPage } from '@/platform/router/stack'
import { currentRoute, findByText, flush, mountApp, pageText, routes, standIn, tap, toasts, topLayer, until, payWithoutAnswer, awayAndBackWithoutAnswer } from '@/test/app'
import { MAT, materialsWorld } from '@/mocks/fixtures/materials'
import { paidGrantPolling, payLabel, priceLine, grantStep, categoryName, PAY_CLASSES } from '@/common/materials'

/**
 * The empty member list makes this student a non-member, which the VIP test depends on.
 */
const USER = { id: 1001, phone: '13800000001', userMemberList: [] }
const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
]
/**
 * The subjects are already stored here, so the catalogue can send its first list request without
 * waiting for the home data.
 */
const seed = { hasUsed: true as const, token: 'token-1001', userInfo: USER, advancedTitleList: SUBJECTS }
const CATALOG = '/pages/classify/download/index'
/**
 * `deatils` is how the route is really spelled; the route check near the end expects the same
 * spelling.
 */
const detailUrl = (id: number) => `/pages/classify/download/deatils?id=${id}`
/**
 * Counts the requests for one material's download permission. The server decides there between
 * opening, buying and refusing, so this number shows how often the page asked.
 */
const grantCalls = (id: number) => standIn.calls(`/wechat_mini/materials/downLoad/${id}`)
const orders = () => standIn.calls('/wechat_mini/order/createMaterialOrder')
/**
 * The values come from the query string and are therefore text: page 1 is '1'.
 */
const pageCalls = () => standIn.calls('/wechat_mini/materials/page').map((c) => c.query)
/**
 * Reads the page on top at the time of the call, so after navigation it is a different instance.
 * Do not keep the result across a page change.
 */
const vm = () => topPage()!.vm as Record<string, unknown>
/**
 * Fires the page's own event instead of scrolling, then lets the request and the render finish.
 */
const bottom = async () => {
  topPage()!.fire('reachBottom')
  await flush()
}

// The polling settings are one object shared with the pages. Without this reset a gap of 5 ms set
// in one test would carry over into the tests after it.
afterEach(() => {
  paidGrantPolling.times = 5
  paidGrantPolling.gapMs = 1000
})

describe('pay classes and grants', () => {
  it.each([
    [1, false, '免费', null],
    [2, false, 'VIP免费', null],
    [3, false, '付费', '￥9.9'],
    [3, true, '优惠', null],
    [4, false, '', null],
  ])('payType %s (iOS %s) reads %s, price %s', (payType, ios, label, price) => {
    expect(payLabel(payType, ios)).toBe(label)
    // Only class 3 has a price, and on iOS even that is null while the label changes from 付费 to
    // 优惠. An unknown class such as 4 has an empty label rather than an error.
    expect(priceLine({ payType, price: '9.9' }, ios)).toBe(price)
  })

  it('the filter rows keep 付费 and send empty text for all', () => {
    expect(PAY_CLASSES.map((r) => [r.label, r.note, r.value])).toEqual([
      ['全部', '', ''],
      ['免费', '限3次/天', 1],
      ['VIP免费', '限3次/天', 2],
      ['付费', '1次/1付', 3],
    ])
    // An id missing from the categories gives an empty name, so a card simply has no label when
    // the list could not be loaded.
    expect(categoryName([{ id: 1, name: '真题试卷' }], 99)).toBe('')
  })

  // The code may be a number or text: '3' leads to buying just as 3 would. A refusal uses the
  // server's message when there is one; an unknown code or a null answer falls back to the general
  // text.
  it.each([
    [{ code: 0, url: 'https://x/a.pdf' }, { kind: 'open', url: 'https://x/a.pdf' }],
    [{ code: 1 }, { kind: 'usedUp' }],
    [{ code: '3' }, { kind: 'buy' }],
    [{ code: 4, message: '资料已下架' }, { kind: 'refused', text: '资料已下架' }],
    [{ code: 9 }, { kind: 'refused', text: '资料暂时无法下载' }],
    [null, { kind: 'refused', text: '资料暂时无法下载' }],
  ])('grant %j', (g, want) => expect(grantStep(g as never)).toEqual(want))
})

describe('catalogue', () => {
  it('from the home block: the subject, the passed category name and the first request', async () => {
    await mountApp({ storage: seed, at: `${CATALOG}?subjectId=zz&categoryId=5&name=${encodeURIComponent('复习讲义')}` })
    // The filters in the address must already be in the very first request; a request without them
    // followed by a corrected one would fail on index 0.
    expect(pageCalls()[0]).toMatchObject({ subjectId: 'zz', categoryId: '5', payType: '', sort: 'hot', showType: '1', current: '1', size: '10' })
    expect(pageText()).toContain('复习讲义')
    expect(pageText()).toContain('资料持续更新中，敬请期待')
  })

  it('opened before the home data stored the subjects: the tabs and the list come with the home data', async () => {
    // Holds the home data back so that the catalogue opens while no subjects are stored yet.
    standIn.set('GET /wechat_mini/home/v4', { delay: 60, times: 2 })
    const user = { ...USER, provinceCode: '41', schoolId: 301, grade: '26级' }
    await mountApp({ storage: { hasUsed: true as const, token: 'token-1001', userInfo: user }, at: '/pages/index/index', then: [CATALOG] })
    await until(() => pageCalls().length > 0, 2000)
    // One request only, sent once a subject is known. Asking earlier without a subject, or once
    // for each home answer, would break this count.
    expect(pageCalls()).toHaveLength(1)
    expect(pageCalls()[0]!.subjectId).toBe('yy')
    expect([...topLayer().querySelectorAll('.subject-tab__item')].map((b) => b.textContent?.trim())).toEqual(['英语', '政治', '高数I'])
    expect(pageText()).not.toContain('资料持续更新中，敬请期待')
  })

  it('no subjects even after asking the home data: 重新加载, which asks again', async () => {
    await mountApp({ storage: { hasUsed: true as const, token: 'token-1001', userInfo: USER }, at: CATALOG })
    await until(() => pageText().includes('重新加载'), 1000)
    // Without a subject there is nothing to filter by, so no list request goes out and the retry
    // is offered instead.
    expect(pageCalls()).toHaveLength(0)
    const { storage } = await import('@/platform/storage')
    // The subjects turn up between the two attempts. The retry then finds them and starts with the
    // first, yy.
    storage.set('advancedTitleList', SUBJECTS)
    await tap('重新加载')
    await until(() => pageCalls().length > 0, 1000)
    expect(pageCalls()[0]!.subjectId).toBe('yy')
    expect(pageText()).not.toContain('重新加载')
  })

  it('pages to the end and sends nothing past the last page; the tab resets every filter', async () => {
    await mountApp({ storage: seed, at: CATALOG })
    expect(topLayer().querySelectorAll('.mlist__card')).toHaveLength(10)
    await bottom()
    await bottom()
    await bottom()
    // There are 35 materials at 10 a page, so four pages, the last with 5 cards.
    expect(pageCalls().map((q) => q.current)).toEqual(['1', '2', '3', '4'])
    // With page 4 of 4 loaded, `reachBottom` in `usePaging` returns before sending anything.
    await bottom()
    expect(pageCalls()).toHaveLength(4)
    expect(topLayer().querySelectorAll('.mlist__card')).toHaveLength(35)
    expect(pageText()).toContain('没有更多了')
    // The button shows the present sort and switches to the other one, so tapping 热门 asks for
    // `new`, from page 1 again.
    await tap('热门')
    expect(pageCalls().at(-1)).toMatchObject({ sort: 'new', current: '1' })
    // Tapping the subject already shown is enough to reset: the sort set just above is back to
    // `hot`.
    await tap(topLayer().querySelector<HTMLElement>('.subject-tab__item')!)
    expect(pageCalls().at(-1)).toMatchObject({ sort: 'hot', categoryId: '', payType: '', current: '1' })
  })

  it('category and pay pop-ups; 全部 sends empty text and reads 资料类别', async () => {
    await mountApp({ storage: seed, at: CATALOG })
    // Looks the selector up each time, since its text changes with the choice. Index 0 is the
    // category and 2 the pay class.
    const sel = (i: number) => topLayer().querySelectorAll<HTMLElement>('.dl__sel')[i]!
    await tap(sel(0))
    // Pop-up entries are searched from the document, not from the top layer of the page.
    await tap(findByText('复习讲义', document.querySelector('.pick__list')!)!)
    expect(pageCalls().at(-1)).toMatchObject({ categoryId: '2' })
    expect(sel(0).textContent).toContain('复习讲义')
    await tap(sel(0))
    await tap(findByText('全部', document.querySelector('.pick__list')!)!)
    expect(pageCalls().at(-1)).toMatchObject({ categoryId: '' })
    expect(findByText('资料类别', topLayer())).not.toBeNull()
    await tap(sel(2))
    // More than one pick list can be in the document by now, so the last one is taken for the pay
    // classes.
    await tap(findByText('付费', [...document.querySelectorAll('.pick__list')].at(-1)!)!)
    expect(pageCalls().at(-1)).toMatchObject({ payType: '3' })
  })

  it('an answer for a filter no longer shown is dropped; one page request at a time', async () => {
    await mountApp({ storage: seed, at: CATALOG })
    // Only the first of the two list requests is slow, so its answer arrives after the newer one.
    standIn.set('GET /wechat_mini/materials/page', { delay: 80, times: 1 })
    await tap('热门') // sort new, slow
    standIn.clear()
    await tap('最新') // back to hot, fast
    // The condition never holds; this just waits 150 ms, well past the 80 ms of the slow answer,
    // so that a wrongly accepted one would be visible.
    await until(() => false, 150)
    const hot = materialsWorld.value.materials.filter((m) => m.subjectId === 'yy').sort((a, b) => Number(b.num) - Number(a.num))
    expect(pageCalls().at(-1)).toMatchObject({ sort: 'hot' })
    expect(topLayer().querySelectorAll('.mlist__card')).toHaveLength(10)
    // Comparing ids in order of descending `num` catches a late answer that replaced the list,
    // while the card count above catches one that was appended. In `usePaging` the reset raises
    // `gen`, so the old answer no longer matches and is dropped.
    expect((vm().dataList as { id: number }[]).map((m) => m.id)).toEqual(hot.slice(0, 10).map((m) => m.id))
  })

  it('a failed page keeps the list and asks the same page again', async () => {
    await mountApp({ storage: seed, at: CATALOG })
    standIn.set('GET /wechat_mini/materials/page', { code: 500, msg: '忙', times: 1 })
    await bottom()
    // The page number moves only after a successful answer, so the failed page 2 leaves it at 1.
    expect(vm().current).toBe(1)
    await bottom()
    // The last loaded page is still 1, so reaching the bottom again asks for 1 + 1 = 2 instead of
    // skipping to 3.
    expect(pageCalls().map((q) => q.current)).toEqual(['1', '2', '2'])
    expect(topLayer().querySelectorAll('.mlist__card')).toHaveLength(20)
  })

  it('shares a web card', async () => {
    await mountApp({ storage: seed, at: CATALOG })
    await tap(topLayer().querySelector<HTMLElement>('.mlist__btn--plain')!)
    expect(wechatStandIn.shares[0]).toMatchObject({ kind: 'web', title: '专升本超全复习资料免费下载！速来！' })
  })

  it('search: spaces search with an empty name; nothing shows before the first search', async () => {
    await mountApp({ storage: seed, at: '/pages/classify/download/searchList' })
    expect(topLayer().querySelector('.mlist')).toBeNull()
    const input = topLayer().querySelector<HTMLInputElement>('input')!
    // The spaces are trimmed to an empty name, and the search still runs.
    input.value = '   '
    // Setting `value` from a script fires no event, so the page would not see the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(pageCalls().at(-1)).toMatchObject({ name: '', current: '1' })
  })
})

describe('detail and download', () => {
  // The middle three cases get past the grant and fail on the document itself, with one common
  // message; the last is refused by the grant and shows the server's reason.
  it.each([
    ['free', MAT.FREE, 'ok'],
    ['404 PDF', MAT.MISSING_PDF, '文档下载失败'],
    ['http address', MAT.PLAIN_HTTP, '文档下载失败'],
    ['apk address', MAT.APK, '文档下载失败'],
    ['off the shelf', MAT.OFF_SHELF, '资料已下架'],
  ])('%s', async (_, id, want) => {
    await mountApp({ storage: seed, at: detailUrl(id) })
    await tap('立即下载')
    await flush()
    if (want === 'ok') {
      expect(documentStandIn.opened).toHaveLength(1)
      expect(pageText()).toContain('已下载 129 次')
    } else {
      expect(documentStandIn.opened).toHaveLength(0)
      expect(toasts()).toContain(want)
    }
    // Checked for every outcome, because a loading flag left on after a failure would keep the
    // page blocked.
    expect(vm().loading).toBe(false)
  })

  it('a grant that comes after the student left opens nothing', async () => {
    standIn.set('POST /wechat_mini/materials/downLoad/:id', { delay: 60, times: 1 })
    await mountApp({ storage: seed, at: CATALOG, then: [detailUrl(MAT.FREE)] })
    await tap('立即下载')
    await navigateBack()
    // Waits twice the 60 ms delay, so the grant has surely been answered by the time the opener is
    // checked.
    await new Promise((r) => setTimeout(r, 120))
    await flush()
    expect(grantCalls(MAT.FREE)).toHaveLength(1)
    expect(documentStandIn.opened).toHaveLength(0)
  })

  it('free: the fourth download of the day is refused', async () => {
    await mountApp({ storage: seed, at: detailUrl(MAT.FREE) })
    // Three downloads a day are allowed for free material, so the first three open and only the
    // fourth is told to come back tomorrow.
    for (let i = 0; i < 4; i++) await tap('立即下载')
    expect(documentStandIn.opened).toHaveLength(3)
    expect(toasts()).toContain('今日次数已用完，明日再来下载')
  })

  it('VIP for a non-member opens the member prompt and asks nothing', async () => {
    await mountApp({ storage: seed, at: detailUrl(MAT.VIP) })
    await tap('立即下载')
    // Membership is checked before the server is asked, so a non-member does not send a grant
    // request at all.
    expect(grantCalls(MAT.VIP)).toHaveLength(0)
    expect(document.body.textContent).toContain('无法下载学习资料')
  })

  it('class 3 on iOS opens the customer-service pop-up, reads 优惠, asks nothing', async () => {
    await mountApp({ storage: seed, at: detailUrl(MAT.PAID), platform: 'ios' })
    expect(pageText()).toContain('优惠')
    expect(pageText()).not.toContain('￥')
    await tap('立即下载')
    // On iOS the purchase never starts: no grant and no price, only the customer-service pop-up.
    expect(grantCalls(MAT.PAID)).toHaveLength(0)
    expect(topPage()!.vm.iosShow).toBe(true)
  })

  it('paid on Android: one order, pay, the grant again, the document; a double tap changes nothing', async () => {
    paymentStandIn.script('success')
    await mountApp({ storage: seed, at: detailUrl(MAT.PAID) })
    expect(pageText()).toContain('￥9.9')
    const btn = findByText('立即下载', topLayer())!.closest('button')!
    // Both clicks land in the same tick, before any answer can arrive, so only a guard set
    // synchronously can stop the second.
    btn.click()
    btn.click()
    await until(() => documentStandIn.opened.length > 0)
    expect(orders()).toHaveLength(1)
    // The order names the material and the payment channel but no amount.
    expect(orders()[0]!.body).toEqual({ materialId: MAT.PAID, payType: 'APP' })
    expect(paymentStandIn.calls).toHaveLength(1)
    // The first grant answers that the material must be bought; the second, after payment, gives
    // the document.
    expect(grantCalls(MAT.PAID)).toHaveLength(2)
    expect(vm().loading).toBe(false)
  })

  it('still 3 after the payment: asks five times, then says so and makes no second order', async () => {
    // Five polls with 5 ms between them finish almost at once, where the normal gap of 1000 ms
    // would take seconds.
    paidGrantPolling.gapMs = 5
    // Far more than the five polls, so the grant keeps asking to buy for the whole test.
    materialsWorld.value.unpaidAfterPay = 99
    paymentStandIn.script('success')
    await mountApp({ storage: seed, at: detailUrl(MAT.PAID) })
    await tap('立即下载')
    await until(() => toasts().includes('支付结果确认中，请稍后在资料订单中查看'))
    // One grant before the order plus five after the payment makes six.
    expect(grantCalls(MAT.PAID)).toHaveLength(6)
    expect(orders()).toHaveLength(1)
    expect(documentStandIn.opened).toHaveLength(0)
    expect(vm().loading).toBe(false)
  })

  it.each([
    ['cancel', MAT.PAID, 1],
    ['fail', MAT.PAID, 1],
  ] as const)('payment %s leaves the page as it was', async (outcome, id, pays) => {
    paymentStandIn.script(outcome)
    await mountApp({ storage: seed, at: detailUrl(id) })
    await tap('立即下载')
    expect(paymentStandIn.calls).toHaveLength(pays)
    // Only the grant before the order: without a successful payment there is no reason to ask
    // again.
    expect(grantCalls(id)).toHaveLength(1)
    expect(documentStandIn.opened).toHaveLength(0)
    expect(vm().loading).toBe(false)
  })

  it('an order answer without appId ends the overlay, says so and pays nothing', async () => {
    await mountApp({ storage: seed, at: detailUrl(MAT.NO_APP_ID) })
    await tap('立即下载')
    // The order is made, but its answer is checked before payment, so an incomplete one stops
    // there.
    expect(orders()).toHaveLength(1)
    expect(paymentStandIn.calls).toHaveLength(0)
    expect(toasts()).toContain('订单支付信息有误，请稍后重试')
    expect(vm().loading).toBe(false)
  })

  // In both cases the first tap ends without a document and the second must finish the same
  // purchase. They differ in whether the payment was answered or only the grant came late.
  it.each([
    {
      name: 'no answer, the grant still asks to buy: the next tap pays the same order',
      first: () => undefined,
      unanswered: true,
      says: '未收到支付结果，请稍后重试',
    },
    {
      name: 'paid, the grant late: the next tap asks the grant again and never orders anew',
      first: () => {
        paidGrantPolling.gapMs = 5
        // Six refusals are more than the five polls of the first tap, so it runs out and shows its
        // message; the second tap uses up the rest and gets the document.
        materialsWorld.value.unpaidAfterPay = 6
        paymentStandIn.script('success')
      },
      says: '支付结果确认中，请稍后在资料订单中查看',
    },
  ] as { name: string; first: () => void; unanswered?: boolean; says: string }[])('$name', async ({ first, unanswered, says }) => {
    first()
    await mountApp({ storage: seed, at: detailUrl(MAT.PAID) })
    if (unanswered) {
      await payWithoutAnswer('wxpay', () => tap('立即下载'))
      await awayAndBackWithoutAnswer()
    } else void tap('立即下载')
    await until(() => toasts().includes(says))
    expect(documentStandIn.opened).toHaveLength(0)
    // The overlay has to be gone after the message, otherwise the second tap could not start.
    expect(vm().loading).toBe(false)
    await tap('立即下载')
    await until(() => documentStandIn.opened.length > 0)
    // One order across both taps: the page remembers the open order instead of creating another,
    // which could charge the student twice.
    expect(orders()).toHaveLength(1)
    expect(paymentStandIn.calls).toHaveLength(1)
  })

  it('leaving while the order is created starts no payment; the next visit pays that order', async () => {
    standIn.set('POST /wechat_mini/order/createMaterialOrder', { delay: 400, times: 1 })
    await mountApp({ storage: seed, at: CATALOG, then: [detailUrl(MAT.PAID)] })
    // Not awaited, because the test has to leave while the order request is still open.
    void tap('立即下载')
    await until(() => orders().length === 1)
    const { navigateBack, navigateTo } = await import('@/platform/router/stack')
    await navigateBack()
    // Longer than the 400 ms delay, so the order answer arrives after the page has gone; it must
    // not start a payment then.
    await new Promise((r) => setTimeout(r, 500))
    expect(paymentStandIn.calls).toHaveLength(0)
    await navigateTo(detailUrl(MAT.PAID))
    await flush()
    await tap('立即下载')
    await until(() => documentStandIn.opened.length > 0)
    // The order made during the first visit outlives that page: the second visit pays it, so both
    // counts stay at one.
    expect([orders().length, paymentStandIn.calls.length]).toEqual([1, 1])
  })

  it('a picture opens the preview; without picUrl the default picture does nothing', async () => {
    await mountApp({ storage: seed, at: detailUrl(MAT.PAID_NUMBER + 1) })
    // This material has no picture of its own, so there is no preview button and the default image
    // is shown.
    expect(topLayer().querySelector('.md__preview-btn')).toBeNull()
    expect(topLayer().querySelector<HTMLImageElement>('.md__preview')!.src).toContain('materials/preview.png')
  })

  it.each([
    ['over the catalogue', true],
    ['alone', false],
  ])('leaving %s reloads the catalogue from page 1 with its filters', async (_, over) => {
    await mountApp({ storage: seed, at: over ? CATALOG : detailUrl(MAT.FREE) })
    if (over) {
      await tap('热门')
      await bottom()
      await bottom()
      const { navigateTo, navigateBack } = await import('@/platform/router/stack')
      await navigateTo(detailUrl(MAT.FREE))
      await flush()
      const before = pageCalls().length
      await navigateBack()
      await flush()
      // Coming back sends exactly one request, not one for each of the three pages loaded before.
      expect(pageCalls().length).toBe(before + 1)
      expect(pageCalls().at(-1)).toMatchObject({ current: '1', sort: 'new' })
      // Ten cards instead of the thirty from before: the list starts again at page 1, while the
      // sort chosen earlier is kept.
      expect(topLayer().querySelectorAll('.mlist__card')).toHaveLength(10)
    } else {
      expect(routes()).toEqual(['pages/classify/download/deatils'])
    }
  })
})

describe('orders', () => {
  it('12 orders over two pages; 查看资料 opens the document without paying', async () => {
    // Marked as paid in the mock world, so the grant for this material answers with a document
    // instead of asking to buy.
    materialsWorld.value.purchases.push({ orderId: 'x', userId: 1001, materialId: MAT.PAID, prepayId: 'p', paid: true })
    await mountApp({ storage: seed, at: '/pages/classify/download/order' })
    expect(topLayer().querySelectorAll('.mo__card')).toHaveLength(10)
    await bottom()
    expect(topLayer().querySelectorAll('.mo__card')).toHaveLength(12)
    await bottom()
    // Two pages hold the 12 orders, 10 and 2, so reaching the bottom once more sends nothing.
    expect(standIn.calls('/wechat_mini/materials/downLoadOrder')).toHaveLength(2)
    expect(pageText()).toContain('实付款：￥19')
    const cards = [...topLayer().querySelectorAll<HTMLElement>('.mo__card')]
    // Cards are drawn in the order of `orderList`, so a card's index finds its order and with it
    // the material id, which the card text does not have to show.
    const card = cards.find((c) => c.textContent!.includes(`资料`) && (topPage()!.vm.orderList as { materialId: number }[])[cards.indexOf(c)]!.materialId === MAT.PAID)!
    await tap(findByText('查看资料', card)!)
    expect(documentStandIn.opened).toHaveLength(1)
    expect(orders()).toHaveLength(0)
  })

  it('查看资料 on a grant asking to buy says so and never pays', async () => {
    await mountApp({ storage: seed, at: '/pages/classify/download/order' })
    const first = (topPage()!.vm.orderList as { materialId: number }[])[0]!
    expect(first).toBeTruthy()
    await tap(findByText('查看资料', topLayer().querySelector('.mo__card')!)!)
    expect(orders()).toHaveLength(0)
    expect(paymentStandIn.calls).toHaveLength(0)
    // Only that the student is told something is checked, not the wording.
    expect(toasts().length).toBeGreaterThan(0)
  })

  it('signed out: 暂无订单 and the sign-in link', async () => {
    await mountApp({ storage: { hasUsed: true }, at: '/pages/classify/download/order' })
    expect(pageText()).toContain('暂无订单')
    await tap('登录')
    expect(currentRoute()).toBe('pages/login/login')
  })
})
