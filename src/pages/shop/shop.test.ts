/*
 * Follows the shop from the goods page through order confirmation and payment to the address book,
 * the order list and the shipments, all in a mounted app. Faults and data come from `standIn` and
 * `shopWorld`, payment results from `paymentStandIn`; the tests then compare the visible text, the
 * route stack and the recorded calls. The confirmation tests share `openConfirm` and `pressPay`.
 * Their main concern is that one purchase creates one order, however often payment is tried,
 * unless the address changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/router/stack'
import { paymentStandIn, type PayOutcome } from '@/platform/payment'
import { listenerCount } from '@/platform/events'
import { confirmModal, currentRoute, flush, modal, mountApp, pageText, routes, standIn, storage, tap, toasts, until, payWithoutAnswer, awayAndBackWithoutAnswer } from '@/test/app'
import { shopWorld, MONEY_GOODS, COIN_GOODS } from '@/mocks/fixtures/shop'
import { cartItemOf } from '@/common/shop'

const SIGNED_IN = { token: 'token-1001', userInfo: { id: 1001, phone: '13800000001', provinceCode: '41' } }
/**
 * The bare path selects recorded calls; `standIn.set` needs the method in front of it.
 */
const ORDER = '/wechat_mini/order/createGoodsOrder'

/**
 * The confirmation page receives the whole cart line as JSON in its `goods` query, so a test can
 * open it without passing through the goods page.
 */
function confirmUrl(goodsId: number, remark?: string): string {
  return buildUrl('/pages/shop/confirmOrderSingle', { goods: JSON.stringify(cartItemOf(shopWorld.value.goods[goodsId]!, remark)) })
}

/**
 * The address list is placed beneath the confirmation page, so going back has somewhere to land,
 * and the stack after a payment shows whether the confirmation page was replaced.
 */
async function openConfirm(goodsId = MONEY_GOODS, seed: Record<string, unknown> = SIGNED_IN) {
  await mountApp({ storage: seed as never, at: '/pages/my/address/list', then: [confirmUrl(goodsId, '高数二')] })
}

/**
 * Goes only as far as confirming the dialog; callers wait for the payment result themselves. It
 * expects that dialog, so it does not suit cases where the page refuses before asking.
 */
async function pressPay(): Promise<void> {
  await tap('付款')
  expect(modal()?.message).toBe('确认提交订单并付款')
  await confirmModal()
  await flush()
}

describe('goods page', () => {
  it('shows price, stock and tags; a signed-out buyer is sent to sign-in', async () => {
    await mountApp({ at: `/pages/shop/goodsDetails?id=${MONEY_GOODS}` })
    const text = pageText()
    expect(text).toContain('￥29.9')
    expect(text).toContain('剩余120')
    for (const t of ['急速发货', '全场包邮', '售后保障', '高数类别', '高数一', '立即购买']) expect(text).toContain(t)

    await tap('立即购买')
    expect(currentRoute()).toBe('pages/login/login')
  })

  it('a signed-in buyer must pick a category; the chosen name travels as the remark', async () => {
    await mountApp({ storage: SIGNED_IN as never, at: `/pages/shop/goodsDetails?id=${MONEY_GOODS}` })
    await tap('立即购买')
    // Without a category the purchase stops at a toast and the route stays the same; only after
    // 高数二 is picked does the same button open the confirmation page.
    expect(toasts()).toContain('请选择高数类别')
    expect(currentRoute()).toBe('pages/shop/goodsDetails')
    await tap('高数二')
    await tap('立即购买')
    await flush()
    expect(currentRoute()).toBe('pages/shop/confirmOrderSingle')
    expect(pageText()).toContain('高数二')
  })

  it('a coin good offers 立即兑换', async () => {
    await mountApp({ storage: SIGNED_IN as never, at: `/pages/shop/goodsDetails?id=${COIN_GOODS}` })
    expect(pageText()).toContain('300金币')
    expect(pageText()).toContain('立即兑换')
    expect(pageText()).not.toContain('高数类别')
  })
})

describe('order confirmation', () => {
  it('shows the default address (second of three), the line, facts, mode and footer of a 29.9 line', async () => {
    await openConfirm()
    const text = pageText()
    expect(text).toContain('大学路 75 号')
    expect(text).toContain('支付金额￥29.9')
    expect(text).toContain('微信支付')
    expect(text).toContain('需支付￥29.9')
    expect(text).not.toContain('金币')
  })

  // Each row gives a fault, the scripted payment results and the expected end. `orders` and `pays`
  // are counted apart because a run can stop between the two: without pay parameters the order
  // exists (1) but no payment was opened (0).
  it.each<[string, () => void, PayOutcome[], { texts: string[]; orders: number; pays: number; route: string }]>([
    ['refused', () => standIn.set(`POST ${ORDER}`, { code: 500, msg: '库存不足' }), [], { texts: ['库存不足'], orders: 0, pays: 0, route: 'pages/shop/confirmOrderSingle' }],
    ['unanswered', () => standIn.set(`POST ${ORDER}`, { networkError: true }), [], { texts: ['请求接口失败'], orders: 0, pays: 0, route: 'pages/shop/confirmOrderSingle' }],
    ['without pay parameters', () => (shopWorld.value.noPayParams = true), [], { texts: ['订单支付信息有误，请稍后重试'], orders: 1, pays: 0, route: 'pages/shop/confirmOrderSingle' }],
    ['paid, the user refresh failing', () => standIn.set('GET /wechat_mini/user/info', { networkError: true }), ['success'], { texts: ['支付成功！'], orders: 1, pays: 1, route: 'pages/my/myOrder/list' }],
    ['cancelled', () => undefined, ['cancel'], { texts: [], orders: 1, pays: 1, route: 'pages/shop/confirmOrderSingle' }],
  ])('%s', async (_, inject, outcomes, want) => {
    // The fault and the payment script are in place before the page mounts, so its very first
    // requests already meet them.
    inject()
    paymentStandIn.script(...outcomes)
    await openConfirm()
    await pressPay()
    // Taken at once because a toast or dialog may be gone by the time the loop below looks; the
    // assertion accepts a text from either moment. The cancelled row lists no texts, so it skips
    // the loop.
    const seen = [...toasts(), modal()?.message ?? '']
    for (const t of want.texts) {
      await until(() => [...toasts(), modal()?.message].includes(t))
      expect([...toasts(), modal()?.message, ...seen]).toContain(t)
    }
    // Rows that end on the confirmation page meet this condition immediately; only the paid row
    // really waits for the route to change.
    await until(() => currentRoute() === want.route, 2500)
    expect(currentRoute()).toBe(want.route)
    expect(shopWorld.value.goodsOrders).toHaveLength(want.orders)
    expect(paymentStandIn.calls).toHaveLength(want.pays)
    // A paid order replaces the confirmation page, so going back cannot reach it. In the other
    // rows the pay button must be enabled again, or the buyer could not retry.
    if (want.route === 'pages/my/myOrder/list') expect(routes()).toEqual(['pages/my/address/list', 'pages/my/myOrder/list'])
    else expect(document.querySelector<HTMLButtonElement>('.confirm__pay')?.disabled).toBe(false)
  })

  it('after a cancel the next 付款 pays the kept order again (one order, two pay calls); a double tap opens one dialog', async () => {
    // Results are used in order: the first payment is cancelled, the second succeeds.
    paymentStandIn.script('cancel', 'success')
    await openConfirm()
    await pressPay()
    expect(paymentStandIn.calls.map((c) => c.outcome)).toEqual(['cancel'])
    await tap('付款')
    await tap('付款')
    // Dialogs hidden by an inline style may stay in the DOM, so only the visible ones are counted.
    expect(document.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(1)
    await confirmModal()
    await until(() => currentRoute() === 'pages/my/myOrder/list', 2500)
    // Two payments against one stored order and one POST show that the order from the cancelled
    // attempt was reused.
    expect(shopWorld.value.goodsOrders).toHaveLength(1)
    expect(paymentStandIn.calls.map((c) => c.outcome)).toEqual(['cancel', 'success'])
    expect(standIn.calls(ORDER)).toHaveLength(1)
    // The address is the buyer's default one, 72. Exact equality also rules out additional fields
    // in the request.
    expect(standIn.last(ORDER)!.body).toEqual({ goodsInfoList: [{ count: 1, goodsId: MONEY_GOODS, remark: '高数二' }], payType: 'APP', addressId: 72 })
    expect(pageText()).toContain('微信支付')
  })

  // Both cases start with an interrupted purchase and then share the same ending: one more
  // `pressPay` has to finish it with a single order.
  it.each([
    {
      name: 'left while the order is created: no payment opens; the next visit pays that order',
      first: async () => {
        // The answer takes 400 ms and the page is left at once, so it arrives during the 500 ms
        // wait below, when the page is no longer on the stack. No payment may open then.
        standIn.set(`POST ${ORDER}`, { delay: 400, times: 1 })
        await tap('付款')
        await confirmModal()
        const { systemBack } = await import('@/platform/router/stack')
        await systemBack()
        await new Promise((r) => setTimeout(r, 500))
        await flush()
        expect(routes()).toEqual(['pages/my/address/list'])
        expect(paymentStandIn.calls).toHaveLength(0)
        const { navigateTo } = await import('@/platform/router/stack')
        // Reopened with the same goods and remark, so the new visit concerns the same purchase as
        // the one left behind.
        await navigateTo(confirmUrl(MONEY_GOODS, '高数二'))
        await flush()
      },
    },
    {
      name: 'no answer from WeChat Pay: says so; the next 付款 pays the same order',
      first: async () => {
        // `pressPay` is handed over as a callback so that the helper can run it while no payment
        // result is given.
        await payWithoutAnswer('wxpay', () => pressPay())
        await awayAndBackWithoutAnswer()
        await until(() => toasts().includes('未收到支付结果，请稍后重试'))
        expect(currentRoute()).toBe('pages/shop/confirmOrderSingle')
      },
    },
  ])('$name', async ({ first }) => {
    await openConfirm()
    await first()
    await pressPay()
    await until(() => currentRoute() === 'pages/my/myOrder/list', 2500)
    // Counts POSTs, payments and stored orders. The single payment is the one from the last
    // `pressPay`, so the interrupted attempt adds no entry in either case.
    expect([standIn.calls(ORDER).length, paymentStandIn.calls.length, shopWorld.value.goodsOrders.length]).toEqual([1, 1, 1])
    expect(routes()).toEqual(['pages/my/address/list', 'pages/my/myOrder/list'])
  })

  it('a newly picked address makes the next 付款 create a new order with it', async () => {
    paymentStandIn.script('fail', 'success')
    await openConfirm()
    await pressPay()
    await tap(document.querySelector<HTMLElement>('.confirm__addr')!)
    expect(currentRoute()).toBe('pages/my/address/list')
    // Opened from the confirmation page, the address list works as a picker: a tap selects the
    // address and returns. `partial` is set because the label is only part of the element's text.
    await tap('文化路 80 号 3 号楼 201', { partial: true })
    expect(currentRoute()).toBe('pages/shop/confirmOrderSingle')
    expect(pageText()).toContain('文化路 80 号')
    await pressPay()
    await until(() => currentRoute() === 'pages/my/myOrder/list', 2500)
    // The failed attempt left an order for address 72. It is not paid again, since it would ship
    // to the old address; a second order goes out with 71.
    expect(standIn.calls(ORDER).map((c) => (c.body as { addressId: number }).addressId)).toEqual([72, 71])
  })

  it('a coin line exchanges without payment and ends on the order list', async () => {
    await openConfirm(COIN_GOODS)
    expect(pageText()).toContain('需支付300金币')
    expect(pageText()).not.toContain('新增收货地址')
    await pressPay()
    await until(() => toasts().includes('兑换成功！'))
    await until(() => currentRoute() === 'pages/my/myOrder/list', 2500)
    expect(paymentStandIn.calls).toHaveLength(0)
    // A coin line needs no address, so the field is absent from the request and not sent empty.
    expect(standIn.last(ORDER)!.body).not.toHaveProperty('addressId')
    expect(pageText()).toContain('金币兑换')
  })

  it('shipped goods with an empty address book offer 新增收货地址 and refuse to pay', async () => {
    // This user has no saved address. The check comes before the dialog, so 付款 gives a toast and
    // no modal.
    await openConfirm(MONEY_GOODS, { token: 'token-1003', userInfo: { id: 1003, phone: '13800000003' } })
    expect(pageText()).toContain('新增收货地址')
    await tap('付款')
    expect(toasts()).toContain('请选择地址')
    expect(modal()).toBeNull()
  })

  it('a goods query that does not parse shows an error with a way back; the page leaves no handler behind', async () => {
    // The query decodes to "{not", which is not valid JSON.
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/address/list', then: ['/pages/shop/confirmOrderSingle?goods=%7Bnot'] })
    expect(pageText()).toContain('订单信息有误')
    expect(pageText()).not.toContain('付款')
    await tap('返回')
    expect(routes()).toEqual(['pages/my/address/list'])
    // The page listens for `selectAddress` while it is open; a handler that outlived it would
    // still react to later picks.
    expect(listenerCount('selectAddress')).toBe(0)
  })
})

describe('address book and form', () => {
  it('opened from the user centre a tap on an address does nothing; the default box posts the whole address', async () => {
    // The user centre lies beneath the list this time, so no page is waiting for an address and a
    // tap must leave the route alone.
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/my', then: ['/pages/my/address/list'] })
    await tap('文化路 80 号 3 号楼 201', { partial: true })
    expect(currentRoute()).toBe('pages/my/address/list')
    const boxes = [...document.querySelectorAll<HTMLElement>('.addr__card .van-checkbox')]
    // The second card is the default address, so the click clears it: `defaultStatus` is posted as
    // 0 along with the other fields of the address.
    boxes[1]!.click()
    await flush()
    expect(standIn.last('/wechat_mini/user/address')!.body).toMatchObject({ id: 72, name: '张同学', region: '河南省,郑州市,二七区', defaultStatus: 0, userId: 1001 })
    expect(toasts()).toContain('修改成功')
  })

  it('delete asks first, then posts the id and reloads', async () => {
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/address/list' })
    await tap(document.querySelectorAll<HTMLElement>('.addr__delete')[2]!)
    expect(modal()?.message).toBe('确认删除该收货地址？')
    await confirmModal()
    // The third card has id 73, and that id is all the request carries.
    expect(standIn.last('/wechat_mini/user/deleteAddress')!.body).toEqual({ id: 73 })
    expect(pageText()).not.toContain('张妈妈')
  })

  it('a new address checks its fields in order and sends no id; a changed one sends its id and every field', async () => {
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/address/list', then: ['/pages/my/address/edit'] })
    const input = (ph: string) => document.querySelector<HTMLInputElement>(`[placeholder="${ph}"]`)!
    const fill = async (ph: string, v: string) => {
      const el = input(ph)
      el.value = v
      // Assigning `value` from script fires no event, so the input event is dispatched by hand for
      // the form to notice the text.
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await flush()
    }
    await fill('请填写收货人姓名', '王同学')
    await tap('保存')
    expect(toasts()).toContain('请填写联系电话')
    // Only the name is filled in, so the check stops at the phone number and nothing is posted.
    expect(standIn.calls('/wechat_mini/user/address')).toHaveLength(0)
    await fill('请填写联系电话', '13700000000')
    await fill('请填写详细地址', '花园路 1 号')
    await tap(input('请选择省市区'))
    expect(document.querySelector('.van-area')).not.toBeNull()
    // Confirms whatever the picker has preselected. The test relies only on there being three
    // comma-separated parts, not on particular regions.
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm')!)
    expect(input('请选择省市区').value.split(',')).toHaveLength(3)
    await tap('保存')
    await until(() => routes().length === 1, 2500)
    const body = standIn.last('/wechat_mini/user/address')!.body as Record<string, unknown>
    // A missing id marks the address as new; the second half of the test covers the opposite case.
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({ name: '王同学', phone: '13700000000', address: '花园路 1 号', defaultStatus: 0, isDeleted: 0 })
    expect(String(body.region).split(',')).toHaveLength(3)

    // `extra` is a field the form does not know. Exact equality at the end shows that such fields
    // come back unchanged instead of being dropped on saving.
    const changed = { ...shopWorld.value.addressBooks[1001]![0]!, extra: 'kept' }
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/address/list', then: [buildUrl('/pages/my/address/edit', { data: JSON.stringify(changed) })] })
    await tap('保存')
    // The call log survives the second mount, so 2 means the new address from before plus this
    // save.
    await until(() => standIn.calls('/wechat_mini/user/address').length === 2)
    expect(standIn.last('/wechat_mini/user/address')!.body).toEqual(changed)
  })
})

describe('orders and shipments', () => {
  it('names every pay method when the dictionary answers last; a missing entry shows nothing; presale lines', async () => {
    // Delays the dictionary so that the orders are drawn first; the pay method names must then
    // appear without a reload.
    standIn.set('GET /app/common/dict/type', { delay: 30 })
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/myOrder/list' })
    await until(() => pageText().includes('微信支付'))
    // Whitespace is removed so that a label and its value can be matched as one string.
    const cards = [...document.querySelectorAll('.orders__card')].map((c) => (c.textContent ?? '').replace(/\s+/g, ''))
    expect(cards[0]).toContain('支付方式：微信支付')
    expect(cards[0]).toContain('发货时间：2027-01-05')
    expect(cards[1]).toContain('预售')
    expect(cards[1]).not.toContain('发货时间')
    // The next label follows the colon directly, which shows that the unknown pay method was left
    // blank.
    expect(cards[2]).toMatch(/支付方式：支付时间/)
  })

  it('no orders: the empty view stores courseIndex 0 and switches to the course tab', async () => {
    await mountApp({ storage: { token: 'token-1003', userInfo: { id: 1003, phone: '13800000003' } } as never, at: '/pages/my/myOrder/list' })
    // The spy still calls the real `set`, so the course tab finds the value while the test keeps a
    // record of the write.
    const set = vi.spyOn(storage, 'set')
    await tap('去课程看看吧~~')
    // the course tab applies the index once and removes it
    expect(set).toHaveBeenCalledWith('courseIndex', 0)
    expect(currentRoute()).toBe('pages/course/courseMall')
  })

  it('a courier shipment shows its timeline (truck first) and copies the tracking number; an assistant one copies the WeChat id', async () => {
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/Logistics' })
    const more = () => [...document.querySelectorAll<HTMLElement>('.ship__more')]
    await tap(more()[0]!)
    await flush()
    expect(pageText()).toContain('今天')
    // The steps keep their order in the DOM, so the truck marks the top one and the rest get
    // circles.
    expect([...document.querySelectorAll('.track__mark')].map((m) => m.getAttribute('data-marker'))).toEqual(['truck', 'circle', 'circle'])
    const { clipboardStandIn } = await import('@/platform/clipboard')
    await tap(document.querySelector<HTMLElement>('.track__copy')!)
    expect(clipboardStandIn.text).toBe('SF1400000001')
    expect(toasts()).toContain('复制成功')

    // Mounted afresh so that nothing opened for the first shipment is still on screen when the
    // second one is tapped.
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/Logistics' })
    await tap([...document.querySelectorAll<HTMLElement>('.ship__more')][1]!)
    expect(standIn.last('/order/sysUserInfo')!.query).toEqual({ sendId: '9001' })
    expect(document.querySelector<HTMLImageElement>('.track__qr')?.getAttribute('src')).toBe('/media/assistant-qr.png')
    await tap('复制微信号')
    expect(clipboardStandIn.text).toBe('kovela_wang')
  })

  it('a tracking answer other than ok leaves the timeline empty', async () => {
    await mountApp({ storage: SIGNED_IN as never, at: '/pages/my/Logistics' })
    // The third shipment is the one whose tracking lookup does not succeed; the page shows a
    // placeholder text instead of any steps.
    await tap([...document.querySelectorAll<HTMLElement>('.ship__more')][2]!)
    expect(document.querySelectorAll('.track__step')).toHaveLength(0)
    expect(pageText()).toContain('暂无物流轨迹')
  })
})
