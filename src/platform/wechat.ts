/**
 * WeChat share service: opens WeChat mini programs.
 *
 * On a phone the service comes from a native binding (none is installed yet:
 * the native service reports WeChat as unavailable until one is wired in
 * `nativeService`). In a browser (development, demo, tests) a stand-in answers
 * as the real service does and records every launch in `wechatStandIn.launches`.
 */
import { isNative } from './device'
import { showToast } from './ui'

/** 0 = release, 1 = development, 2 = trial version. */
export type MiniProgramType = 0 | 1 | 2

export interface MiniProgramLaunch {
  /** Original id of the mini program ("gh_..."). */
  id: string
  /** Page path inside the mini program, with its query. */
  path: string
  type: MiniProgramType
}

/** What a share to a chat (or moments) carries. */
export type ShareContent =
  | { kind: 'image'; /** a Blob, or an https/data/blob address */ image: Blob | string; scene?: ShareScene }
  | { kind: 'web'; title: string; summary?: string; href: string; imageUrl?: string; scene?: ShareScene }
  | { kind: 'miniProgram'; title: string; imageUrl?: string; /** mini-program id ("gh_...") */ id: string; path: string; type: MiniProgramType; /** web fallback address */ webUrl: string }

/** WXSceneSession (a chat) or WXSceneTimeline (moments). */
export type ShareScene = 'session' | 'timeline'

/** How a share ended, as the platform reports it. */
export type ShareOutcome = 'success' | 'cancel' | 'fail'

export interface WechatShareService {
  readonly id: 'weixin'
  /** Opens the mini program; rejects when WeChat refuses or is missing. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
  /** Shares to a chat; resolves with how it ended, never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>
}

export class WechatError extends Error {
  override name = 'WechatError'
}

// --- native -----------------------------------------------------------------

async function nativeService(): Promise<WechatShareService> {
  throw new WechatError('no WeChat share plugin')
}

// --- web stand-in -------------------------------------------------------------

export const wechatStandIn = {
  /** false: the service list cannot be obtained (WeChat missing). */
  available: true,
  /** false: WeChat refuses the next launches. */
  launchSucceeds: true,
  launches: [] as MiniProgramLaunch[],
  /** How the next shares end; unset, a share succeeds. */
  shareOutcome: 'success' as ShareOutcome,
  shares: [] as ShareContent[],
  reset(): void {
    wechatStandIn.available = true
    wechatStandIn.launchSucceeds = true
    wechatStandIn.launches = []
    wechatStandIn.shareOutcome = 'success'
    wechatStandIn.shares = []
    cached = null
  },
}

const webService: WechatShareService = {
  id: 'weixin',
  async launchMiniProgram(launch) {
    if (!wechatStandIn.launchSucceeds) throw new WechatError('launchMiniProgram:fail')
    wechatStandIn.launches.push({ ...launch })
    console.info(`[wechat] mini program ${launch.id} opened at ${launch.path} (type ${launch.type})`)
    // in a browser nothing leaves the page: say what a phone would do
    void showToast({ title: '正在打开微信小程序' })
  },
  async share(content) {
    wechatStandIn.shares.push(content)
    const outcome = wechatStandIn.shareOutcome
    console.info(`[wechat] share of a ${content.kind}: ${outcome}`)
    if (outcome === 'success' && content.kind === 'image') await offerImage(content.image)
    return outcome
  },
}

/** In a browser a shared picture goes to the Web Share API as a file, else it downloads. */
async function offerImage(image: Blob | string): Promise<void> {
  if (typeof document === 'undefined' || import.meta.env.MODE === 'test') return
  try {
    const blob = typeof image === 'string' ? await (await fetch(image)).blob() : image
    const file = new File([blob], 'share.png', { type: blob.type || 'image/png' })
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean }
    if (nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file] })
      return
    }
    const a = document.createElement('a')
    a.href = URL.createObjectURL(file)
    a.download = 'share.png'
    a.click()
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000)
  } catch (err) {
    console.warn('[wechat] picture not offered', err)
  }
}

/** Shares through WeChat; a missing WeChat ends as 'fail'. */
export async function shareToChat(content: ShareContent): Promise<ShareOutcome> {
  try {
    return await (await getShareService()).share(content)
  } catch (err) {
    console.warn('[wechat] share failed', (err as Error)?.message)
    return 'fail'
  }
}

async function webServiceOrFail(): Promise<WechatShareService> {
  if (!wechatStandIn.available) throw new WechatError('WeChat is not installed')
  return webService
}

let cached: Promise<WechatShareService> | null = null

/** The WeChat share service; obtained once, a failure is asked again next time. */
export function getShareService(): Promise<WechatShareService> {
  if (!cached) {
    const p = isNative() ? nativeService() : webServiceOrFail()
    cached = p
    p.catch(() => {
      if (cached === p) cached = null
    })
  }
  return cached
}

// --- channels profile and SDK version ----------------------------------------

export const channelsStandIn = {
  /** The WeChat SDK version the stand-in reports ('' = unknown). */
  sdkVersion: '8.0.50',
  /** false: WeChat refuses to open the profile. */
  opens: true,
  opened: [] as string[],
  reset(): void {
    channelsStandIn.sdkVersion = '8.0.50'
    channelsStandIn.opens = true
    channelsStandIn.opened = []
  },
}

/** The WeChat SDK version the platform reports; '' when it is not known. */
export async function wechatSdkVersion(): Promise<string> {
  if (isNative()) return '' // no native WeChat binding yet: unknown, so the profile stays closed
  return channelsStandIn.sdkVersion
}

/** Opens a WeChat channels profile by its account id; rejects when WeChat refuses or is missing. */
export async function openChannelsProfile(finderUserName: string): Promise<void> {
  if (isNative()) throw new WechatError('no WeChat channels binding')
  if (!wechatStandIn.available) throw new WechatError('WeChat is not installed')
  if (!channelsStandIn.opens) throw new WechatError('openChannelsUserProfile:fail')
  channelsStandIn.opened.push(finderUserName)
  console.info(`[wechat] channels profile ${finderUserName} opened`)
  void showToast({ title: '正在打开微信视频号' })
}
