/** Literature facts: types, catalogue, collected entries, tree, cards, reads and collecting. */
import { ok, refuse, route } from '../core'
import { EXPIRED, signedIn, userOf, type WorldUser } from '../world'
import { literatureWorld } from '../fixtures/literature'

/**
 * No user, no list and an empty list all count as not a member; end dates are not compared.
 */
const member = (u: WorldUser | undefined): boolean => !!u?.userMemberList?.length

function entryById(id: number) {
  // Entries are grouped by parent catalogue, so finding one by its own id means going through the
  // groups. Ids are compared as numbers because they may be stored as text.
  for (const list of Object.values(literatureWorld.value.entries)) {
    const e = list.find((x) => Number(x.id) === id)
    if (e) return e
  }
  return undefined
}

export const literatureHandlers = [
  route('GET', '/wechat_mini/literature/type_list', () => ok(structuredClone(literatureWorld.value.types))),
  route('GET', '/wechat_mini/literature/list', (ctx) => ok(structuredClone(literatureWorld.value.entries[Number(ctx.query.parentId)] ?? []))),
  route('GET', '/wechat_mini/literature/collection_list', (ctx) => {
    const w = literatureWorld.value
    // A catalogue entry counts as collected as soon as one of its cards has collectionStatus 1; an
    // entry without cards drops out.
    const list = (w.entries[Number(ctx.query.parentId)] ?? []).filter((e) => (w.content[Number(e.id)] ?? []).some((c) => c.collectionStatus === 1))
    return ok(structuredClone(list))
  }),
  route('GET', '/wechat_mini/literature/tree', () => ok(structuredClone(literatureWorld.value.tree))),
  route('GET', '/wechat_mini/literature/detail', (ctx) => {
    const id = Number(ctx.query.id)
    const e = entryById(id)
    // Entries with payType 2 need a member, so guests are refused as well. An id without an entry
    // passes this test and gets whatever content is stored under it, or an empty list.
    if (e && Number(e.payType) === 2 && !member(userOf(ctx))) return refuse('该内容仅限会员查看')
    return ok(structuredClone(literatureWorld.value.content[id] ?? []))
  }),
  route('POST', '/wechat_mini/literature/read', (ctx) => {
    const u = userOf(ctx)
    {
      const catalogId = Number(ctx.body.catalogId)
      const contentId = Number(ctx.body.contentId)
      // A missing or non-numeric id becomes NaN, which equals nothing, so it ends in the refusal
      // below.
      const card = literatureWorld.value.content[catalogId]?.find((c) => Number(c.id) === contentId)
      if (!card) return refuse('内容不存在')
      // Only the read that turns readStatus from 0 to 1 raises the entry's count: 10 becomes 11,
      // and reading the same card again leaves 11.
      if (card.readStatus === 0) {
        card.readStatus = 1
        const e = entryById(catalogId)
        if (e) e.studyUserNum = Number(e.studyUserNum ?? 0) + 1
      }
      // Guests may read too, and their first read counts above, but the log of reads needs a user
      // id.
      if (u) literatureWorld.value.reads.push({ userId: u.id, catalogId, contentId })
      return ok(null)
    }
  }),
  route('POST', '/wechat_mini/literature/collection', (ctx) =>
    signedIn(ctx, () => {
      // Needs both ids: the catalogue selects the list, and the card is looked for in that list
      // alone.
      const card = literatureWorld.value.content[Number(ctx.body.catalogId)]?.find((c) => Number(c.id) === Number(ctx.body.contentId))
      if (!card) return refuse('内容不存在')
      card.collectionStatus = 1
      return ok(null, '收藏成功')
    }),
  ),
  route('POST', '/wechat_mini/literature/delCollection', (ctx) =>
    signedIn(ctx, () => {
      const id = Number(ctx.query.contentId)
      // The request names no catalogue, so each list is searched and a match in it is cleared. An
      // unknown id changes nothing and still answers success.
      for (const list of Object.values(literatureWorld.value.content)) {
        const card = list.find((c) => Number(c.id) === id)
        if (card) card.collectionStatus = 0
      }
      return ok(null, '取消成功')
    }),
  ),
]
