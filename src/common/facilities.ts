/**
 * The shared facilities every page reaches by name in its template
 * ($request, $oss, $forward, ...). Script code imports the modules directly.
 */
import type { App } from 'vue'
import { request, type RequestClient } from './request'
import { config } from './config'
import { forward } from './forward'
import { isSubject, isTestType, phoneHide, videoPublic } from './filters'
import { metrics } from '@/platform/metrics'
import { showCustomModal } from './customModal'
import './payRecords'
import { installRichLinks } from './richLinks'
import type { CourseOrder, CourseProvider } from '@/lib/pay'

/** Opens the full-screen preview of one picture (the viewer's code loads on first use). */
export function previewImage(url: string): void {
  if (url) void import('./imagePreview').then((m) => m.openImagePreview(url))
}

/** Mobile-number test of the account forms: 11 digits starting with 1[3-9]. */
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''))
}

export const facilities = {
  $request: request as RequestClient,
  $baseLink: config.baseLink,
  $baseDomain: config.baseDomain,
  $oss: config.oss,
  $forward: forward,
  $isSubject: isSubject,
  $isTestType: isTestType,
  $phoneHide: phoneHide,
  $public: videoPublic,
  $previewImage: previewImage,
  $u: { test: { mobile: isMobile } },
  $showModal: showCustomModal,
  /** The course payment helper (lib/pay), loaded on first use. */
  $pay: (provider: CourseProvider, order: CourseOrder | string | number): Promise<void> => import('@/lib/pay').then((m) => m.pay(provider, order)),
}

type Facilities = typeof facilities

declare module 'vue' {
  interface ComponentCustomProperties extends Facilities {
    $statusBar: number
    $customBar: number
    $platform: '' | 'ios' | 'and'
  }
}

export function installFacilities(app: App): void {
  installRichLinks()
  Object.assign(app.config.globalProperties, facilities)
  Object.defineProperties(app.config.globalProperties, {
    $statusBar: { get: () => metrics.statusBar, configurable: true },
    $customBar: { get: () => metrics.customBar, configurable: true },
    $platform: { get: () => metrics.platform, configurable: true },
  })
}
