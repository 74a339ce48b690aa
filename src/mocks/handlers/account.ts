/*
 * Answers the profile of the user behind the request, or EXPIRED.
 */
import { ok, route } from '../core'
import { EXPIRED, publicUser, userOf } from '../world'

export const accountHandlers = [
  route('GET', '/wechat_mini/user/info', (ctx) => {
    const u = userOf(ctx)
    return u ? ok(publicUser(u)) : EXPIRED
  }),
]
