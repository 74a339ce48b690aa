import { beforeEach, describe, expect, it, vi } from 'vitest'
import { homeCalls, StubHome, stub, until } from './testKit'
import { mountApp, type Seed, flush, tap, type, toasts, modal, routes, currentRoute, standIn, storage } from '@/test/app'
import { authStandIn } from '@/platform/auth'
import { people, DEMO_PASSWORD } from '@/mocks/world'
import { getCurrentPages } from '@/platform/router/stack'

/**
 * Only the neighbours are replaced. The login route is left out of this map, so the page under
 * test is not a stub.
 */
const pages = {
  'pages/index/index': StubHome,
  'pages/login/info': stub('info'),
  'pages/login/phoneBind': stub('bind'),
  'pages/login/register': stub('register'),
  'pages/my/other/set': stub('set'),
}

/**
 * With `beneath` the app starts on that page and the sign-in is pushed on top of it; without it
 * the sign-in is the whole stack. The difference decides whether "暂不登录" can go back and whether a
 * living home tab has to be reloaded.
 */
async function openLogin(opts: { query?: string; platform?: 'ios' | 'android'; beneath?: string; seed?: Seed } = {}) {
  const url = `/pages/login/login${opts.query ?? ''}`
  await mountApp({ platform: opts.platform ?? 'android', storage: opts.seed, pages, at: opts.beneath ?? url, then: opts.beneath ? [url] : [] })
}

/**
 * Read in document order and compared with `toEqual`, so the order of the icons is part of the
 * expectation.
 */
const captions = () => [...document.querySelectorAll('.login__way-caption')].map((e) => e.textContent?.trim())
const placeholders = () => [...document.querySelectorAll<HTMLInputElement>('.login input')].map((i) => i.placeholder)
/**
 * The placeholder identifies the field. A field the current mode does not render gives null, and
 * reading its value then fails the test at that spot.
 */
const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const errors = () => [...document.querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
/**
 * The prefix takes in the sign-in requests and the one that sends an SMS code, but leaves out
 * `/wechat_mini/...` traffic such as the avatar update.
 */
const signInCalls = () => standIn.log.filter((r) => r.path.startsWith('/app/'))
const agree = () => tap('我已阅读并同意')
const text = () => document.querySelector('.login')?.textContent ?? ''

/**
 * Needs the page open in password mode with the agreement box still unticked, because `agree` taps
 * the box once and a second tap would not be a tick.
 */
async function signInWithPassword(phone: string, password = DEMO_PASSWORD) {
  await type('请输入手机号', phone)
  await type('请输入密码', password)
  await agree()
  await tap('登 录')
}

// `mockClear` drops the recorded calls but keeps the same function, which `StubHome` holds a
// reference to. `restoreAllMocks` puts back the `Math.random` that the avatar cases replace.
beforeEach(() => {
  authStandIn.reset()
  homeCalls.mockClear()
  vi.restoreAllMocks()
})

describe('sign-in modes', () => {
  // `ways` lists the roads that are not on screen already. On iOS without a query both the WeChat
  // and the Apple button are shown, so neither appears among the icons; with `type=pwd` both do.
  it.each([
    { name: 'android, no query', platform: 'android', query: '', shows: ['微信登录'], hides: ['通过 Apple 登录', '暂不登录'], fields: [], ways: ['验证码', '密码'] },
    { name: 'iOS, no query', platform: 'ios', query: '', shows: ['微信登录', '通过 Apple 登录', '暂不登录'], hides: [], fields: [], ways: ['验证码', '密码'] },
    { name: 'android, type=code', platform: 'android', query: '?type=code', shows: ['未注册的用户登录后自动注册', '登 录'], hides: ['微信登录', '忘记密码'], fields: ['请输入手机号', '请输入验证码'], ways: ['微信', '密码'] },
    { name: 'iOS, type=pwd', platform: 'ios', query: '?type=pwd', shows: ['登 录', '注册', '忘记密码'], hides: ['微信登录', '通过 Apple 登录'], fields: ['请输入手机号', '请输入密码'], ways: ['微信', '验证码', 'Apple'] },
    { name: 'android, type=pwd', platform: 'android', query: '?type=pwd', shows: ['注册'], hides: ['Apple'], fields: ['请输入手机号', '请输入密码'], ways: ['微信', '验证码'] },
  ] as const)('$name', async ({ platform, query, shows, hides, fields, ways }) => {
    await openLogin({ platform, query })
    for (const t of shows) expect(text()).toContain(t)
    for (const t of hides) expect(text()).not.toContain(t)
    expect(placeholders()).toEqual(fields)
    expect(captions()).toEqual(ways)
    expect(text()).toContain('欢迎来到Kovela学堂')
    // The platform is stored as "ios" or "安卓", the same wording the sign-in requests carry in
    // their `platform` field.
    expect(storage.get('platform')).toBe(platform === 'ios' ? 'ios' : '安卓')
  })

  // Opening without a query on iOS shows both buttons, but choosing an icon narrows the page to
  // that one road, and the other provider joins the icons.
  it('the icons switch to WeChat only and Apple only (iOS)', async () => {
    await openLogin({ platform: 'ios', query: '?type=code' })
    await tap('微信')
    expect(text()).toContain('微信登录')
    expect(text()).not.toContain('通过 Apple 登录')
    expect(captions()).toEqual(['验证码', '密码', 'Apple'])
    await tap('Apple')
    expect(text()).toContain('通过 Apple 登录')
    expect(text()).not.toContain('微信登录')
    expect(captions()).toEqual(['微信', '验证码', '密码'])
  })

  // The phone number belongs to both forms, while the secrets do not: "1234" typed as a code must
  // neither turn up as the password nor be there again after switching back.
  it('switching from SMS code to password keeps the phone and clears the code', async () => {
    await openLogin({ query: '?type=code&phone=13800000001' })
    expect(input('请输入手机号').value).toBe('13800000001')
    await type('请输入验证码', '1234')
    await tap('密码')
    expect(input('请输入手机号').value).toBe('13800000001')
    expect(input('请输入密码').value).toBe('')
    await tap('验证码')
    expect(input('请输入验证码').value).toBe('')
    expect(input('请输入手机号').value).toBe('13800000001')
  })

  // The countdown must not live and die with the code form. If it restarted on each switch, a user
  // could request codes without waiting.
  it('the code countdown outlives a switch of mode', async () => {
    await openLogin({ query: '?type=code&phone=13800000001' })
    await tap('获取验证码')
    await tap('密码')
    await tap('验证码')
    const button = document.querySelector<HTMLButtonElement>('.account-fields__code')!
    expect(button.disabled).toBe(true)
    // The pattern accepts any number of seconds, since a tick may pass while the modes are
    // switched.
    expect(button.textContent).toMatch(/^已发送 \d+秒$/)
    expect(standIn.calls('/app/register/sendCodeByPhone')).toHaveLength(1)
  })

  // The phone is checked before the secret: "1380" is too short, and "12800000001" has 11 digits
  // but a second digit that is refused. The last two rows have a good phone and fail on the empty
  // secret.
  it.each([
    ['pwd', '', 'x', '请输入手机号'],
    ['pwd', '1380', 'x', '手机号码不正确'],
    ['pwd', '12800000001', 'x', '手机号码不正确'],
    ['pwd', '13800000001', '', '请输入密码'],
    ['code', '13800000001', '', '请输入验证码'],
  ])('mode %s, phone "%s", secret "%s" → "%s" and nothing sent', async (mode, phone, secret, message) => {
    await openLogin({ query: `?type=${mode}` })
    if (phone) await type('请输入手机号', phone)
    if (secret) await type(mode === 'pwd' ? '请输入密码' : '请输入验证码', secret)
    // Ticking the box first leaves the field check as the one thing that can stop the request.
    await agree()
    await tap('登 录')
    expect(errors()).toContain(message)
    expect(signInCalls()).toEqual([])
  })

  // The label names what a tap will do, so it changes along with the field type and the second tap
  // has to look up the other label.
  it('the eye shows and hides the password', async () => {
    await openLogin({ query: '?type=pwd' })
    expect(input('请输入密码').type).toBe('password')
    await tap(document.querySelector<HTMLElement>('[aria-label="显示密码"]')!)
    expect(input('请输入密码').type).toBe('text')
    await tap(document.querySelector<HTMLElement>('[aria-label="隐藏密码"]')!)
    expect(input('请输入密码').type).toBe('password')
  })
})

describe('agreement gate', () => {
  // An empty query opens the provider buttons, which have no fields to fill in.
  it.each([
    ['登 录', '?type=pwd'],
    ['微信登录', ''],
    ['通过 Apple 登录', ''],
  ])('"%s" with the box unticked warns and sends nothing', async (button, query) => {
    await openLogin({ platform: 'ios', query })
    // In password mode valid fields are filled in, so the warning can come from the unticked box
    // alone.
    if (query) {
      await type('请输入手机号', '13800000001')
      await type('请输入密码', DEMO_PASSWORD)
    }
    await tap(button)
    expect(toasts()).toContain('请先阅读并同意平台协议和政策')
    expect(signInCalls()).toEqual([])
    // The gate stands before the provider too: neither WeChat nor Apple is asked for an
    // authorisation that would then be thrown away.
    expect(authStandIn.asked).toEqual({ weixin: 0, apple: 0 })
  })
})

describe('success sequence', () => {
  const avatarUpdates = () => standIn.calls('/wechat_mini/user/update').map((r) => (r.body as { avatar: string }).avatar)

  // The pictures expected fit `floor(random * 18)`: 0 gives 0, 0.5 gives 9 and 0.99999 gives
  // 17.99982, cut to 17. A null stands for a member who has an avatar already, for whom no update
  // may be sent.
  it.each([
    { name: 'complete profile, no avatar', phone: '13800000001', random: 0, lands: 'pages/index/index', avatar: 0 },
    { name: 'complete profile, random near 1', phone: '13800000001', random: 0.99999, lands: 'pages/index/index', avatar: 17 },
    { name: 'member with an avatar', phone: '13800000002', random: 0.5, lands: 'pages/index/index', avatar: null },
    { name: 'incomplete profile', phone: '13800000003', random: 0.5, lands: 'pages/login/info', avatar: 9 },
  ])('$name → $lands', async ({ phone, random, lands, avatar }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    // The notice flag is seeded so that its removal by a successful sign-in can be observed
    // further down.
    await openLogin({ query: '?type=pwd', seed: { is401: 1 } })
    await signInWithPassword(phone)
    expect(standIn.last('/app/loginByPassword')?.body).toEqual({ mobile: phone, code: '', password: DEMO_PASSWORD, platform: '安卓' })
    expect(toasts()).toContain('登录成功')
    await until(() => currentRoute() === lands)
    // The landing page is alone in the stack, so going back cannot return to the sign-in form.
    expect(routes()).toEqual([lands])
    expect(storage.get('token')).toMatch(/^token-/)
    expect(storage.get('userInfo')).toMatchObject({ phone })
    expect(storage.has('is401')).toBe(false)
    const updates = avatarUpdates()
    if (avatar === null) expect(updates).toEqual([])
    else expect(updates).toEqual([`/mini/images/avatar/${avatar}.png`])
    // The home tab made by the switch loads the user itself.
    expect(homeCalls).not.toHaveBeenCalled()
  })

  // A home tab that was already open still shows the state from before the sign-in, so it has to
  // be told to fetch the user. Exactly one call is expected: none would leave it stale and two
  // would be wasted.
  it('a home tab alive beneath the sign-in reloads the user once', async () => {
    await openLogin({ query: '?type=pwd', platform: 'ios', beneath: '/pages/index/index' })
    await signInWithPassword('13800000002')
    await until(() => currentRoute() === 'pages/index/index')
    expect(homeCalls).toHaveBeenCalledTimes(1)
  })

  // A profile counts as complete with both a province and a school; either one missing leads to
  // the setup page. The avatar is filled in here, which keeps the default-avatar update out of
  // these cases.
  it.each([
    ['a province but no school', { provinceCode: '41', schoolId: null }],
    ['a school but no province', { provinceCode: '', schoolId: 301 }],
  ])('a user with %s goes to the profile setup', async (_, fields) => {
    standIn.set('POST /app/loginByPassword', { body: { code: 200, data: { token: 'token-1002', user: { id: 1002, phone: '13800000002', avatar: 'a.png', ...fields } } } })
    await openLogin({ query: '?type=pwd' })
    await signInWithPassword('13800000002')
    await until(() => currentRoute() === 'pages/login/info')
    expect(routes()).toEqual(['pages/login/info'])
    expect(homeCalls).not.toHaveBeenCalled()
  })

  // The avatar update is a side errand of the sign-in. Its failure must neither hold back the
  // landing nor reach the user as a toast or a dialog.
  it.each([
    ['refused', { code: 500 }],
    ['unanswered', { networkError: true }],
  ])('a %s default-avatar update shows nothing and does not stop the sign-in', async (_, sw) => {
    standIn.set('POST /wechat_mini/user/update', sw)
    await openLogin({ query: '?type=pwd' })
    const seen = new Set<string>()
    // A toast can come and go before the landing, so the observer collects each text seen on the
    // way. Watching attributes and character data also catches a toast that is changed in place.
    const watch = new MutationObserver(() => toasts().forEach((t) => seen.add(t)))
    watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    await signInWithPassword('13800000001')
    await until(() => currentRoute() === 'pages/index/index')
    watch.disconnect()
    expect(storage.get('token')).toMatch(/^token-/)
    // One call shows that the failed update is not tried again.
    expect(standIn.calls('/wechat_mini/user/update')).toHaveLength(1)
    expect([...seen]).toEqual(['登录成功'])
    expect(modal()).toBeNull()
  })

  it.each(['138 0000 0001', '138-0000-0001', '+86 138 0000 0001'.slice(4)])('a pasted %s keeps its 11 digits', async (pasted) => {
    await openLogin({ query: '?type=pwd' })
    await type('请输入手机号', pasted)
    // The separators have to go before the length is limited: "138 0000 0001" is 13 characters,
    // and cutting it at 11 first would leave only 9 digits.
    expect(input('请输入手机号').value).toBe('13800000001')
  })

  // The number is unknown to the backend, so this one request both registers and signs in, and the
  // fresh user without a profile lands on the setup page.
  it('SMS-code sign-in sends the form and signs a new number up', async () => {
    await openLogin({ query: '?type=code' })
    await type('请输入手机号', '13900000001')
    await type('请输入验证码', '1234')
    await agree()
    await tap('登 录')
    // Both forms send the same four keys; the secret that was not used goes along as an empty
    // string.
    expect(standIn.last('/app/loginByCode')?.body).toEqual({ mobile: '13900000001', code: '1234', password: '', platform: '安卓' })
    await until(() => currentRoute() === 'pages/login/info')
  })

  // After a refusal the user must be able to correct the password and submit again, so the phone
  // stays and the button is released.
  it('a refused sign-in keeps the fields and ends the busy state', async () => {
    await openLogin({ query: '?type=pwd' })
    await signInWithPassword('13800000001', 'wrong')
    expect(modal()).toMatchObject({ title: '提示', message: '账号或密码错误' })
    expect(input('请输入手机号').value).toBe('13800000001')
    expect(document.querySelector<HTMLButtonElement>('.login__submit')!.disabled).toBe(false)
    expect(storage.has('token')).toBe(false)
  })

  // The answer is held back until `release` is called, which keeps the request pending for as long
  // as the test needs.
  it('taps while the sign-in is pending send nothing more', async () => {
    let release!: () => void
    standIn.set('POST /app/loginByPassword', { until: new Promise<void>((r) => (release = r)) })
    await openLogin({ query: '?type=pwd' })
    await type('请输入手机号', '13800000001')
    await type('请输入密码', DEMO_PASSWORD)
    await agree()
    const button = document.querySelector<HTMLElement>('.login__submit')!
    // Two clicks in the same turn come before Vue can render a disabled button, so the guard has
    // to be set synchronously. The third click, after the flush, meets the rendered busy state.
    button.click()
    button.click()
    await flush()
    button.click()
    release()
    await until(() => currentRoute() === 'pages/index/index')
    expect(standIn.calls('/app/loginByPassword')).toHaveLength(1)
  })
})

describe('WeChat and Apple', () => {
  it.each([
    ['android', 'code form', ['请输入手机号', '请输入验证码']],
    ['ios', 'Apple button', []],
  ] as const)('without the WeChat app (%s) its road is hidden and the page opens on the %s', async (platform, _, fields) => {
    // Set before the page opens, so the list is in place by the time the page chooses its first
    // mode. With nothing left on Android that is the code form; on iOS Apple remains.
    authStandIn.providers = platform === 'ios' ? ['apple'] : []
    await openLogin({ platform })
    expect(text()).not.toContain('微信登录')
    expect(captions()).not.toContain('微信')
    expect(placeholders()).toEqual(fields)
    if (platform === 'ios') expect(text()).toContain('通过 Apple 登录')
  })

  // The provider's `access_token` and `openid` are renamed to `accessToken` and `openId` on the
  // way to the backend, and they travel in the query and not in the body.
  it('WeChat with an account signs in', async () => {
    authStandIn.script('weixin', { outcome: 'authorise', value: { access_token: 'wx-access-1002', openid: 'wx-open-1002' } })
    await openLogin()
    await agree()
    await tap('微信登录')
    expect(standIn.last('/app/loginByWechat')?.query).toEqual({ accessToken: 'wx-access-1002', openId: 'wx-open-1002', platform: '安卓' })
    await until(() => currentRoute() === 'pages/index/index')
    expect(storage.get('userInfo')).toMatchObject({ id: 1002 })
  })

  // Without an account there is no token yet. The provider's credentials are stored for the
  // binding page, which is pushed on top so that the sign-in stays beneath it.
  it('WeChat without an account stores thirdAuthInfo and opens the binding page', async () => {
    authStandIn.script('weixin', { outcome: 'authorise' })
    await openLogin()
    await agree()
    await tap('微信登录')
    expect(routes()).toEqual(['pages/login/login', 'pages/login/phoneBind'])
    expect(storage.get('thirdAuthInfo')).toEqual({ type: 'wx', accessToken: 'wx-access-demo', openId: 'wx-open-demo' })
    expect(storage.has('token')).toBe(false)
  })

  it('Apple with an account sends the identifier and its proofs', async () => {
    // Gives the fixture user this Apple identifier, so that the backend finds an account for it.
    people.value.users[0].appleId = 'apple-1001'
    authStandIn.script('apple', { outcome: 'authorise', value: { openId: 'apple-1001' } })
    await openLogin({ platform: 'ios' })
    await agree()
    await tap('通过 Apple 登录')
    expect(standIn.last('/app/loginByApple')?.query).toEqual({
      appleId: 'apple-1001',
      platform: 'ios',
      identityToken: 'apple-identity-demo',
      authorizationCode: 'apple-code-demo',
    })
    await until(() => currentRoute() === 'pages/index/index')
    expect(storage.get('userInfo')).toMatchObject({ id: 1001 })
  })

  it('Apple without an account stores thirdAuthInfo of type "apple" without an accessToken', async () => {
    authStandIn.script('apple', { outcome: 'authorise', value: { identityToken: undefined, authorizationCode: undefined } })
    await openLogin({ platform: 'ios' })
    await agree()
    await tap('通过 Apple 登录')
    // Proofs that Apple did not supply are left out of the query altogether and do not appear as
    // the text "undefined".
    expect(standIn.last('/app/loginByApple')?.query).toEqual({ appleId: 'apple-user-demo', platform: 'ios' })
    expect(routes()).toEqual(['pages/login/login', 'pages/login/phoneBind'])
    expect(storage.get('thirdAuthInfo')).toEqual({ type: 'apple', openId: 'apple-user-demo' })
  })

  // The last column holds functions because the table is built before `beforeEach` runs; a script
  // set directly in the table would be wiped by the reset.
  it.each([
    ['WeChat cancelled', 'weixin', '微信登录', () => authStandIn.script('weixin', { outcome: 'cancel' })],
    ['WeChat failing', 'weixin', '微信登录', () => authStandIn.script('weixin', { outcome: 'fail' })],
    ['no provider list', 'weixin', '微信登录', (): void => void (authStandIn.providers = null)],
    ['Apple cancelled', 'apple', '通过 Apple 登录', () => authStandIn.script('apple', { outcome: 'cancel' })],
  ] as const)('%s: silent, nothing sent, the button works again', async (_, provider, button, arrange) => {
    arrange()
    await openLogin({ platform: 'ios' })
    await agree()
    await tap(button)
    expect(signInCalls()).toEqual([])
    expect(modal()).toBeNull()
    expect(routes()).toEqual(['pages/login/login'])
    const el = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(button))!
    expect(el.disabled).toBe(false)
    // Skipped for the row that sets the provider list to null. Elsewhere the outcome is scripted
    // again, and a second request to the provider proves that the first failure did not leave the
    // page busy.
    if (authStandIn.providers === undefined) {
      authStandIn.script(provider, { outcome: 'cancel' })
      await tap(button)
      expect(authStandIn.asked[provider]).toBe(2)
    }
  })
})

describe('leaving the page', () => {
  it('"暂不登录" goes back when a page is beneath', async () => {
    await openLogin({ platform: 'ios', beneath: '/pages/my/other/set' })
    await tap('暂不登录')
    expect(routes()).toEqual(['pages/my/other/set'])
  })

  // With nothing beneath, going back is impossible, so the app restarts. `isTab` checks that home
  // comes up as a tab and not as an ordinary page.
  it('"暂不登录" on the only page restarts into the home tab', async () => {
    await openLogin({ platform: 'ios' })
    await tap('暂不登录')
    expect(routes()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].isTab).toBe(true)
  })

  // The flag survives the opening of the page and goes when another page covers it. The sign-in is
  // still in the stack at that point, so this happens on hide and not on unload.
  it('a pending sign-out notice is removed when the page hides', async () => {
    await openLogin({ query: '?type=pwd', seed: { is401: 1 } })
    expect(storage.get('is401')).toBe(1)
    await tap('注册')
    expect(routes()).toEqual(['pages/login/login', 'pages/login/register'])
    expect(storage.has('is401')).toBe(false)
  })
})
