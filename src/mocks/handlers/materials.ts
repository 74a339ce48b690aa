/**
 * Study materials: categories, the paged catalogue (filters, sort, keyword),
 * details, grants by pay class, material orders paid with the WeChat Pay
 * stand-in (its hook marks the purchase paid) and the order list.
 */
import { ok, page, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'
import { CATEGORIES_BY_SUBJECT, MATERIAL_CATEGORIES, MAT, documentOf, materialsWorld } from '../fixtures/materials'
import { paymentStandIn, type WxPayOrder } from '@/platform/payment'
import { now } from '@/platform/clock'

// Finds the purchase through the prepayId that createMaterialOrder stored. Payments for anything
// else match no purchase and are ignored here.
paymentStandIn.onPaid((call) => {
  const id = typeof call.orderInfo === 'object' ? (call.orderInfo as WxPayOrder).prepayid : ''
  const w = materialsWorld.value
  const p = w.purchases.find((x) => x.prepayId === id)
  // A repeated notice stops here, so one purchase adds one row to the order list.
  if (!p || p.paid) return
  p.paid = true
  const m = w.materials.find((x) => x.id === p.materialId)
  // The purchase is already marked paid by now, so a missing material costs only the order row,
  // not the right to download.
  if (!m) return
  ;(w.orders[p.userId] ??= []).unshift({ orderId: p.orderId, name: m.name, subjectId: m.subjectId, categoryId: m.categoryId, amount: m.price ?? 0, materialId: m.id })
})

/**
 * Keeps order ids distinct even when two orders are created at the same clock reading.
 */
let seq = 0

export const materialsHandlers = [
  route('GET', '/wechat_mini/materials/typeList', (ctx) => {
    const s = ctx.query.subjectId
    // Without a subject every category is listed; a subject with no entry gets none.
    const ids = s ? (CATEGORIES_BY_SUBJECT[s] ?? []) : MATERIAL_CATEGORIES.map((c) => c.id)
    return ok(MATERIAL_CATEGORIES.filter((c) => ids.includes(c.id)).map((c) => ({ ...c })))
  }),

  route('GET', '/wechat_mini/materials/page', (ctx) => {
    const q = ctx.query
    let list = materialsWorld.value.materials
    // Filters add up, and an absent one narrows nothing. Query values are strings, hence the
    // String() around the numeric fields below.
    if (q.subjectId) list = list.filter((m) => m.subjectId === q.subjectId)
    if (q.categoryId) list = list.filter((m) => String(m.categoryId) === q.categoryId)
    if (q.payType) list = list.filter((m) => String(m.payType) === q.payType)
    if (q.name) list = list.filter((m) => m.name.includes(q.name!))
    // Sorts a copy, because with no filter set `list` is still the world's own array and sort
    // works in place. Any sort value but 'new' orders by download count, highest first.
    list = [...list].sort((a, b) => (q.sort === 'new' ? b.id - a.id : Number(b.num) - Number(a.num)))
    return ok(structuredClone(page(list, q.current, q.size)))
  }),

  route('GET', '/wechat_mini/materials/detail', (ctx) => {
    const m = materialsWorld.value.materials.find((x) => String(x.id) === ctx.query.id)
    return m ? ok(structuredClone(m)) : refuse('资料不存在')
  }),

  route('POST', '/wechat_mini/materials/downLoad/:id', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const w = materialsWorld.value
    const m = w.materials.find((x) => String(x.id) === ctx.params.id)
    if (!m) return refuse('资料不存在')
    // From here on, the reasons for not handing out a document travel as a `code` inside a
    // successful envelope; `refuse` is kept for unknown materials.
    if (m.id === MAT.OFF_SHELF) return ok({ code: 4, message: '资料已下架' })
    // Raises the count on the stored material itself, so the next catalogue page sorts by the new
    // number.
    const grant = () => {
      m.num = Number(m.num) + 1
      return ok({ code: 0, url: documentOf(m.id) })
    }
    // Bought materials return inside this block, before the download counter, so the limit of
    // three doesn't apply to them.
    if (m.payType === 3) {
      const paid = w.purchases.some((p) => p.userId === u.id && p.materialId === m.id && p.paid)
      if (!paid) return ok({ code: 3 })
      // Lets a paid purchase still look unpaid for a while: with unpaidAfterPay at 2, the next two
      // requests answer code 3 and the third gets the document.
      if (w.unpaidAfterPay > 0) {
        w.unpaidAfterPay--
        return ok({ code: 3 })
      }
      return grant()
    }
    if (m.payType === 2 && !u.userMemberList?.length) return ok({ code: 2, message: '该资料仅限会员下载' })
    const key = `${u.id}:${m.id}`
    const used = w.downloads.get(key) ?? 0
    // Counted per user and material: used is 0, 1 and 2 for the first three requests, which pass,
    // and the fourth answers code 1.
    if (used >= 3) return ok({ code: 1 })
    w.downloads.set(key, used + 1)
    return grant()
  }),

  route('POST', '/wechat_mini/order/createMaterialOrder', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const w = materialsWorld.value
    const m = w.materials.find((x) => String(x.id) === String(ctx.body.materialId))
    if (!m) return refuse('资料不存在')
    w.ordersCreated++
    const orderId = `KZ${now()}${++seq}`
    const prepayId = `wx-material-${orderId}`
    // Recorded unpaid before the answer leaves, since the payment hook can only settle a purchase
    // it finds here.
    w.purchases.push({ orderId, userId: u.id, materialId: m.id, prepayId, paid: false })
    if (m.id === MAT.NO_APP_ID) return ok({ prepayId })
    return ok({ appId: 'wx-demo-app', partnerId: '1900000109', prepayId, packageValue: 'Sign=WXPay', nonceStr: `demo${seq}`, timeStamp: String(Math.floor(now() / 1000)), sign: 'demo-sign' })
  }),

  route('POST', '/wechat_mini/materials/downLoadOrder', (ctx) => {
    const u = userOf(ctx)
    // A guest gets an empty page instead of EXPIRED.
    const list = u ? (materialsWorld.value.orders[u.id] ?? []) : []
    return ok(structuredClone(page(list, ctx.body.current, ctx.body.size)))
  }),
]
