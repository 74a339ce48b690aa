/** Content of the home blocks: ranking podium, material categories, literature types (the courses come from the course handlers). Guests read them too. */
import { ok, page, refuse, route } from '../core'
import { boards, blockWorld } from '../fixtures/blocks'

export const blockHandlers = [
  route('GET', '/wechat_mini/ranking/homeRanking', (ctx) => {
    if (ctx.query.type !== '2') return refuse('参数错误')
    return ok(structuredClone(boards[blockWorld.value.board]))
  }),
  route('GET', '/wechat_mini/materials/typeList', (ctx) => {
    const subject = ctx.query.subjectId ?? ''
    if (!subject) return refuse('缺少科目')
    return ok(structuredClone(blockWorld.value.categories[subject] ?? []))
  }),
  route('GET', '/wechat_mini/literature/type_list', () => ok(structuredClone(blockWorld.value.literature))),
]
