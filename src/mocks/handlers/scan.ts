/**
 * Web-client login by QR code, and the update info. Switches: `scanState.expired`
 * makes every code expired; `scanState.update` picks the release offered.
 */
import type { UpdateInfo } from '@/common/appUpdate'
import { fixture, ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'

/** Releases the update check can be offered (the app is 2.4.13). */
export const RELEASES: Record<string, UpdateInfo> = {
  none: {},
  full: { version: '2.5.0', content: '全新首页&题库体验优化&修复已知问题', updateState: 2, pkgUrl: 'https://files.example.com/app/kovela-2.5.0.apk', wgtUrl: 'https://files.example.com/app/kovela-2.5.0.wgt' },
  forced: { version: '2.5.0', content: '重要安全更新', updateState: 1, pkgUrl: 'https://files.example.com/app/kovela-2.5.0.apk' },
  resource: { version: '2.4.14', content: '资源更新&界面优化', updateState: 2, pkgUrl: '', wgtUrl: 'https://files.example.com/app/kovela-2.4.14.wgt' },
  insecure: { version: '2.5.0', content: '资源更新', updateState: 2, wgtUrl: 'http://files.example.com/app/kovela-2.5.0.wgt' },
  malformed: { version: '2.5.x', content: '资源更新', updateState: 2, wgtUrl: 'https://files.example.com/app/kovela.wgt' },
  same: { version: '2.4.13', content: '无', updateState: 2, wgtUrl: 'https://files.example.com/app/kovela.wgt' },
}

export const scanState = fixture(() => ({
  /** Codes announced (scanLogin) and confirmed, with the user. */
  announced: [] as { code: string; userId: number }[],
  confirmed: [] as { code: string; userId: number }[],
  /** true: every code answers "二维码已过期". */
  expired: false,
  /** Which of RELEASES the update check answers. */
  update: 'none' as keyof typeof RELEASES,
}))

export const scanHandlers = [
  route('POST', '/app/scanLogin', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const code = ctx.query.code ?? ''
    if (!code.startsWith('KOVL')) return refuse('二维码无效')
    if (scanState.value.expired || code.includes('expired')) return refuse('二维码已过期')
    scanState.value.announced.push({ code, userId: u.id })
    return ok(null)
  }),
  route('POST', '/app/scanLoginConfirm', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const code = ctx.query.code ?? ''
    if (!scanState.value.announced.some((a) => a.code === code && a.userId === u.id)) return refuse('二维码已过期')
    scanState.value.confirmed.push({ code, userId: u.id })
    return ok(null, '登录成功')
  }),
  route('GET', '/app/common/getUpdateInfo/:platform', (ctx) => {
    if (!['1', '2'].includes(ctx.params.platform)) return refuse('参数错误')
    return ok({ ...RELEASES[scanState.value.update] })
  }),
]
