/** The prompt a signed-out user gets from a collect button. */
import { showModal } from '@/platform/ui'
import type { PageGuard } from '@/platform/router/guard'

/** Asks to sign in; confirm opens the sign-in page while the asking page is still on top. */
export async function askSignInToCollect(guard: PageGuard): Promise<void> {
  const r = await showModal({ title: '温馨提示', content: '登录后才能使用收藏功能呦~', confirmText: '去登录', confirmColor: '#4DBF84', showCancel: true })
  if (r.confirm) await guard.navigateTo('/pages/login/login').catch(() => undefined)
}
