/**
 * Page-test harness: mounts the app shell on the page stack against the
 * stand-in backend, and acts as a user would.
 */
import { createApp, nextTick, type App, type Component } from 'vue'
import { closeDialog, closeToast } from 'vant'
import Shell from '@/platform/shell/Shell.vue'
import { installFacilities } from '@/common/facilities'
import { storage, type StorageKey, type StorageSchema } from '@/platform/storage'
import { navigationIdle, reLaunch, registerPage, topPage, getCurrentPages, switchTab, navigateTo } from '@/platform/router/stack'
import { isTabPath } from '@/platform/router/routes'
import { setPlatformOverride } from '@/platform/device'
import { metrics } from '@/platform/metrics'
import { resetModals } from '@/platform/ui'
import { parseUrl } from '@/platform/router/stack'

let mounted: { app: App; el: HTMLElement }[] = []

export type Seed = { [K in StorageKey]?: StorageSchema[K] }

export interface MountOptions {
  /** Storage contents before the app starts. */
  storage?: Seed
  /** The page to open first ("/pages/...?..."); a tab path opens by a tab switch. */
  at?: string
  /** Pages to open on top of `at`, in order. */
  then?: string[]
  platform?: 'ios' | 'android'
  /** Extra page components for routes (e.g. a stub home page). */
  pages?: Record<string, Component>
}

/** Lets pending requests, timers of 0 ms and renders settle. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await navigationIdle()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

export async function mountApp(opts: MountOptions = {}) {
  if (opts.platform) {
    setPlatformOverride(opts.platform)
    metrics.platform = opts.platform === 'ios' ? 'ios' : 'and'
  }
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k as StorageKey, v as never)
  for (const [path, c] of Object.entries(opts.pages ?? {})) registerPage(path, async () => c)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(Shell)
  installFacilities(app)
  app.mount(el)
  mounted.push({ app, el })
  if (opts.at) {
    const path = parseUrl(opts.at).path
    await (isTabPath(path) ? switchTab(opts.at) : reLaunch(opts.at))
  }
  for (const url of opts.then ?? []) await navigateTo(url)
  await flush()
  return { el, app }
}

export async function unmountAll(): Promise<void> {
  closeDialog()
  resetModals()
  closeToast(true)
  for (const m of mounted) {
    m.app.unmount()
    m.el.remove()
  }
  mounted = []
  // Vant keeps its dialog and toast containers in <body> across tests: leave them.
  await nextTick()
}

/** Route of the top page. */
export function currentRoute(): string | undefined {
  return topPage()?.route
}

export function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/** The element of the visible top page layer. */
export function topLayer(): HTMLElement {
  const route = currentRoute()
  const layers = [...document.querySelectorAll<HTMLElement>(`.page-layer[data-route="${route}"]`)]
  return layers[layers.length - 1] ?? document.body
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

/** Text content of the top page (or of `root`). */
export function pageText(root: Element = topLayer()): string {
  return (root.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Finds the innermost visible element whose own text (trimmed) equals or, with `partial`, contains `text`. */
export function findByText(text: string | RegExp, root: Element = document.body, partial = false): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter(visible)
  const match = (s: string) => (typeof text === 'string' ? (partial ? s.includes(text) : s === text) : text.test(s))
  let best: HTMLElement | null = null
  for (const el of all) {
    const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (match(t)) best = el // later in document order = deeper
  }
  return best
}

/** Taps the element showing `text`, searching the top page and the pop-ups in <body>. */
export async function tap(text: string | RegExp | HTMLElement, opts: { partial?: boolean } = {}): Promise<void> {
  const el = typeof text === 'object' && !(text instanceof RegExp) ? text : findByText(text, document.body, opts.partial)
  if (!el) throw new Error(`nothing shows "${String(text)}"`)
  const target = (el.closest('button, a, [role="button"], label, .van-cell, .van-tab, .van-checkbox, .van-radio') as HTMLElement | null) ?? el
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await flush()
}

/** Types into an input or textarea (found by placeholder, aria-label or the element itself). */
export async function type(target: string | HTMLElement, value: string): Promise<void> {
  const el =
    typeof target === 'string'
      ? document.querySelector<HTMLInputElement>(`input[placeholder="${target}"], textarea[placeholder="${target}"], input[aria-label="${target}"], textarea[aria-label="${target}"]`)
      : (target as HTMLInputElement)
  if (!el) throw new Error(`no input "${String(target)}"`)
  ;(el as HTMLInputElement).value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
  await flush()
}

/** The open system modal's message and buttons, or null. */
export function modal(): { title: string; message: string; buttons: string[] } | null {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const d = dialogs[dialogs.length - 1]
  if (!d) return null
  return {
    title: d.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: d.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
    buttons: [...d.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim() ?? ''),
  }
}

export async function confirmModal(): Promise<void> {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const btn = dialogs[dialogs.length - 1]?.querySelector<HTMLElement>('.van-dialog__confirm')
  if (!btn) throw new Error('no modal open')
  btn.click()
  await flush()
}

export async function cancelModal(): Promise<void> {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const btn = dialogs[dialogs.length - 1]?.querySelector<HTMLElement>('.van-dialog__cancel')
  if (!btn) throw new Error('no modal with a cancel button')
  btn.click()
  await flush()
}

/** Texts of the toasts showing now. */
export function toasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim() ?? '')
}

export { standIn } from '@/mocks/core'
export { storage }

/** Waits until `cond` holds (toasts and timed steps), at most `ms`. */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  await flush()
}

/**
 * The next payment (WeChat Pay / Alipay, or the store) never answers. Resolves
 * once the payment has been asked for, so a test can then leave the app and
 * come back (the no-answer wait starts with the payment).
 */
export async function payWithoutAnswer(channel: 'wxpay' | 'store', act: () => unknown): Promise<void> {
  const { paymentStandIn } = await import('@/platform/payment')
  const { iapStandIn } = await import('@/platform/iap')
  let asked = false
  const never = <T>() => {
    asked = true
    return new Promise<T>(() => undefined)
  }
  if (channel === 'wxpay') paymentStandIn.asker = () => never()
  else iapStandIn.asker = () => never()
  void act()
  await until(() => asked)
  if (channel === 'wxpay') paymentStandIn.asker = null
  else iapStandIn.asker = null
}

/** The student leaves for the payment app and comes back; after 3 s in front the wait for an answer ends. */
export async function awayAndBackWithoutAnswer(): Promise<void> {
  const { vi } = await import('vitest')
  const { appStateChanged } = await import('@/platform/shell/phone')
  vi.useFakeTimers({ shouldAdvanceTime: true })
  try {
    appStateChanged(false)
    await vi.advanceTimersByTimeAsync(30_000)
    appStateChanged(true)
    await vi.advanceTimersByTimeAsync(3100)
  } finally {
    vi.useRealTimers()
  }
  await flush()
}
