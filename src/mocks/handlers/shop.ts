/**
 * The stand-in shop: goods, goods orders (paid through the WeChat Pay stand-in,
 * whose hook marks them paid), address books, orders and shipment tracking.
 */
import { ok, okRows, refuse, route } from '../core'
import { EXPIRED, signedIn, type WorldUser } from '../world'
import { ASSISTANT_QR, PAY_TYPE_DICT, shopWorld, type GoodsOrder } from '../fixtures/shop'
import { paymentStandIn, type WxPayOrder } from '@/platform/payment'
import type { DeliveryAddress } from '@/common/shop'
import { now, today } from '@/platform/clock'

function two(n: number): string {
  return String(n).padStart(2, '0')
}
/**
 * Formats in local time. Months count from 0, hence the +1: 5 March 2026, 9:05:12 becomes
 * "2026-03-05 09:05:12".
 */
function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Tracking of today and the days before, newest first. */
function tracking(from = today()): { time: string; status: string; context: string }[] {
  // Copies `from` for each entry, so the steps do not add up. setDate rolls over month ends: two
  // days before 1 March is 27 February in a 28-day year.
  const at = (daysAgo: number, h: number, m: number) => {
    const d = new Date(from)
    d.setDate(d.getDate() - daysAgo)
    d.setHours(h, m, 12, 0)
    return stamp(d)
  }
  return [
    { time: at(0, 9, 5), status: '派送中', context: '郑州市金水区文化路营业点，快递员 王师傅 正在派送' },
    { time: at(1, 21, 40), status: '运输中', context: '郑州转运中心，已发往 郑州市金水区文化路营业点' },
    { time: at(2, 18, 2), status: '已揽收', context: '上海市青浦区 顺丰速运 已揽收' },
  ]
}

/** The book's money lines are paid by WeChat Pay; the stand-in hears of each payment. */
paymentStandIn.onPaid((call) => {
  const id = typeof call.orderInfo === 'object' ? (call.orderInfo as WxPayOrder).prepayid : ''
  // The hook hears of other payments as well; one whose prepay id belongs to no goods order ends
  // at the next line.
  const order = shopWorld.value.goodsOrders.find((o) => o.prepayId === id)
  // Stops a payment reported twice from adding a second entry to the order list.
  if (!order || order.paid) return
  order.paid = true
  recordOrder(order, 2)
})

/**
 * Adds an order to the user's list, newest first, creating the list on the first one. Both ways of
 * paying end here: the hook passes 2 and the goods' money price is recorded, a coin order passes 4
 * and the amount is 0. Goods no longer found get a general name and amount 0.
 */
function recordOrder(order: GoodsOrder, payType: number): void {
  const g = shopWorld.value.goods[order.goodsId]
  const list = (shopWorld.value.orders[order.userId] ??= [])
  list.unshift({
    orderId: order.id,
    courseName: g?.name ?? '商品',
    presaleStatus: 0,
    courseTime: '',
    lecturerList: [],
    amount: payType === 4 ? 0 : Number(g?.money ?? 0),
    payType,
    payTime: stamp(today()),
  })
}

/**
 * Keeps ids apart when two orders are made in the same millisecond. It starts again at 0 when the
 * module is loaded anew.
 */
let orderSeq = 0

export const shopHandlers = [
  route('GET', '/wechat_mini/mall/goodsDetail', (ctx) => {
    // A missing id becomes NaN, which finds no goods and is refused like an unknown one.
    const g = shopWorld.value.goods[Number(ctx.query.id)]
    return g ? ok(structuredClone(g)) : refuse('商品不存在')
  }),

  route('POST', '/wechat_mini/order/createGoodsOrder', (ctx) =>
    signedIn(ctx, (u) => {
      // One order covers one kind of goods: the first line is read and further lines are ignored.
      const line = (ctx.body.goodsInfoList as { goodsId?: number; remark?: string }[] | undefined)?.[0]
      const g = line ? shopWorld.value.goods[Number(line.goodsId)] : undefined
      if (!g) return refuse('商品不存在')
      // Goods that are sent need an address from the user's own book, so another user's address id
      // is refused. Comparing as strings lets 7 match "7".
      if (g.needSend === 1 && !(shopWorld.value.addressBooks[u.id] ?? []).some((a) => String(a.id) === String(ctx.body.addressId))) return refuse('请选择收货地址')
      const id = `KG${now()}${++orderSeq}`
      const order: GoodsOrder = { id, userId: u.id, goodsId: g.id, remark: line?.remark, addressId: ctx.body.addressId as number, prepayId: `wx-goods-${id}`, paid: false, coins: g.payType !== 1 }
      // Stored before the payment parameters go out, because the hook finds the order here by its
      // prepay id.
      shopWorld.value.goodsOrders.push(order)
      // Coin orders never reach the payment hook, so they are marked paid and recorded right here,
      // and the client gets no payment parameters.
      if (order.coins) {
        order.paid = true
        recordOrder(order, 4)
        return ok(null, '兑换成功')
      }
      // The order stays stored as unpaid; just the parameters are withheld from the client.
      if (shopWorld.value.noPayParams) return ok(null)
      return ok({ appId: 'wx-demo-app', partnerId: '1900000109', prepayId: order.prepayId, packageValue: 'Sign=WXPay', nonceStr: 'demo' + orderSeq, timeStamp: String(Math.floor(now() / 1000)), sign: 'demo-sign' })
    }),
  ),

  route('GET', '/wechat_mini/user/addressList', (ctx) => signedIn(ctx, (u) => ok(structuredClone(shopWorld.value.addressBooks[u.id] ?? [])))),

  route('POST', '/wechat_mini/user/address', (ctx) =>
    signedIn(ctx, (u) => {
      // `??=` puts a new book into the world, so the push below is kept for a user who had none.
      const book = (shopWorld.value.addressBooks[u.id] ??= [])
      const body = ctx.body as Partial<DeliveryAddress>
      const makeDefault = Number(body.defaultStatus) === 1
      if (body.id !== undefined && body.id !== null && body.id !== '') {
        const i = book.findIndex((a) => String(a.id) === String(body.id))
        if (i < 0) return refuse('地址不存在')
        // Replaces the whole entry and does not merge: a field the body leaves out is not carried
        // over from the old address.
        book[i] = { ...(body as DeliveryAddress) }
      } else {
        // The fields after the spread win over those in the body, so the id and the owner are set
        // here and not by the client.
        book.push({ ...(body as DeliveryAddress), id: ++shopWorld.value.nextAddressId, isDeleted: 0, userId: u.id })
      }
      if (makeDefault) {
        const chosen = body.id ?? shopWorld.value.nextAddressId
        for (const a of book) if (String(a.id) !== String(chosen)) a.defaultStatus = 0
      }
      return ok(null, '操作成功')
    }),
  ),

  route('POST', '/wechat_mini/user/deleteAddress', (ctx) =>
    signedIn(ctx, (u) => {
      // Unlike saving, deleting creates no book: a user without one gets a temporary empty list
      // and is refused.
      const book = shopWorld.value.addressBooks[u.id] ?? []
      const i = book.findIndex((a) => String(a.id) === String(ctx.body.id))
      if (i < 0) return refuse('地址不存在')
      book.splice(i, 1)
      return ok(null)
    }),
  ),

  route('GET', '/app/order/list', (ctx) => signedIn(ctx, (u) => okRows(structuredClone(shopWorld.value.orders[u.id] ?? [])))),

  route('GET', '/order/courierList', (ctx) => signedIn(ctx, (u) => ok(structuredClone(shopWorld.value.shipments[u.id] ?? [])))),

  route('GET', '/order/courierInfo', (ctx) => {
    const n = ctx.query.trackingNumber ?? ''
    // Certain tracking numbers produce the hard cases: a failed service, a message that is not
    // JSON under code 200, and valid JSON with no entries.
    if (n === 'ZT-500') return { code: 500, msg: '快递查询服务繁忙' }
    if (n === 'ZT-JUNK') return { code: 200, msg: '<html>not json' }
    if (n === 'ZT-NONE') return { code: 200, msg: JSON.stringify({ message: '查询无结果，请稍后再试', data: [] }) }
    // The tracking travels as a JSON string inside `msg`, so the client has to parse a second
    // time.
    return { code: 200, msg: JSON.stringify({ message: 'ok', data: tracking() }) }
  }),

  route('GET', '/order/sysUserInfo', (ctx) => {
    if (!ctx.query.sendId) return refuse('参数错误')
    // The picture's address sits in `url` beside `msg`, not in `data`.
    return { code: 200, msg: '操作成功', url: ASSISTANT_QR }
  }),
]

