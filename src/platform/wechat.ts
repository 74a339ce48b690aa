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

export interface WechatShareService {
  readonly id: 'weixin'
  /** Opens the mini program; rejects when WeChat refuses or is missing. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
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
  reset(): void {
    wechatStandIn.available = true
    wechatStandIn.launchSucceeds = true
    wechatStandIn.launches = []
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
