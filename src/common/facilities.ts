/**
 * The shared facilities every page reaches by name in its template
 * ($request, $oss, $forward, ...). Script code imports the modules directly.
 */
import type { App } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { request, type RequestClient } from './request'
import { config } from './config'
import { forward } from './forward'
import { isSubject, isTestType, phoneHide, videoPublic } from './filters'
import { metrics } from '@/platform/metrics'
import { showCustomModal } from './customModal'
import { pushOverlay } from '@/platform/router/overlays'
import { topPage } from '@/platform/router/stack'
import './payRecords'
import { installRichLinks } from './richLinks'
import type { CourseOrder, CourseProvider } from '@/lib/pay'

let closePreview: (() => void) | null = null

/**
 * Opens the full-screen preview of one picture. It is an overlay of the page
 * on top: the system back closes the preview (not the page), and the preview
 * closes when its page leaves.
 */
export function previewImage(url: string): void {
  if (!url) return
  closePreview?.()
  const page = topPage() ?? null
  let done = false
  const forget = () => {
    if (done) return
    done = true
    remove()
    page?.signal.removeEventListener('abort', shut)
    if (closePreview === shut) closePreview = null
  }
  const preview = showImagePreview({ images: [url], closeable: true, closeOnPopstate: false, onClose: forget })
  const shut = () => {
    preview?.close()
    forget()
  }
  const remove = pushOverlay({ page, close: shut })
  page?.signal.addEventListener('abort', shut, { once: true })
  closePreview = shut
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
