/**
 * Configuration values and the user's customer-service contact.
 */
import { fixture, ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'

/** A QR-like picture for the stand-in contact (self-contained, no network). */
const QR_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29" shape-rendering="crispEdges"><rect width="29" height="29" fill="#fff"/>' +
      [
        [2, 2, 7, 7], [20, 2, 7, 7], [2, 20, 7, 7],
      ]
        .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#000"/><rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${h - 2}" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="${w - 4}" height="${h - 4}" fill="#000"/>`)
        .join('') +
      Array.from({ length: 29 * 29 }, (_, i) => {
        const x = i % 29
        const y = Math.floor(i / 29)
        // Keeps cells out of the corner squares plus one blank column and row beside them: the
        // left square covers 2 to 8, so 9 stays empty, and the right one starts at 20, so 19 does.
        const finder = (x < 10 && y < 10) || (x > 18 && y < 10) || (x < 10 && y > 18)
        const edge = x < 2 || y < 2 || x > 26 || y > 26
        // A fixed formula, so the picture is the same on each load. At x=10, y=2 the sum is 812,
        // remainder 0, and the cell is drawn; at x=10, y=3 it is 1033, remainder 4, and stays
        // white.
        return !finder && !edge && (x * 37 + y * 91 + x * y * 13) % 7 < 3 ? `<rect x="${x}" y="${y}" width="1" height="1" fill="#000"/>` : ''
      }).join('') +
      '</svg>',
  )

/**
 * The maker builds new objects and Maps on each run, so resetWorld undoes edits made to them.
 */
export const commonWorld = fixture(() => ({
  config: { vip_day: '0.27', question_type: '1' } as Record<string, string>,
  channelService: {
    wechatUrl: QR_PICTURE,
    avatar: '/mini/images/demo/consultant.svg',
    name: '柯老师',
  } as Record<string, unknown>,
  /** Contacts of particular users; 1005's has no QR picture yet. */
  consultants: new Map<number, Record<string, unknown>>([
    [1002, { wechatUrl: QR_PICTURE + '#1002', avatar: '/mini/images/avatar/3.png', name: '薇老师' }],
    [1005, { wechatUrl: '', avatar: '', name: '待分配' }],
  ]),
  /** The contact shown before sign-in. */
  defaultConsultant: { wechatUrl: QR_PICTURE + '#default', avatar: '', name: '学堂客服' } as Record<string, unknown>,
}))

export const commonHandlers = [
  route('GET', '/wechat_mini/common/config', (ctx) => {
    const key = ctx.query.key ?? ''
    if (!key) return refuse('参数错误')
    // An unknown key is still a success with an empty string; only a missing key is refused.
    return ok(commonWorld.value.config[key] ?? '')
  }),
  // Every user has a contact; without a sign-in the default contact answers (never 401).
  route('POST', '/wechat_mini/home/findChannelService', (ctx) => {
    const u = userOf(ctx)
    // A user's own entry wins even when its fields are empty, as for 1005; a user without one,
    // such as 1001, gets channelService.
    const own = u ? commonWorld.value.consultants.get(u.id) : undefined
    if (own) return ok({ ...own })
    // A token that matches no user is answered with EXPIRED; the default contact is for requests
    // without a token.
    if (!u && ctx.headers['token']) return EXPIRED
    return ok({ ...(u ? commonWorld.value.channelService : commonWorld.value.defaultConsultant) })
  }),
]
