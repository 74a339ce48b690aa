/**
 * The home top bar's QR scan: app pages printed as codes, and web-client login
 * codes beginning with "KOVL". A page code opens only a registered page, a tab
 * page by a tab switch, a web-view page only with an https address.
 */
import { request } from './request'
import { planLink, followPlan } from './links'
import { scanQrCode } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import { getCurrentPages, navigateTo } from '@/platform/router/stack'
import { guardOf, type PageGuard } from '@/platform/router/guard'
import { showModal, showToast } from '@/platform/ui'

export const LOGIN_PREFIX = 'KOVL'
const LOGIN_PAGE = '/pages/login/login'

/** Waits this long before opening a scanned page, as the scanner closes. */
export const PAGE_OPEN_DELAY = 500

function notRecognised(): Promise<unknown> {
  return showModal({ title: '温馨提示', content: 'Kovela学堂不能识别此二维码，请查看二维码是否正确！', showCancel: false })
}

async function webLogin(code: string, guard: PageGuard): Promise<void> {
  try {
    await request.post(`/app/scanLogin?code=${encodeURIComponent(code)}`)
  } catch (err) {
    console.warn('[scan] web login refused', (err as { msg?: string })?.msg ?? err)
    return
  }
  if (!guard.onTop()) return
  const r = await showModal({ title: '温馨提示', content: '是否确认登录网页端？', confirmText: '确认登录' })
  if (!r.confirm) return
  try {
    await request.post(`/app/scanLoginConfirm?code=${encodeURIComponent(code)}`)
  } catch {
    return // shown by the request client
  }
  void showToast({ title: '登录成功！', icon: 'success' })
}

/** What a scanned text is: an app page, a web-login code, or neither. */
export function scanKind(text: string): 'page' | 'login' | 'unknown' {
  if (text.includes('pages/')) return 'page'
  if (text.startsWith(LOGIN_PREFIX)) return 'login'
  return 'unknown'
}

let scanning = false

/** The scan icon's tap; the scanner closes when `signal` aborts (its page has gone). */
export async function openCode(signal?: AbortSignal): Promise<void> {
  if (scanning) return
  if (!storage.get('token')) {
    // signed out: sign-in over the home page, so its back returns here
    await navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
    return
  }
  // what follows the scan happens only while the scanning page is still the one shown
  const guard = guardOf(getCurrentPages().at(-1) ?? null)
  // only the scanner itself is guarded: what follows sits under its own dialogs
  scanning = true
  let outcome: Awaited<ReturnType<typeof scanQrCode>>
  try {
    outcome = await scanQrCode(signal instanceof AbortSignal ? signal : undefined)
  } finally {
    scanning = false
  }
  if (!guard.onTop()) return
  if (!outcome.ok) {
    if (outcome.reason === 'denied') void showToast({ title: '请在系统设置中允许使用相机' })
    return
  }
  const text = outcome.text.trim()
  const kind = scanKind(text)
  if (kind === 'login') return webLogin(text, guard)
  if (kind === 'unknown') {
    await notRecognised()
    return
  }
  console.info('[scan] page code:', text)
  const plan = planLink(text)
  if (plan.kind !== 'page' && plan.kind !== 'tab') {
    console.warn('[scan] page code refused:', plan.kind === 'none' ? plan.reason : plan.kind, text)
    await notRecognised()
    return
  }
  await new Promise((r) => setTimeout(r, PAGE_OPEN_DELAY))
  if (guard.onTop()) await followPlan(plan, text)
}
