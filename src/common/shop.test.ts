/*
 * Checks the shop rules as plain functions, with literal records in and values out, so no app is
 * mounted and no state is shared. The order cases chain them the way a checkout would: lines
 * become totals, and the totals feed the facts, the payment modes and the footer. The rest covers
 * what is sent or shown around an order: its body, the address, the tracking timeline and the QR
 * picture.
 */
import { describe, expect, it } from 'vitest'
import {
  addressProblem,
  calculateTotalAmount,
  fenText,
  footerAmount,
  goodsOrderBody,
  orderFacts,
  parseCartItem,
  payModes,
  pickDefaultAddress,
  qrPictureOf,
  timelineOf,
  trackingRows,
  type CartItem,
  type DeliveryAddress,
} from './shop'

const money: CartItem = { id: 501, name: '书', payType: 1, money: '29.9', count: 1, needSend: 1 }
const coin: CartItem = { id: 502, name: '卡', payType: 2, coins: 300, count: 1 }

describe('order totals', () => {
  // Each price is rounded to whole fen before it is multiplied or added: 29.9 gives 2990, times 3
  // is 8970, shown as 89.7. The last row adds 10 and 20 fen to 30, where 0.1 + 0.2 in yuan would
  // leave a floating-point tail. Facts and modes put coins first, while the footer puts money
  // first.
  it.each([
    ['a money line of 29.9', [money], { fen: 2990, coins: 0 }, ['配送方式 快递免邮', '支付金额 ￥29.9'], ['微信支付'], '￥29.9'],
    ['a coin line of 300', [coin], { fen: 0, coins: 300 }, ['配送方式 快递免邮', '使用金币 300金币'], ['金币兑换'], '300金币'],
    ['both, three of the money line', [{ ...money, count: 3 }, coin], { fen: 8970, coins: 300 }, ['配送方式 快递免邮', '使用金币 300金币', '支付金额 ￥89.7'], ['金币兑换', '微信支付'], '￥89.7+300金币'],
    ['0.1 + 0.2 in fen', [{ ...money, money: 0.1 }, { ...money, money: '0.2' }], { fen: 30, coins: 0 }, ['配送方式 快递免邮', '支付金额 ￥0.3'], ['微信支付'], '￥0.3'],
  ])('%s', (_, lines, totals, facts, modes, footer) => {
    const t = calculateTotalAmount(lines)
    expect(t).toEqual(totals)
    expect(orderFacts(t).map((f) => `${f.label} ${f.value}`)).toEqual(facts)
    expect(payModes(t)).toEqual(modes)
    expect(footerAmount(t)).toBe(footer)
  })

  // Only trailing zeros go: 1490 leaves cents "90", cut to "9", while 5 is padded to "05" and
  // keeps its leading zero.
  it.each([
    [2990, '29.9'],
    [14800, '148'],
    [1490, '14.9'],
    [5, '0.05'],
    [0, '0'],
  ])('fenText(%i) is %s', (fen, text) => expect(fenText(fen)).toBe(text))

  // The third argument decides about the address, not the line's own `needSend`: the second call
  // passes an address too, and it is left out.
  it('the order body carries addressId only for shipped goods and remark only when chosen', () => {
    const addr = { id: 72 } as DeliveryAddress
    expect(goodsOrderBody([{ ...money, remark: '高数二' }], addr, true)).toEqual({ goodsInfoList: [{ count: 1, goodsId: 501, remark: '高数二' }], payType: 'APP', addressId: 72 })
    expect(goodsOrderBody([coin], addr, false)).toEqual({ goodsInfoList: [{ count: 1, goodsId: 502 }], payType: 'APP' })
  })

  it.each([['not json'], ['[1]'], ['{"name":"x"}'], [undefined]])('a goods query %j is no goods line', (q) => expect(parseCartItem(q)).toBeNull())
})

describe('addresses', () => {
  const a = (id: number, d: number) => ({ id, name: 'n', phone: 'p', region: 'r', address: 'a', defaultStatus: d })
  it('picks the first default, else the first, else none', () => {
    expect(pickDefaultAddress([a(1, 0), a(2, 1), a(3, 1)])?.id).toBe(2)
    expect(pickDefaultAddress([a(1, 0), a(2, 0)])?.id).toBe(1)
    expect(pickDefaultAddress([])).toBeNull()
  })
  // The first empty field in label order wins, so a form with only a name asks for the phone.
  // Spaces count as filled.
  it.each([
    [{ name: '张' }, '请填写联系电话'],
    [{ name: ' ', phone: ' ', region: ' ', address: ' ' }, ''],
    [{ phone: '1', region: 'r', address: 'a' }, '请填写姓名'],
    [{ name: 'n', phone: '1', address: 'a' }, '请填写地区'],
    [{ name: 'n', phone: '1', region: 'r', address: '' }, '请填写详细地址'],
  ])('checks %j in order: %s', (form, want) => expect(addressProblem(form)).toBe(want))
})

describe('tracking', () => {
  // Months count from 0, so 11 is December. Passing `now` in keeps "今天" independent of the day the
  // tests run.
  const now = new Date(2026, 11, 26, 10, 0)
  const entries = [
    { time: '2026-12-26 09:05:12', status: '派送中', context: 'A' },
    { time: '2026-12-25 21:40:00', status: '运输中', context: 'B' },
  ]
  it('today reads 今天, other days their month-day; clock is hour:minute', () => {
    expect(trackingRows(entries, now).map((r) => [r.index, r.date, r.clock])).toEqual([
      [0, '今天', '09:05'],
      [1, '12-25', '21:40'],
    ])
  })
  // `msg` is JSON inside the envelope, and both the code and the inner message must be good: rows
  // two and three carry two entries and still give none.
  it.each([
    [{ code: 200, msg: JSON.stringify({ message: 'ok', data: entries }) }, 2],
    [{ code: 200, msg: JSON.stringify({ message: '查询无结果', data: entries }) }, 0],
    [{ code: 500, msg: JSON.stringify({ message: 'ok', data: entries }) }, 0],
    [{ code: 200, msg: '<html>' }, 0],
  ])('timeline of %j has %i rows', (env, n) => expect(timelineOf(env)).toHaveLength(n))
  it.each([
    ['/qr/a.png', 'https://files.test', 'https://files.test/qr/a.png'],
    ['qr/a.png', 'https://files.test', 'https://files.test/qr/a.png'],
    ['https://cdn.test/q.png', 'https://files.test', 'https://cdn.test/q.png'],
    ['javascript:alert(1)', 'https://files.test', ''],
    ['', 'https://files.test', ''],
  ])('QR picture of %s', (url, base, want) => expect(qrPictureOf(url, base)).toBe(want))
})
