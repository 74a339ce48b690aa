/**
 * Configuration values and the user's customer-service contact.
 */
import { fixture, ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'

/** The stand-in contact's WeChat QR picture (a real QR code of a demo text, bundled). */
const QR_PICTURE = '/media/consultant-qr.png'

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
