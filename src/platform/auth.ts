/**
 * Third-party sign-in: WeChat and Sign in with Apple behind one interface.
 *
 * In a browser (development, demo, tests) a stand-in answers as the real
 * services do: it authorises, cancels or fails. Tests script its answers with
 * `authStandIn.script(...)`; unscripted, it asks the user with a small dialog.
 * On a phone a native provider is used: no maintained Capacitor plugin for the
 * WeChat open SDK or Sign in with Apple is installed, so the native provider
 * offers no providers until one is wired in `nativeProvider` below (or passed
 * to `setSignInProvider`).
 */
import { isNative, platformName } from './device'
import { showModal } from './ui'

export type SignInProviderId = 'weixin' | 'apple'

/** What the WeChat sign-in returns. */
export interface WechatAuthorization {
  access_token: string
  openid: string
  unionid?: string
}

/** What Sign in with Apple returns: the Apple user identifier and, when given, proofs the backend may verify. */
export interface AppleAuthorization {
  openId: string
  identityToken?: string
  authorizationCode?: string
}

export type AuthFailure = 'cancel' | 'fail' | 'unavailable'

export class AuthError extends Error {
  override name = 'AuthError'
  constructor(readonly reason: AuthFailure, message: string = reason) {
    super(message)
  }
}

export interface SignInProvider {
  /** The sign-in providers this device offers; rejects when the list is unavailable. */
  providers(): Promise<SignInProviderId[]>
  /** Rejects with an AuthError when cancelled or failed. */
  wechat(): Promise<WechatAuthorization>
  /** Rejects with an AuthError when cancelled or failed. */
  apple(): Promise<AppleAuthorization>
}

// --- native ------------------------------------------------------------------

/**
 * Adapter point for the phone: bind a maintained Capacitor plugin here
 * (its authorise call mapped to WechatAuthorization / AppleAuthorization,
 * its cancel to AuthError('cancel')). Until then the device offers none.
 */
const nativeProvider: SignInProvider = {
  providers: async () => [],
  wechat: () => Promise.reject(new AuthError('unavailable', 'no WeChat sign-in plugin')),
  apple: () => Promise.reject(new AuthError('unavailable', 'no Apple sign-in plugin')),
}

// --- web stand-in ----------------------------------------------------------------

/** The stand-in's own identities: neither has an account in the demo world. */
export const STAND_IN_WECHAT: WechatAuthorization = { access_token: 'wx-access-demo', openid: 'wx-open-demo', unionid: 'wx-union-demo' }
export const STAND_IN_APPLE: AppleAuthorization = {
  openId: 'apple-user-demo',
  identityToken: 'apple-identity-demo',
  authorizationCode: 'apple-code-demo',
}

export type StandInAnswer<T> = { outcome: 'authorise'; value?: Partial<T> } | { outcome: 'cancel' } | { outcome: 'fail' }

interface Scripts {
  weixin: StandInAnswer<WechatAuthorization>[]
  apple: StandInAnswer<AppleAuthorization>[]
}

const scripts: Scripts = { weixin: [], apple: [] }

export const authStandIn = {
  /** The offered providers; null = the list is unavailable. Default: WeChat, and Apple on iOS. */
  providers: undefined as SignInProviderId[] | null | undefined,
  /** Queues answers for the next sign-ins of one provider. */
  script<P extends SignInProviderId>(provider: P, ...answers: Scripts[P]): void {
    ;(scripts[provider] as StandInAnswer<unknown>[]).push(...(answers as StandInAnswer<unknown>[]))
  },
  /** How many sign-ins each provider has been asked for. */
  asked: { weixin: 0, apple: 0 },
  reset(): void {
    scripts.weixin = []
    scripts.apple = []
    authStandIn.providers = undefined
    authStandIn.asked = { weixin: 0, apple: 0 }
  },
}

async function askUser(provider: SignInProviderId): Promise<StandInAnswer<unknown>> {
  const r =
    provider === 'weixin'
      ? await showModal({ title: '微信授权（演示）', content: 'Kovela学堂 申请使用你的微信身份登录', confirmText: '允许', cancelText: '拒绝' })
      : await showModal({ title: '通过 Apple 登录（演示）', content: '使用你的 Apple ID 登录 Kovela学堂', confirmText: '继续', cancelText: '取消', confirmColor: '#000000' })
  return r.confirm ? { outcome: 'authorise' } : { outcome: 'cancel' }
}

async function answer<T>(provider: SignInProviderId, base: T): Promise<T> {
  authStandIn.asked[provider] += 1
  const queued = (scripts[provider] as StandInAnswer<T>[]).shift()
  const a = (queued ?? (await askUser(provider))) as StandInAnswer<T>
  if (a.outcome === 'cancel') throw new AuthError('cancel')
  if (a.outcome === 'fail') throw new AuthError('fail', `${provider} sign-in failed`)
  return { ...base, ...(a.value ?? {}) }
}

const webProvider: SignInProvider = {
  async providers() {
    const p = authStandIn.providers
    if (p === null) throw new AuthError('unavailable', 'provider list unavailable')
    return p ?? (platformName() === 'ios' ? ['weixin', 'apple'] : ['weixin'])
  },
  wechat: () => answer('weixin', STAND_IN_WECHAT),
  apple: () => answer('apple', STAND_IN_APPLE),
}

/** A production web bundle has no stand-in and no native plugin: nothing is offered. */
const noProvider: SignInProvider = { ...nativeProvider }

let override: SignInProvider | null = null

/** Replaces the provider (a native binding, or a test double); null restores the default. */
export function setSignInProvider(p: SignInProvider | null): void {
  override = p
}

export function signInProvider(): SignInProvider {
  if (override) return override
  if (isNative()) return nativeProvider
  return __STAND_IN__ ? webProvider : noProvider
}
