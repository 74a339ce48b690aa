/** Stand-in endpoints that only tests use; the test setup adds them to the stand-in. */
import { ok, refuse, route } from '@/mocks/core'

export const testHandlers = [
  route('GET', '/wechat_mini/common/ping', () => ok('pong')),
  route('POST', '/wechat_mini/common/echo', (ctx) => (ctx.body.fail ? refuse(String(ctx.body.fail)) : ok(ctx.body))),
]
