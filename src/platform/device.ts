/**
 * Device services: system information, app version, orientation lock and the
 * splash screen; Capacitor on a phone, web stand-ins in a browser.
 */
import { Capacitor } from '@capacitor/core'
import { config } from '@/common/config'

export interface SystemInfo {
  /** "ios" or "android" (Capacitor's platform name on a phone). */
  platform: 'ios' | 'android'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export const isNative = (): boolean => Capacitor.isNativePlatform()

/** In a browser: "ios" when the user agent names an iPhone, iPad or iPod, else "android". */
export function webPlatform(userAgent: string): 'ios' | 'android' {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

let platformOverride: 'ios' | 'android' | null = null
/** Tests and the demo pretend to run on one platform. */
export function setPlatformOverride(p: 'ios' | 'android' | null): void {
  platformOverride = p
}

export function platformName(): 'ios' | 'android' {
  if (platformOverride) return platformOverride
  if (isNative()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return webPlatform(globalThis.navigator?.userAgent ?? '')
}

function safeAreaTop(): number {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    return h
  } catch {
    return 0
  }
}

/** The status-bar height the phone reports (the immersive bar lies over the page). */
async function nativeStatusBarHeight(): Promise<number> {
  try {
    const { StatusBar } = await import('@capacitor/status-bar')
    const h = (await StatusBar.getInfo()).height
    if (typeof h === 'number' && h > 0) return h
  } catch {
    // older shells report no height: the safe area tells it
  }
  return safeAreaTop() || 20
}

/** The window's size, read while the page is still empty and kept on resize: a read once the first page is in would force a layout. */
const windowSize = { width: 375, height: 667 }
function keepWindowSize(): void {
  windowSize.width = window.innerWidth
  windowSize.height = window.innerHeight
}
if (typeof window !== 'undefined') {
  keepWindowSize()
  window.addEventListener('resize', keepWindowSize)
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return {
    platform: platformName(),
    statusBarHeight: isNative() ? await nativeStatusBarHeight() : config.webStatusBar,
    windowWidth: windowSize.width,
    windowHeight: windowSize.height,
    pixelRatio: globalThis.window?.devicePixelRatio ?? 1,
  }
}

/** The app's version text. */
export async function getAppVersion(): Promise<string> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  }
  return config.appVersion
}

export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait-primary' })
    } else {
      const o = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      await o?.lock?.('portrait-primary')
    }
  } catch {
    // browsers refuse the lock outside full screen; nothing to do
  }
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}

/** Numbers dialled through `makePhoneCall` (tests and the demo read it). */
export const dialled: string[] = []

/** Opens the phone app with a number. */
export function makePhoneCall(phoneNumber: string): boolean {
  const n = String(phoneNumber ?? '').replace(/[^\d+]/g, '')
  if (!n) return false
  dialled.push(n)
  try {
    if (import.meta.env.MODE !== 'test') globalThis.window.location.href = `tel:${n}`
  } catch (err) {
    console.warn('[device] dialling failed', err)
  }
  return true
}

let osVersionOverride: string | null = null
/** Tests pretend to run on one system version ("12.5", "17.0"); null restores the real one. */
export function setOsVersionOverride(v: string | null): void {
  osVersionOverride = v
}

/** The system version text ("17.2", "14"): `@capacitor/device` on a phone, the user agent in a browser. */
export async function getOsVersion(): Promise<string> {
  if (osVersionOverride !== null) return osVersionOverride
  if (isNative()) {
    const { Device } = await import('@capacitor/device')
    return (await Device.getInfo()).osVersion
  }
  const ua = globalThis.navigator?.userAgent ?? ''
  const ios = /OS (\d+)[_.](\d+)/.exec(ua)
  if (/iPhone|iPad|iPod/i.test(ua) && ios) return `${ios[1]}.${ios[2]}`
  return /Android (\d+(?:\.\d+)?)/.exec(ua)?.[1] ?? ''
}
