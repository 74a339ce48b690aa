/** Message centre, read marks, notices, news and their details. */
import { ok, page, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'
import { categoriesOf, messageWorld } from '../fixtures/messages'
import { provinces } from '../fixtures/login'

export const messageHandlers = [
  route('GET', '/wechat_mini/message/v2/index', (ctx) => {
    const u = userOf(ctx)
    return u ? ok(structuredClone(categoriesOf(u.id))) : EXPIRED
  }),

  route('GET', '/wechat_mini/message/v2/read', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const id = ctx.query.messageId ?? ''
    // The entry is changed in place below, so the index shows the cleared count only as long as
    // categoriesOf hands out the stored list.
    const c = categoriesOf(u.id).find((x) => x.id === id)
    if (!c) return refuse('消息类型不存在')
    c.unReadCount = 0
    // Logged only once the category is found; refused ids leave no trace.
    messageWorld.value.reads.push({ userId: u.id, messageId: id })
    return ok(null)
  }),

  route('GET', '/wechat_mini/news/message_list', (ctx) => ok(page(structuredClone(messageWorld.value.notices), ctx.query.current, ctx.query.size))),

  // Guests read the news too.
  route('GET', '/wechat_mini/news/list', (ctx) => {
    if (!ctx.query.provinceCode) return refuse('缺少省份')
    // the province's own outline: its name in the headline
    const name = provinces.find((p) => p.provinceCode === ctx.query.provinceCode)?.provinceName ?? '河南'
    // Works on a clone, or the first province asked for would stay in the stored headlines. A
    // string pattern replaces only the first occurrence in each title.
    const news = structuredClone(messageWorld.value.news).map((n) => ({ ...n, primaryTitle: n.primaryTitle?.replace('河南', name) }))
    return ok(page(news, ctx.query.current, ctx.query.size))
  }),

  route('GET', '/wechat_mini/news/detail', (ctx) => {
    const id = Number(ctx.query.id)
    const w = messageWorld.value
    // News is searched first and wins if a notice has the same id. A missing id becomes NaN, which
    // equals nothing, and is refused.
    const item = w.news.find((x) => x.id === id) ?? w.notices.find((x) => x.id === id)
    if (!item) return refuse('内容不存在')
    // Items without a stored body get a short one built from their second title.
    const content = w.bodies.get(id) ?? `<p>${item.secondTitle ?? ''}</p><p>本文由Kovela学堂教研组整理。</p>`
    // An item without a primaryTitle shows its `title` there, so the detail page can read one
    // field for both kinds.
    return ok({ ...item, primaryTitle: item.primaryTitle ?? item.title, content })
  }),
]
