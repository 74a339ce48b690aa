/** Launch: first page, app version, orientation, screen metrics, splash. */
import { storage } from '@/platform/storage'
import { getAppVersion, getSystemInfo, hideSplash, lockPortrait, platformName } from '@/platform/device'
import { metrics } from '@/platform/metrics'
import { reLaunch, navigateTo, switchTab } from '@/platform/router/stack'
import { ENTRY_PAGE, isTabPath } from '@/platform/router/routes'
import { parseUrl, navigationIdle, topPage } from '@/platform/router/stack'

export const GUIDE_PAGE = 'pages/login/guide'
export const SPLASH_DELAY = 700

/** Sets $statusBar, $customBar and $platform from the system information. */
export async function readMetrics(): Promise<void> {
  const info = await getSystemInfo()
  metrics.statusBar = info.statusBarHeight
  metrics.customBar = info.statusBarHeight + 44
  metrics.platform = info.platform.slice(0, 3) === 'ios' ? 'ios' : 'and'
  metrics.windowWidth = info.windowWidth
  metrics.windowHeight = info.windowHeight
}

/** The first page: the guide until it has been passed once, else the entry page. */
export function firstPage(): string {
  return storage.has('hasUsed') ? ENTRY_PAGE : GUIDE_PAGE
}

/**
 * Runs the launch steps. `link` is a page address the app was opened at
 * ("/pages/...?..."); it opens on top of the entry page once that shows.
 */
export async function launch(link: string | null = null, closeSplash: () => Promise<void> = hideSplash): Promise<void> {
  // A sign-out notice never outlives the run that raised it.
  storage.remove('is401')
  void getAppVersion()
    .then((v) => storage.set('innerVer', v))
    .catch((err) => console.warn('[launch] app version unavailable', err))
  void lockPortrait()
  const metricsReady = readMetrics().catch((err) => console.warn('[launch] system info unavailable', err))
  setTimeout(() => void closeSplash().catch(() => undefined), SPLASH_DELAY)

  await metricsReady
  const first = firstPage()
  await reLaunch({ url: '/' + first }).catch((err) => console.error('[launch] first page failed', err))
  // Store purchases the backend has not accepted yet are posted again (iOS).
  if (platformName() === 'ios' && storage.has('token')) void import('@/lib/iap').then(({ Iap }) => new Iap().restoreComplateRequest()).catch(() => undefined)
  if (first === ENTRY_PAGE && link) await openLink(link)
}

async function openLink(link: string): Promise<void> {
  const { path } = parseUrl(link)
  if (path === ENTRY_PAGE) return
  // The entry page may have restarted into another page (sign-in, profile setup) on its own.
  await navigationIdle()
  if (topPage()?.route !== ENTRY_PAGE) {
    console.info(`[launch] link to ${path} dropped: the entry page has moved on`)
    return
  }
  const go = isTabPath(path) ? switchTab({ url: '/' + path }) : navigateTo({ url: link })
  await go.catch(() => undefined)
}
