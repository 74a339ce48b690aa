/*
 * Exercises the native sign-in provider against fake WeChat and Apple plugins, with no device
 * involved. `fakes` builds the plugin pair, and `provider` wires it to a platform flag and a code
 * exchange. Cases then check which providers are offered, what a successful sign-in returns and
 * which `AuthError` reason a failure carries.
 */
import { describe, expect, it, vi } from 'vitest'
import { AuthError, nativeSignInProvider, type AppleSdk, type WechatSdk } from './auth'

function fakes(over: { installed?: boolean; wechatAuth?: WechatSdk['auth']; authorize?: AppleSdk['authorize'] } = {}) {
  const wechat = {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => ({ installed: over.installed ?? true })),
    auth: vi.fn(over.wechatAuth ?? (async () => ({ code: 'wx-code-1' }))),
  }
  const apple = {
    authorize: vi.fn(
      over.authorize ?? (async () => ({ response: { user: 'apple-user-1', identityToken: 'id-tok', authorizationCode: 'auth-code' } })),
    ),
  }
  return { wechat, apple }
}

/**
 * The default exchange builds its token from the code it receives, so `wx-code-1` becoming
 * `at-wx-code-1` proves the code was passed through.
 */
function provider(p: ReturnType<typeof fakes>, ios = true, exchange = vi.fn(async (code: string) => ({ access_token: `at-${code}`, openid: 'open-1' }))) {
  return {
    exchange,
    native: nativeSignInProvider({ load: async () => p, ios: () => ios, wechatAppId: 'wx-app', exchange, appleClientId: 'com.app' }),
  }
}

describe('the phone sign-in provider', () => {
  it.each([
    [true, true, ['weixin', 'apple']],
    [true, false, ['weixin']],
    [false, true, ['apple']],
    [false, false, []],
  ])('WeChat installed %s, iOS %s: offers %j', async (installed, ios, expected) => {
    const p = fakes({ installed })
    await expect(provider(p, ios).native.providers()).resolves.toEqual(expected)
    // Initialisation depends on the app id alone, so it runs even in the rows where WeChat is not
    // installed.
    expect(p.wechat.initialize).toHaveBeenCalledWith({ appId: 'wx-app', universalLink: undefined })
  })

  it('turns the WeChat code into the access token and open id', async () => {
    const p = fakes()
    const { native, exchange } = provider(p)
    await expect(native.wechat()).resolves.toEqual({ access_token: 'at-wx-code-1', openid: 'open-1' })
    // Matched partially because the call also carries a random `state`.
    expect(p.wechat.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }))
    expect(exchange).toHaveBeenCalledWith('wx-code-1')
  })

  it('hands over the Apple user identifier as the open id', async () => {
    await expect(provider(fakes()).native.apple()).resolves.toEqual({ openId: 'apple-user-1', identityToken: 'id-tok', authorizationCode: 'auth-code' })
  })

  // Plugin rejections are sorted by message text: "cancelled" and "1001" give `cancel`, while
  // "Auth denied" matches neither and gives `fail`. A null Apple user is no rejection; the
  // provider raises `fail` itself.
  it.each([
    ['WeChat cancel', { wechatAuth: async () => Promise.reject(new Error('User cancelled')) }, 'wechat', 'cancel'],
    ['WeChat failure', { wechatAuth: async () => Promise.reject(new Error('Auth denied')) }, 'wechat', 'fail'],
    ['Apple cancel', { authorize: async () => Promise.reject(new Error('AuthorizationError error 1001.')) }, 'apple', 'cancel'],
    ['Apple without user', { authorize: async () => ({ response: { user: null, identityToken: '', authorizationCode: '' } }) }, 'apple', 'fail'],
  ] as const)('%s rejects with an AuthError', async (_name, over, road, reason) => {
    const native = provider(fakes(over)).native
    // Turns the rejection into a value so class and reason can both be checked; an unexpected
    // success would fail the class check.
    const err = await (road === 'wechat' ? native.wechat() : native.apple()).catch((e) => e)
    expect(err).toBeInstanceOf(AuthError)
    expect(err.reason).toBe(reason)
  })

  it('a failed code exchange is a failed sign-in', async () => {
    // The exchange rejects with a plain `Error`, which the provider wraps as `fail` without the
    // cancel matching used for plugin errors.
    const { native } = provider(fakes(), true, vi.fn(async () => Promise.reject(new Error('40029 invalid code'))))
    await expect(native.wechat()).rejects.toMatchObject({ reason: 'fail' })
  })

  it('plugins that do not load offer nothing rather than throwing later', async () => {
    // A failed load surfaces at the first call, as a rejected list and not an empty one.
    const native = nativeSignInProvider({ load: () => Promise.reject(new Error('not implemented')), ios: () => true, wechatAppId: 'x', exchange: vi.fn(), appleClientId: 'a' })
    await expect(native.providers()).rejects.toMatchObject({ reason: 'unavailable' })
  })
})
