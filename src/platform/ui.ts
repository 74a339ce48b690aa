/**
 * System UI over Vant: modal, toast, loading, tab bar badges, the native bar's
 * title, pull-down refresh and page scrolling.
 */
import { showDialog, showToast as vantToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { state, topPage } from './router/stack'
import { tabBar } from './router/routes'

allowMultipleToast(true)

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The system modal; resolves when a button closes it. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  try {
    await showDialog({
      title: opts.title,
      message: opts.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor ?? '#4CBF84',
      cancelButtonColor: opts.cancelColor ?? '#000000',
      allowHtml: false,
      closeOnPopstate: false,
      className: 'sys-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ToastOptions {
  title: string
  /** Default 'none'. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, default 1500. */
  duration?: number
  mask?: boolean
}

let loading: ToastWrapperInstance | null = null
let toast: ToastWrapperInstance | null = null

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** Shows a toast (closing any loading indicator); resolves once it has closed. */
export function showToast(opts: ToastOptions | string): Promise<void> {
  const o = typeof opts === 'string' ? { title: opts } : opts
  hideLoading()
  toast?.close()
  return new Promise((resolve) => {
    toast = vantToast({
      message: o.title,
      type: TOAST_TYPE[o.icon ?? 'none'],
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      className: 'sys-toast',
      onClose: () => resolve(),
    })
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = vantToast({ message: opts.title ?? '', type: 'loading', duration: 0, forbidClick: opts.mask !== false, className: 'sys-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

function checkIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < tabBar.list.length
}

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (!checkIndex(index)) return
  const next = [...state.badges]
  next[index] = String(text)
  state.badges = next
}

export function removeTabBarBadge({ index }: { index: number }): void {
  if (!checkIndex(index)) return
  const next = [...state.badges]
  next[index] = ''
  state.badges = next
}

export function hideTabBar(): void {
  state.tabBarVisible = false
}

export function showTabBar(): void {
  state.tabBarVisible = true
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const p = topPage()
  if (p) p.bar.title = title
}

export function setNavigationBarColor({ frontColor, backgroundColor }: { frontColor?: string; backgroundColor?: string }): void {
  const p = topPage()
  if (!p) return
  if (frontColor) p.bar.frontColor = frontColor
  if (backgroundColor) p.bar.backgroundColor = backgroundColor
}

/** Starts the top page's pull-down refresh as if the user pulled. */
export function startPullDownRefresh(): void {
  const p = topPage()
  if (!p || !p.def.style.enablePullDownRefresh || p.view.refreshing) return
  p.view.refreshing = true
  p.fire('pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  for (const p of state.stack) p.view.refreshing = false
}

const scrollers = new WeakMap<object, HTMLElement>()
/** The shell registers each page's scroll container here. */
export function registerScroller(page: object, el: HTMLElement | null): void {
  if (el) scrollers.set(page, el)
}

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const p = topPage()
  const el = p && scrollers.get(p)
  el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}
