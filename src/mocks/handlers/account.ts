import { ok, route } from '../core'
import { publicUser, userOf } from '../world'

export const accountHandlers = [
  route('GET', '/wechat_mini/user/info', (ctx) => {
    const u = userOf(ctx)
    return u ? ok(publicUser(u)) : { code: 401, msg: '登录状态已过期，请重新登录' }
  }),
]
