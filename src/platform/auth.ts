/**
 * Third-party sign-in: WeChat and Sign in with Apple behind one interface.
 *
 * In a browser (development, demo, tests) a stand-in answers as the real
 * services do: it authorises, cancels or fails. Tests script its answers with
 * `authStandIn.script(...)`; unscripted, it asks the user with a small dialog.
 * On a phone the native provider binds the WeChat open-SDK plugin and the
 * Sign in with Apple plugin (`nativeSignInProvider`).
 */
import { isNative, platformName } from './device'
import { httpRequest } from './http'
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

/** The calls of the WeChat open-SDK plugin (`@capgo/capacitor-wechat`) this adapter uses. */
export interface WechatSdk {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
}

/** The call of the Sign in with Apple plugin (`@capacitor-community/apple-sign-in`) this adapter uses. */
export interface AppleSdk {
  authorize(options: { clientId: string; redirectURI: string; scopes?: string; state?: string }): Promise<{
    response: { user: string | null; identityToken: string; authorizationCode: string }
  }>
}

export interface NativeAuthOptions {
  /** Loads the plugins (dynamic imports, so the first screen does not carry them). */
  load: () => Promise<{ wechat: WechatSdk; apple: AppleSdk }>
  /** True on iOS, the only platform offering Apple. */
  ios: () => boolean
  /** WeChat open-platform app id; empty: WeChat is not offered. */
  wechatAppId: string
  wechatUniversalLink?: string
  /** Turns the SDK's authorisation code into the access token and open id the backend takes. */
  exchange: (code: string) => Promise<WechatAuthorization>
  /** Service id for Sign in with Apple (the app's bundle id on iOS). */
  appleClientId: string
}

/** A plugin rejection: the SDKs say "cancel" in their messages (WeChat) or with error 1001 (Apple). */
function authFailure(err: unknown): AuthError {
  const e = err as { message?: string; code?: string | number } | undefined
  const text = `${e?.message ?? ''} ${e?.code ?? ''}`
  return new AuthError(/cancel|1001|-2\b/i.test(text) ? 'cancel' : 'fail', e?.message || 'sign-in failed')
}

/** The phone's sign-in provider over the two plugins: WeChat only when its app is installed, Apple only on iOS. */
export function nativeSignInProvider(o: NativeAuthOptions): SignInProvider {
  let ready: Promise<{ wechat: WechatSdk; apple: AppleSdk }> | null = null
  const sdks = () =>
    (ready ??= o.load().then(async (p) => {
      if (o.wechatAppId) await p.wechat.initialize({ appId: o.wechatAppId, universalLink: o.wechatUniversalLink }).catch(() => undefined)
      return p
    })).catch((err) => {
      ready = null
      throw new AuthError('unavailable', (err as Error)?.message)
    })
  return {
    async providers() {
      const { wechat } = await sdks()
      const out: SignInProviderId[] = []
      if (o.wechatAppId && (await wechat.isInstalled().catch(() => ({ installed: false }))).installed) out.push('weixin')
      if (o.ios()) out.push('apple')
      return out
    },
    async wechat() {
      const { wechat } = await sdks()
      let code: string
      try {
        code = (await wechat.auth({ scope: 'snsapi_userinfo', state: Math.random().toString(36).slice(2) })).code
      } catch (err) {
        throw authFailure(err)
      }
      if (!code) throw new AuthError('fail', 'WeChat returned no code')
      try {
        return await o.exchange(code)
      } catch (err) {
        throw err instanceof AuthError ? err : new AuthError('fail', (err as Error)?.message)
      }
    },
    async apple() {
      const { apple } = await sdks()
      let res: Awaited<ReturnType<AppleSdk['authorize']>>
      try {
        res = await apple.authorize({ clientId: o.appleClientId, redirectURI: '', scopes: 'name email' })
      } catch (err) {
        throw authFailure(err)
      }
      const r = res?.response
      if (!r?.user) throw new AuthError('fail', 'Apple returned no user identifier')
      return { openId: r.user, identityToken: r.identityToken, authorizationCode: r.authorizationCode }
    },
  }
}

/**
 * Turns WeChat's authorisation code into the access token and open id through
 * a code-exchange service of our own backend (`url`, https only): the WeChat
 * app secret stays on the server and never ships in the app.
 */
export async function exchangeWechatCode(code: string, url: string): Promise<WechatAuthorization> {
  if (!/^https:\/\//i.test(url)) throw new AuthError('unavailable', 'WeChat code exchange address not set')
  const res = await httpRequest({ url: `${url}${url.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}`, method: 'GET' })
  const body = (res.data ?? {}) as { data?: unknown }
  const d = ((body.data && typeof body.data === 'object' ? body.data : body) ?? {}) as { access_token?: string; openid?: string; unionid?: string; errmsg?: string }
  if (res.status !== 200 || !d.access_token || !d.openid) throw new AuthError('fail', d.errmsg || `code exchange answered ${res.status}`)
  return { access_token: d.access_token, openid: d.openid, unionid: d.unionid }
}

const env = import.meta.env
const nativeProvider: SignInProvider = nativeSignInProvider({
  load: async () => {
    const [w, a] = await Promise.all([import('@capgo/capacitor-wechat'), import('@capacitor-community/apple-sign-in')])
    return { wechat: w.CapacitorWechat, apple: a.SignInWithApple }
  },
  ios: () => platformName() === 'ios',
  // WeChat is offered only with both the app id and the backend's code exchange set
  wechatAppId: (env.VITE_WECHAT_CODE_EXCHANGE_URL ?? '').trim() ? (env.VITE_WECHAT_APP_ID ?? '').trim() : '',
  wechatUniversalLink: (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim() || undefined,
  exchange: (code) => exchangeWechatCode(code, (env.VITE_WECHAT_CODE_EXCHANGE_URL ?? '').trim()),
  appleClientId: (env.VITE_APPLE_CLIENT_ID ?? '').trim() || 'com.kovela.xuetang',
})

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
const noProvider: SignInProvider = {
  providers: async () => [],
  wechat: () => Promise.reject(new AuthError('unavailable', 'no WeChat sign-in here')),
  apple: () => Promise.reject(new AuthError('unavailable', 'no Apple sign-in here')),
}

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
