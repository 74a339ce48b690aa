/**
 * WeChat share service: opens WeChat mini programs and shares to a chat.
 *
 * On a phone the service goes through the WeChat open-SDK plugin
 * (`@capgo/capacitor-wechat`: `openMiniProgram`, `share`); it is obtained only
 * when WeChat is installed. The plugin has no channels-profile call and does
 * not report WeChat's version: the channels profile is an extension point
 * (`bindChannels`), and until one is bound the version is unknown and the
 * profile does not open. In a browser (development, demo, tests) a stand-in
 * answers as the real service does and records every launch in
 * `wechatStandIn.launches`.
 */
import { isNative } from './device'
import { showToast } from './ui'
import { wechatFailure } from './paymentNative'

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

/** The calls of the WeChat open-SDK plugin (`@capgo/capacitor-wechat`) this service uses. */
export interface WechatShareSdk {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  openMiniProgram(options: { username: string; path?: string; type?: number }): Promise<{ extMsg?: string }>
  share(options: {
    scene: number
    type: 'image' | 'link' | 'miniprogram'
    title?: string
    description?: string
    link?: string
    imageUrl?: string
    thumbUrl?: string
    miniProgramUsername?: string
    miniProgramPath?: string
    miniProgramType?: number
    miniProgramWebPageUrl?: string
  }): Promise<void>
}

export interface NativeWechatOptions {
  /** Loads the plugin (a dynamic import, so the first screen does not carry it). */
  load: () => Promise<WechatShareSdk>
  /** WeChat open-platform app id; empty: the plugin's own configuration is used. */
  appId: string
  universalLink?: string
}

const SCENE = { session: 0, timeline: 1 } as const

/** A Blob or a blob address becomes a data address, which the plugin decodes itself. */
async function imageSource(image: Blob | string): Promise<string> {
  if (typeof image === 'string' && !image.startsWith('blob:')) return image
  const blob = typeof image === 'string' ? await (await fetch(image)).blob() : image
  return new Promise<string>((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('picture not read'))
    r.readAsDataURL(blob)
  })
}

/** The plugin's share record for what the app shares. */
export async function shareRecord(content: ShareContent): Promise<Parameters<WechatShareSdk['share']>[0]> {
  switch (content.kind) {
    case 'image':
      return { scene: SCENE[content.scene ?? 'session'], type: 'image', imageUrl: await imageSource(content.image) }
    case 'web':
      return { scene: SCENE[content.scene ?? 'session'], type: 'link', title: content.title, description: content.summary, link: content.href, thumbUrl: content.imageUrl }
    case 'miniProgram':
      return {
        scene: SCENE.session,
        type: 'miniprogram',
        title: content.title,
        imageUrl: content.imageUrl,
        miniProgramUsername: content.id,
        miniProgramPath: content.path,
        miniProgramType: content.type,
        miniProgramWebPageUrl: content.webUrl,
      }
  }
}

/** The phone's share service over the plugin; rejects when the plugin is missing or WeChat is not installed. */
export async function nativeShareService(o: NativeWechatOptions): Promise<WechatShareService> {
  let sdk: WechatShareSdk
  try {
    sdk = await o.load()
  } catch (err) {
    throw new WechatError(`no WeChat plugin: ${(err as Error)?.message ?? err}`)
  }
  if (o.appId) await sdk.initialize({ appId: o.appId, universalLink: o.universalLink }).catch((err) => console.warn('[wechat] initialise failed', (err as Error)?.message))
  const { installed } = await sdk.isInstalled().catch(() => ({ installed: false }))
  if (!installed) throw new WechatError('WeChat is not installed')
  return {
    id: 'weixin',
    async launchMiniProgram(launch) {
      try {
        await sdk.openMiniProgram({ username: launch.id, path: launch.path, type: launch.type })
      } catch (err) {
        throw new WechatError((err as Error)?.message || 'launchMiniProgram:fail')
      }
    },
    async share(content) {
      try {
        await sdk.share(await shareRecord(content))
        return 'success'
      } catch (err) {
        console.warn('[wechat] share ended:', (err as Error)?.message)
        return wechatFailure(err) === 'cancel' ? 'cancel' : 'fail'
      }
    },
  }
}

const env = import.meta.env

function nativeService(): Promise<WechatShareService> {
  return nativeShareService({
    load: async () => (await import('@capgo/capacitor-wechat')).CapacitorWechat,
    appId: (env.VITE_WECHAT_APP_ID ?? '').trim(),
    universalLink: (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim() || undefined,
  })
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

/** A native channels binding: WeChat's reported version and the profile call. */
export interface ChannelsBinding {
  sdkVersion(): Promise<string>
  openProfile(finderUserName: string): Promise<void>
}

let channels: ChannelsBinding | null = null

/** Binds the native channels profile (the WeChat plugin offers none). */
export function bindChannels(binding: ChannelsBinding | null): void {
  channels = binding
}

/** True when this platform can open a channels profile at all. */
export function channelsSupported(): boolean {
  return !isNative() || channels !== null
}

/** The WeChat SDK version the platform reports; '' when it is not known. */
export async function wechatSdkVersion(): Promise<string> {
  if (isNative()) return channels ? await channels.sdkVersion().catch(() => '') : ''
  return channelsStandIn.sdkVersion
}

/** Opens a WeChat channels profile by its account id; rejects when WeChat refuses or is missing. */
export async function openChannelsProfile(finderUserName: string): Promise<void> {
  if (isNative()) {
    if (!channels) throw new WechatError('no WeChat channels binding')
    await channels.openProfile(finderUserName)
    return
  }
  if (!wechatStandIn.available) throw new WechatError('WeChat is not installed')
  if (!channelsStandIn.opens) throw new WechatError('openChannelsUserProfile:fail')
  channelsStandIn.opened.push(finderUserName)
  console.info(`[wechat] channels profile ${finderUserName} opened`)
  void showToast({ title: '正在打开微信视频号' })
}
