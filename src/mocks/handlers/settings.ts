/**
 * Account pages: WeChat and Apple binding, account cancellation, feedback, the
 * service phone, the weekly report, and the levelled directory with its PDF
 * entitlements, shares and one-off download orders.
 */
import { endpoint, json, ok, refuse, route, requestLog } from '../core'
import { EXPIRED, people, publicUser, signedIn, type WorldUser } from '../world'
import { accountWorld, ENTITLEMENTS, LEVELS, SERVICE_PHONE } from '../fixtures/account'
import { fileAddress } from './files'
import { PDF_URLS } from '../fixtures/questionBank'
import { paymentStandIn, type WxPayOrder } from '@/platform/payment'
import { now } from '@/platform/clock'

const SMS_CODE = '1234'

/**
 * Tells whether another account already holds this WeChat or Apple id. The caller is left out by
 * object identity, so binding again the id one already has is not refused.
 */
function taken(field: 'wxOpenId' | 'appleId', value: string, self: WorldUser): boolean {
  return people.value.users.some((x) => x !== self && x[field] === value)
}

/**
 * Shared key of `bought` and `shares`, one entry per user and paper: user 1001 with paper 42 gives
 * "1001:42". The payment hook below builds the same string by hand, so a change of format must be
 * made in both.
 */
const key = (u: WorldUser, paperId: unknown) => `${u.id}:${String(paperId)}`

/**
 * Answers a paper's PDF by the first source that has one: the open past papers, a fixed
 * entitlement, then a purchase. With none of them the answer is code 666, carrying the user's
 * share record if there is one.
 */
function entitlement(u: WorldUser, paperId: number) {
  // the past papers' PDFs are open to all
  const past = PDF_URLS[String(paperId)]
  if (past !== undefined) return ok({ pdfUrl: past, type: 3 })
  // A fixed entry whose code is not 200 gives no answer here. It falls through, so a purchase can
  // still open that paper.
  const fixed = ENTITLEMENTS[paperId]
  if (fixed?.code === 200) {
    return ok({ type: fixed.type, pdfUrl: fixed.pdf, avatar: fixed.type === 1 ? '/mini/images/avatar/12.png' : '' })
  }
  if (accountWorld.value.bought.has(key(u, paperId))) return ok({ type: 2, pdfUrl: fileAddress(`paper-${paperId}.pdf`), avatar: '' })
  // A paper fixed as shared has a derived share id, 712 for paper 12, and `shares` is not read.
  // Otherwise the id is the one createShare stored; before that it is undefined and `data` becomes
  // null.
  const shareId = fixed?.shared ? 700 + paperId : accountWorld.value.shares.get(key(u, paperId))
  return { code: 666, msg: '暂无下载权限', data: shareId ? { id: shareId, paperId, userId: u.id } : null }
}

/** A one-off download order is paid through the WeChat Pay stand-in: its hook marks it bought. */
paymentStandIn.onPaid((call) => {
  const id = typeof call.orderInfo === 'object' ? (call.orderInfo as WxPayOrder).prepayid : ''
  // createMemberOrder below puts user and paper into the prepay id, so "wx-xzdc-1001-42" leads
  // back to "1001:42" with no stored order. Payments of another shape, such as the shop's
  // "wx-goods-" ids, do not match and are left alone.
  const m = /^wx-xzdc-(\d+)-(\d+)$/.exec(id)
  if (m) accountWorld.value.bought.add(`${m[1]}:${m[2]}`)
})

export const settingsHandlers = [
  route('GET', '/app/bundlingWechat', (ctx) =>
    signedIn(ctx, (u) => {
      const openId = ctx.query.openId ?? ''
      if (!openId || !ctx.query.accessToken) return refuse('授权信息不完整')
      if (taken('wxOpenId', openId, u)) return refuse('该微信已绑定其他账号')
      u.wxOpenId = openId
      u.userName = '微信用户'
      return ok(null, '绑定成功')
    }),
  ),
  route('GET', '/app/bundlingApple', (ctx) =>
    signedIn(ctx, (u) => {
      const appleId = ctx.query.appleId ?? ''
      if (!appleId) return refuse('授权信息不完整')
      if (taken('appleId', appleId, u)) return refuse('该苹果账号已绑定其他账号')
      u.appleId = appleId
      return ok(null, '绑定成功')
    }),
  ),
  route('POST', '/app/unBundlingWechat', (ctx) =>
    signedIn(ctx, (u) => {
      // Binding set both the id and the display name, so both are cleared together. The null id
      // also frees the WeChat account for `taken`.
      u.wxOpenId = null
      u.userName = ''
      return ok(null)
    }),
  ),
  route('POST', '/app/unBundlingApple', (ctx) =>
    signedIn(ctx, (u) => {
      u.appleId = null
      return ok(null)
    }),
  ),
  route('POST', '/app/logOff', (ctx) =>
    signedIn(ctx, (u) => {
      if ((ctx.query.code ?? '') !== SMS_CODE) return refuse('验证码错误')
      // Ends each session of this user, not just the one that sent the request, so other devices
      // get EXPIRED at their next call.
      for (const [t, id] of [...people.value.sessions]) if (id === u.id) people.value.sessions.delete(t)
      people.value.users = people.value.users.filter((x) => x !== u)
      return ok(null, '注销成功')
    }),
  ),

  route('GET', '/common/customer_phone', () => ok(SERVICE_PHONE)),
  route('POST', '/suggestion/save', (ctx) =>
    signedIn(ctx, (u) => {
      const content = ctx.query.content ?? ''
      if (!content.trim()) return refuse('反馈内容不能为空')
      // Spreading counts code points, not UTF-16 units: 200 emoji pass although their `length` is
      // 400. Surrounding blanks count too, as the text is not trimmed here.
      if ([...content].length > 200) return refuse('反馈内容不能超过200字')
      accountWorld.value.feedback.push({ userId: u.id, content })
      return ok(null, '提交成功')
    }),
  ),
  route('GET', '/wechat_mini/activity/viewReport', (ctx) =>
    signedIn(ctx, (u) => {
      // Compared as strings because the query holds text while a stored id may be a number: 88
      // matches "88".
      if (String(u.reportId) !== String(ctx.query.reportId ?? '')) return refuse('周报不存在')
      u.weekReportView = 1
      return ok(null)
    }),
  ),

  route('GET', '/wechat_mini/upgrade/paperList', async (ctx) => {
    const level = ctx.query.levelId ?? ''
    if (!(LEVELS as readonly string[]).includes(level)) return refuse('等级不存在')
    // A delay can be set per level, so the answer for one level can arrive after that of a level
    // asked for later. A level with no entry answers at once.
    const ms = accountWorld.value.levelDelay[level] ?? 0
    if (ms > 0) await new Promise((r) => setTimeout(r, ms))
    // The directory is keyed by subject and level. A pair without papers gives an empty list, and
    // the clone keeps the world's copy apart from what is sent.
    return ok(structuredClone(accountWorld.value.directory[`${ctx.query.subjectId ?? ''}:${level}`] ?? []))
  }),
  route('GET', '/wechat_mini/upgrade/getPdfUrl', (ctx) => signedIn(ctx, (u) => entitlement(u, Number(ctx.query.paperId)))),
  route('POST', '/wechat_mini/upgrade/createShare', (ctx) =>
    signedIn(ctx, (u) => {
      const paperId = Number(ctx.body.paperId)
      if (!paperId) return refuse('试卷不存在')
      // Sharing the same paper again returns the first id; the counter moves on just for a new
      // share.
      const id = accountWorld.value.shares.get(key(u, paperId)) ?? ++accountWorld.value.nextShare
      accountWorld.value.shares.set(key(u, paperId), id)
      return ok({ id, paperId, userId: u.id })
    }),
  ),
  route('POST', '/wechat_mini/user/updateShare', (ctx) =>
    signedIn(ctx, (u) => {
      u.shareStatus = 1
      return ok(publicUser(u))
    }),
  ),

  // The one-off download order ("xzdc"); other member orders fall through to the member handlers.
  endpoint('POST', '/wechat_mini/order/createMemberOrder', async (request) => {
    // Reads a clone, so the original body stays unread for the handler that takes over when
    // undefined is returned. A body that cannot be parsed counts as empty and is passed on in the
    // same way.
    const body = (await request.clone().json().catch(() => ({}))) as Record<string, unknown>
    if (body.memberType !== 'xzdc') return undefined
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    // Logged after the memberType test, so an order passed on leaves no entry from here.
    requestLog.push({ method: 'POST', path: '/wechat_mini/order/createMemberOrder', query: {}, headers, body })
    // `signedIn` needs a Ctx, and this handler has the plain request, so the token is looked up in
    // the sessions directly.
    const id = people.value.sessions.get(headers.token ?? '')
    if (id === undefined) return json(EXPIRED)
    const paperId = Number(body.paperId)
    if (!paperId) return json(refuse('试卷不存在'))
    if (accountWorld.value.noPayParams) return json(ok(null))
    return json(
      ok({ appId: 'wx-demo-app', partnerId: '1900000109', prepayId: `wx-xzdc-${id}-${paperId}`, packageValue: 'Sign=WXPay', nonceStr: 'xzdc', timeStamp: String(Math.floor(now() / 1000)), sign: 'demo-sign' }),
    )
  }),
]
