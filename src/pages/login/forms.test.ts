import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeCalls, StubHome, stub, until } from './testKit'
import { mountApp, type Seed, flush, tap, type, toasts, modal, routes, currentRoute, standIn, storage } from '@/test/app'
import { getCurrentPages, navigateBack } from '@/platform/router/stack'
import { smsSign, SMS_PATH } from '@/common/account'
import { people } from '@/mocks/world'

/**
 * The pages the flows end on are stubs, so a test can check the route reached without running the
 * real page.
 */
const pages = { 'pages/index/index': StubHome, 'pages/login/login': stub('login'), 'pages/my/other/set': stub('set') }

/**
 * `beneath` is the bottom of the stack and `url` opens above it, so two routes exist at the start.
 * A restart or a step back therefore shows as a stack of length 1.
 */
async function open(url: string, seed: Seed = {}, beneath = '/pages/login/login') {
  await mountApp({ storage: seed, pages, at: beneath, then: [url] })
}

const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const submit = () => document.querySelector<HTMLButtonElement>('.account-page__submit')!
const codeButton = () => document.querySelector<HTMLButtonElement>('.account-fields__code')!

/** Ticks the agreement box by its icon (its label text does not tick it). */
async function tick() {
  // The click is dispatched on the icon itself and must bubble, so that a listener on an element
  // around the icon hears it too.
  document.querySelector('.van-checkbox__icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flush()
}

/**
 * An empty phone or code is skipped, which leaves a prefilled or disabled field alone. The
 * password is skipped only when left out, because the binding page is filled without one.
 */
async function fill(phone: string, code: string, password?: string) {
  if (phone) await type('请输入手机号', phone)
  if (code) await type('请输入验证码', code)
  if (password !== undefined) await type('请输入密码', password)
}

beforeEach(() => homeCalls.mockClear())
// Restored after each test, even a failed one, or the next test would run with an interval that
// never ticks by itself.
afterEach(() => vi.useRealTimers())

describe('verification-code button', () => {
  it('with an empty phone warns and sends nothing', async () => {
    await open('/pages/login/register')
    await tap('获取验证码')
    expect(toasts()).toContain('请输入手机号')
    expect(standIn.calls(SMS_PATH)).toEqual([])
  })

  it('sends one signed request, then stays disabled for 60 seconds', async () => {
    // Only the interval functions are faked, for the countdown. `setTimeout` and the clock stay
    // real, so waits based on them still end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open('/pages/login/register?phone=13800000001')
    await tap('获取验证码')
    const [call] = standIn.calls(SMS_PATH)
    expect(call.query.phone).toBe('13800000001')
    // The signature is computed again from the `ts` the request carried, so the check does not
    // depend on when the test runs.
    expect(call.query.signStr).toBe(smsSign(Number(call.query.ts), '13800000001'))
    expect(call.query.signStr).toMatch(/^[0-9a-f]{32}$/)
    expect(codeButton().textContent).toBe('已发送 60秒')
    expect(codeButton().disabled).toBe(true)
    await tap(codeButton())
    // The tap above falls on the disabled button and must not send again. From 60, 59 seconds
    // leave "1秒", and one more second enables the button with its new label.
    vi.advanceTimersByTime(59_000)
    await flush()
    expect(codeButton().textContent).toBe('已发送 1秒')
    vi.advanceTimersByTime(1_000)
    await flush()
    expect(codeButton().disabled).toBe(false)
    expect(codeButton().textContent).toBe('重新获取')
    expect(standIn.calls(SMS_PATH)).toHaveLength(1)
  })

  it('a refused request starts no countdown', async () => {
    // The refusal must be in place before the tap; `reset` is opened here, so the shared code
    // button is checked on a second page.
    standIn.set(`GET ${SMS_PATH}`, { code: 400, msg: '发送过于频繁', times: 1 })
    await open('/pages/login/reset?phone=13800000001')
    await tap('获取验证码')
    expect(modal()).toMatchObject({ message: '发送过于频繁' })
    expect(codeButton().disabled).toBe(false)
    expect(codeButton().textContent).toBe('获取验证码')
  })
})

describe('registration', () => {
  it('stays disabled until all three fields are filled; unticked agreement warns', async () => {
    await open('/pages/login/register')
    await fill('13900000001', '1234')
    expect(submit().disabled).toBe(true)
    await type('请输入密码', 'secret1')
    // The agreement does not count towards enabling the button: with three filled fields it can be
    // tapped, and the missing tick is reported only then.
    expect(submit().disabled).toBe(false)
    await tap('登录即代表阅读并同意')
    expect(document.querySelector('.van-checkbox')?.getAttribute('aria-checked')).toBe('false')
    await tap('注 册')
    expect(toasts()).toContain('请勾选平台协议和政策确认框')
    expect(standIn.calls('/app/register')).toEqual([])
  })

  it('registers once and restarts into the sign-in page in password mode', async () => {
    let release!: () => void
    // The answer is held until `release` runs, which keeps the request pending during the clicks
    // below. The promise calls its executor at once, so `release` is set before it is used.
    standIn.set('POST /app/register', { until: new Promise<void>((r) => (release = r)), times: 1 })
    await open('/pages/login/register')
    await fill('13900000001', '1234', 'secret1')
    await tick()
    // Two clicks in the same turn come before Vue can render a disabled button, so the page's own
    // busy state has to stop the second. The third click, after the flush, meets the page while
    // its request is still pending.
    submit().click()
    submit().click()
    await flush()
    submit().click()
    release()
    await until(() => toasts().includes('注册成功'))
    expect(standIn.calls('/app/register')).toHaveLength(1)
    // The form also holds a `platform`, and the exact match shows that it is not sent.
    expect(standIn.last('/app/register')?.body).toEqual({ mobile: '13900000001', code: '1234', password: 'secret1' })
    await until(() => routes().length === 1)
    expect(routes()).toEqual(['pages/login/login'])
    expect(getCurrentPages()[0].query).toEqual({ type: 'pwd' })
    expect(people.value.users.some((u) => u.phone === '13900000001')).toBe(true)
  })

  it('a refusal keeps the fields and lets the user try again', async () => {
    await open('/pages/login/register')
    await fill('13900000001', '0000', 'secret1')
    await tick()
    await tap('注 册')
    expect(modal()).toMatchObject({ title: '提示', message: '验证码错误' })
    expect(input('请输入验证码').value).toBe('0000')
    expect(submit().disabled).toBe(false)
    // Only the code is typed again. The second request shows that the phone, the password and the
    // tick outlived the refusal.
    await type('请输入验证码', '1234')
    await tap('注 册')
    expect(standIn.calls('/app/register')).toHaveLength(2)
  })
})

describe('password reset and set password', () => {
  it('reset restarts into the sign-in page in password mode', async () => {
    await open('/pages/login/reset?phone=13800000001')
    // The phone is left empty here because the page takes it from the query; the body below shows
    // it arrived.
    await fill('', '1234', 'newpass')
    await tap('确认重置')
    expect(standIn.last('/app/resetPassword')?.body).toEqual({ mobile: '13800000001', code: '1234', password: 'newpass' })
    expect(toasts()).toContain('操作成功')
    // The restart comes some time after the toast, so this wait is given its own limit.
    await until(() => routes().length === 1, 2500)
    expect(routes()).toEqual(['pages/login/login'])
    expect(getCurrentPages()[0].query).toEqual({ type: 'pwd' })
  })

  it('reset shows the server message of a code-500 answer', async () => {
    await open('/pages/login/reset')
    await fill('13911112222', '1234', 'newpass')
    await tap('确认重置')
    expect(modal()).toMatchObject({ message: '该手机号尚未注册' })
    // Both routes remain, so a refused reset leaves the user on the form.
    expect(routes()).toEqual(['pages/login/login', 'pages/login/reset'])
  })

  it.each([
    ['edit', '修改密码', '确认修改'],
    ['set', '设置密码', '确认设置'],
  ])('type=%s: title "%s", the stored phone, back to the settings', async (kind, title, button) => {
    // The query carries no phone, so the value in the disabled field can only come from this
    // stored user.
    const user = { id: 1001, phone: '13800000001', provinceCode: '41' }
    await open(`/pages/login/setPassword?type=${kind}`, { token: 'token-1001', userInfo: user }, '/pages/my/other/set')
    expect(getCurrentPages()[1].bar.title).toBe(title)
    expect(input('请输入手机号').value).toBe('13800000001')
    expect(input('请输入手机号').disabled).toBe(true)
    await fill('', '1234', 'newpass')
    await tap(button)
    expect(standIn.last('/app/resetPassword')?.body).toEqual({ mobile: '13800000001', code: '1234', password: 'newpass' })
    await until(() => standIn.calls('/wechat_mini/user/info').length > 0)
    // The seeded user has no `nickName`, so finding one proves that the user was fetched again and
    // stored after the password change.
    expect(storage.get('userInfo')).toMatchObject({ nickName: '小柯同学', phone: '13800000001' })
    await until(() => routes().length === 1, 2500)
    expect(routes()).toEqual(['pages/my/other/set'])
  })
})

describe('phone binding', () => {
  const wx = { type: 'wx' as const, accessToken: 'wx-access-demo', openId: 'wx-open-demo' }

  it('binds a WeChat identity, signs in and opens the home tab', async () => {
    await open('/pages/login/phoneBind', { thirdAuthInfo: wx })
    await fill('13900000002', '1234')
    await tap('绑定并登录')
    // Binding sends its values in the query, not in a body as registration does.
    expect(standIn.last('/app/registerByWechat')?.query).toEqual({ accessToken: 'wx-access-demo', code: '1234', mobile: '13900000002', openId: 'wx-open-demo', platform: '安卓' })
    expect(toasts()).toContain('登录成功')
    await until(() => currentRoute() === 'pages/index/index')
    expect(storage.get('token')).toMatch(/^token-/)
    expect(storage.get('userInfo')).toMatchObject({ phone: '13900000002', wxOpenId: 'wx-open-demo' })
    expect(storage.has('thirdAuthInfo')).toBe(false)
    expect(standIn.calls('/wechat_mini/user/update')).toEqual([])
    // No home page was alive beneath, so the home is opened fresh and nobody asks it to reload.
    expect(homeCalls).not.toHaveBeenCalled()
  })

  // The same binding as above, but started over the home: that page keeps its old state, so it has
  // to be told once about the new user.
  it('a home tab alive beneath (iOS guest) is asked to reload the user', async () => {
    await open('/pages/login/phoneBind', { thirdAuthInfo: wx }, '/pages/index/index')
    await fill('13900000002', '1234')
    await tap('绑定并登录')
    await until(() => currentRoute() === 'pages/index/index')
    expect(homeCalls).toHaveBeenCalledTimes(1)
  })

  it('an Apple identity sends appleId and its proofs, no accessToken', async () => {
    await open('/pages/login/phoneBind', { thirdAuthInfo: { type: 'apple', openId: 'apple-user-demo', identityToken: 'idt' } })
    await fill('13900000003', '1234')
    await tap('绑定并登录')
    // The match is exact, so an `accessToken` with a value would fail it.
    expect(standIn.last('/app/registerByApple')?.query).toEqual({ code: '1234', mobile: '13900000003', appleId: 'apple-user-demo', platform: '安卓', identityToken: 'idt' })
    await until(() => currentRoute() === 'pages/index/index')
  })

  // Unlike on the registration page, the button can be tapped with a field missing, and the toast
  // names the missing field.
  it.each([
    ['', '1234', '请输入手机号'],
    ['13900000002', '', '请输入验证码'],
  ])('phone "%s", code "%s" → "%s"', async (phone, code, message) => {
    await open('/pages/login/phoneBind', { thirdAuthInfo: wx })
    await fill(phone, code)
    await tap('绑定并登录')
    expect(toasts()).toContain(message)
    expect(standIn.calls('/app/registerByWechat')).toEqual([])
  })

  // The pending identity lives in storage. It must outlast a wrong code so the user can retry, but
  // not the page, or a later visit would find it.
  it('a refused binding keeps the identity; closing the page removes it', async () => {
    await open('/pages/login/phoneBind', { thirdAuthInfo: wx })
    await fill('13900000002', '9999')
    await tap('绑定并登录')
    expect(modal()).toMatchObject({ message: '验证码错误' })
    expect(storage.get('thirdAuthInfo')).toEqual(wx)
    await navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/login/login'])
    expect(storage.has('thirdAuthInfo')).toBe(false)
  })

  it('without a pending identity nothing is sent', async () => {
    await open('/pages/login/phoneBind')
    await fill('13900000002', '1234')
    await tap('绑定并登录')
    // The prefix covers the WeChat and the Apple path as well as plain registration.
    expect(standIn.log.filter((r) => r.path.startsWith('/app/register'))).toEqual([])
    expect(submit().disabled).toBe(false)
  })
})
