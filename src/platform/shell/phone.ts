/**
 * The phone shell around the page stack: the Android back button, the app
 * going to the background and back, the status bar per page, overscroll
 * colours, the iOS edge swipe back and the native HTTP client. Capacitor
 * plugins on a phone; browser events where a browser has them.
 */
import { CapacitorHttp } from '@capacitor/core'
import { isNative, platformName } from '../device'
import { installNativeHttp } from '../http'
import { onStackChange, state, systemBack, topPage } from '../router/stack'
import { runSystemBack, setLeaveApp } from '../router/history'
import type { PageInstance } from '../router/page'

// --- background and foreground ----------------------------------------------

let inBackground = false
const appStateListeners = new Set<(active: boolean) => void>()

/** The app went to the background (false) or came back (true): the top page gets onHide or onShow. */
export function appStateChanged(active: boolean): void {
  if (active !== inBackground) return
  inBackground = !active
  topPage()?.fire(active ? 'show' : 'hide')
  for (const fn of [...appStateListeners]) fn(active)
}

/** True while the app is in the background (another app, such as a payment app, is in front). */
export function isInBackground(): boolean {
  return inBackground
}

/** Calls `fn` each time the app goes to the background (false) or comes back (true). Returns a remover. */
export function onAppStateChange(fn: (active: boolean) => void): () => void {
  appStateListeners.add(fn)
  return () => appStateListeners.delete(fn)
}

// --- iOS edge swipe back ------------------------------------------------------

/** A swipe must start this close to the left edge, px. */
export const EDGE_WIDTH = 24
/** ...and travel this far to the right, px. */
export const SWIPE_DISTANCE = 60

let swipe: { x: number; y: number } | null = null

function swipeAllowed(): boolean {
  const p = topPage()
  return platformName() === 'ios' && !!p && p.swipeBack && state.stack.length > 1
}

function onTouchStart(e: TouchEvent): void {
  const t = e.touches[0]
  swipe = e.touches.length === 1 && t && t.clientX <= EDGE_WIDTH && swipeAllowed() ? { x: t.clientX, y: t.clientY } : null
}

function onTouchEnd(e: TouchEvent): void {
  const start = swipe
  swipe = null
  const t = e.changedTouches[0]
  if (!start || !t) return
  const dx = t.clientX - start.x
  const dy = Math.abs(t.clientY - start.y)
  if (dx >= SWIPE_DISTANCE && dy < dx) void systemBack()
}

// --- status bar and overscroll colours ------------------------------------------

/** Light status-bar text over a coloured header ("white"), dark text otherwise. */
export function statusBarTextOf(page: PageInstance | undefined): 'light' | 'dark' {
  return page?.style.navigationBarTextStyle === 'white' ? 'light' : 'dark'
}

/** The colours the document shows when a page is pulled past its ends. */
export function overscrollBackground(page: PageInstance | undefined): string {
  if (!page) return ''
  const top = page.style.backgroundColorTop ?? page.style.backgroundColor
  const bottom = page.style.backgroundColorBottom ?? page.style.backgroundColor
  return `linear-gradient(to bottom, ${top} 50%, ${bottom} 50%)`
}

async function nativeStatusBar(): Promise<(page: PageInstance | undefined) => void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  let last = ''
  return (page) => {
    const text = statusBarTextOf(page)
    if (text === last) return
    last = text
    // Style.Dark is the style for dark backgrounds: light text.
    void StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }).catch(() => undefined)
  }
}

// --- installation -----------------------------------------------------------------

let installed = false

export async function installPhoneShell(doc: Document = document): Promise<void> {
  if (installed) return
  installed = true
  const native = isNative()

  doc.addEventListener('touchstart', onTouchStart, { passive: true, capture: true })
  doc.addEventListener('touchend', onTouchEnd, { passive: true, capture: true })
  doc.addEventListener('touchcancel', () => (swipe = null), { passive: true, capture: true })

  let applyStatusBar: (page: PageInstance | undefined) => void = () => undefined
  const applyPage = () => {
    const top = topPage()
    doc.documentElement.style.background = overscrollBackground(top)
    applyStatusBar(top)
  }
  onStackChange(applyPage)
  applyPage()

  if (!native) {
    doc.addEventListener('visibilitychange', () => appStateChanged(doc.visibilityState === 'visible'))
    return
  }

  installNativeHttp(async (r) => {
    const res = await CapacitorHttp.request({
      url: r.url,
      method: r.method,
      headers: r.headers,
      data: r.data,
      dataType: r.dataType,
      connectTimeout: r.timeout,
      readTimeout: r.timeout,
      responseType: r.responseType,
    })
    return { status: res.status, data: res.data }
  })

  const { App } = await import('@capacitor/app')
  const exit = () => void App.exitApp()
  setLeaveApp(exit)
  await App.addListener('backButton', () => void runSystemBack(exit))
  await App.addListener('appStateChange', ({ isActive }) => appStateChanged(isActive))
  try {
    applyStatusBar = await nativeStatusBar()
    applyPage()
  } catch (err) {
    console.warn('[shell] status bar unavailable', err)
  }
}
