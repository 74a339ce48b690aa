/** The home ranking podium's board (courses, materials and literature come from their own areas). Guests read it too. */
import { ok, refuse, route } from '../core'
import { boards, blockWorld } from '../fixtures/blocks'

export const blockHandlers = [
  route('GET', '/wechat_mini/ranking/homeRanking', (ctx) => {
    if (ctx.query.type !== '2') return refuse('参数错误')
    return ok(structuredClone(boards[blockWorld.value.board]))
  }),
]
