/**
 * System UI over Vant: modal, toast, loading, tab bar badges, the native bar's
 * title, pull-down refresh and page scrolling.
 */
import { closeDialog, showDialog, showToast as vantToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { state, topPage } from './router/stack'
import { tabBarState } from './router/tabBarState'
import { tabBar } from './router/routes'
import { pushOverlay } from './router/overlays'
import { addLateSheet } from './lateSheet'

allowMultipleToast(true)

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Options of a modal dialog: the system modal and the custom modal page. */
export interface ModalOptions {
  title?: string
  content?: string
  /** false: only the confirm button. Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Called with the result once the dialog has closed. */
  success?: (result: ModalResult) => void
  /**
   * Opens before every other modal: the open one and those waiting are
   * dismissed (they answer cancel). The sign-out notice uses it.
   */
  first?: boolean
}

interface PendingModal {
  opts: ModalOptions
  resolve: (r: ModalResult) => void
}

const waitingModals: PendingModal[] = []
let openModal: { entry: PendingModal; removeOverlay: () => void } | null = null

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

function settleModal(entry: PendingModal, result: ModalResult): void {
  if (openModal?.entry === entry) {
    openModal.removeOverlay()
    openModal = null
  }
  try {
    entry.opts.success?.(result)
  } catch (err) {
    console.error('[ui] modal success callback failed', err)
  }
  entry.resolve({ ...result })
}

function openNextModal(): void {
  if (openModal) return
  const entry = waitingModals.shift()
  if (!entry) return
  const { opts } = entry
  const showCancel = opts.showCancel !== false
  openModal = {
    entry,
    // The system back answers cancel; a modal without a cancel button swallows it.
    removeOverlay: pushOverlay({
      close: () => {
        if (!showCancel || openModal?.entry !== entry) return false
        closeDialog()
        settleModal(entry, CANCELLED)
        openNextModal()
      },
    }),
  }
  const done = (result: ModalResult) => {
    if (openModal?.entry !== entry) return
    settleModal(entry, result)
    openNextModal()
  }
  showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: opts.confirmColor || '#4CBF84',
    cancelButtonColor: opts.cancelColor || '#000000',
    allowHtml: false,
    closeOnPopstate: false,
    className: 'sys-modal',
  }).then(
    () => done(CONFIRMED),
    () => done(CANCELLED),
  )
}

/**
 * The system modal; resolves when a button (or the system back) closes it.
 * Modals open one at a time: a second call waits until the first has closed.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const entry: PendingModal = { opts, resolve }
    if (opts.first) {
      const dismissed = [...(openModal ? [openModal.entry] : []), ...waitingModals.splice(0)]
      for (const e of dismissed) settleModal(e, CANCELLED)
    }
    waitingModals.push(entry)
    void addLateSheet()
    openNextModal()
  })
}

/** True while a modal opened with `first` is open or waiting. */
export function firstModalPending(): boolean {
  return !!openModal?.entry.opts.first || waitingModals.some((e) => e.opts.first)
}

/** Test helper: forget every modal (the harness closes Vant's dialog itself). */
export function resetModals(): void {
  openModal?.removeOverlay()
  openModal = null
  waitingModals.length = 0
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
  void addLateSheet()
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
  void addLateSheet()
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
  const next = [...tabBarState.badges]
  next[index] = String(text)
  tabBarState.badges = next
}

export function removeTabBarBadge({ index }: { index: number }): void {
  if (!checkIndex(index)) return
  const next = [...tabBarState.badges]
  next[index] = ''
  tabBarState.badges = next
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

export function showTabBar(): void {
  tabBarState.visible = true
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

/** Switches the iOS edge swipe back on or off for the top page (call it in onLoad). */
export function setSwipeBack(enabled: boolean): void {
  const p = topPage()
  if (p) p.swipeBack = enabled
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
