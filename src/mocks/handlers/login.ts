/**
 * Sign-in, registration, password reset, phone binding and the profile setup.
 *
 * Accounts are the world's users (password DEMO_PASSWORD); every SMS code is
 * DEMO_SMS_CODE. The stand-in sign-in identities (platform/auth) have no
 * account until a phone is bound to them.
 */
import { ok, refuse, route, type Ctx } from '../core'
import { blankUser, EXPIRED, people, publicUser, userOf, openSession, type WorldUser } from '../world'
import { DEMO_SMS_CODE, SMS_MAX_AGE, loginState, provinces, schools, subjectByCode, subjectsOf } from '../fixtures/login'
import { smsSign } from '@/common/account'
import { isMobile } from '@/common/facilities'
import { now } from '@/platform/clock'

/**
 * Compares as text, so a phone sent as a JSON number finds its account just like a string.
 */
function byPhone(phone: unknown): WorldUser | undefined {
  return people.value.users.find((u) => u.phone === String(phone ?? ''))
}

/**
 * Takes the next id from the shared counter and adds the user to the world. It does not check
 * whether the phone is in use; callers look it up with byPhone first, which keeps phones unique.
 */
function newUser(phone: string, extra: Partial<WorldUser> = {}): WorldUser {
  const u = blankUser(loginState.value.nextUserId++, phone, extra)
  people.value.users.push(u)
  return u
}

/**
 * The common last step of the sign-in routes. Each call opens a session, so call it only after the
 * checks have passed.
 */
function signedIn(u: WorldUser) {
  return ok({ token: openSession(u), user: publicUser(u) }, '登录成功')
}

/** Refusal text for a phone/code pair, or '' when both pass. */
function checkCode(mobile: unknown, code: unknown): string {
  // The phone is judged before the code, so when both are wrong the phone's message is shown.
  if (!isMobile(mobile)) return '手机号码不正确'
  if (String(code ?? '') !== DEMO_SMS_CODE) return '验证码错误'
  return ''
}

/** Refusal text for a phone, code and password, or '' when all pass. */
function checkAccount(b: Record<string, unknown>): string {
  // The first non-empty text wins: a missing password is reported only once phone and code have
  // passed.
  return checkCode(b.mobile, b.code) || (b.password ? '' : '请输入密码')
}

function provinceName(code: string): string {
  return provinces.find((p) => p.provinceCode === code)?.provinceName ?? ''
}

/**
 * Header names are looked up in lower case here, whatever spelling the client uses.
 */
function headerProvince(ctx: Ctx): string {
  return ctx.headers['provincecode'] ?? ''
}

/** Binds a third-party identity to the phone of the query (an unknown phone gets an account) and signs in. */
function bindIdentity(ctx: Ctx, field: 'wxOpenId' | 'appleId', id: string, label: string) {
  const { mobile, code } = ctx.query
  const why = checkCode(mobile, code)
  if (why) return refuse(why)
  // Both conflicts are checked before an account is created, so a refusal leaves no half-made user
  // behind. One identity belongs to one phone, and one phone holds at most one identity of each
  // kind.
  if (people.value.users.some((x) => x[field] === id)) return { code: 500, msg: `该${label}已绑定其他手机号` }
  const u = byPhone(mobile)
  if (u?.[field]) return { code: 500, msg: `该手机号已绑定其他${label}` }
  // An unknown phone gets its account here, and the identity is then attached to it. A WeChat user
  // receives the default name only if none is set.
  const user = u ?? newUser(mobile)
  user[field] = id
  if (field === 'wxOpenId') user.userName = user.userName || '微信用户'
  return signedIn(user)
}

export const loginHandlers = [
  route('POST', '/app/loginByPassword', (ctx) => {
    const { mobile, password } = ctx.body
    const u = byPhone(mobile)
    if (!u) return refuse('该手机号尚未注册')
    // An account made through an SMS code was given no password there. The first test keeps an
    // empty stored password from matching an equally empty submitted one.
    if (!u.password || u.password !== password) return refuse('账号或密码错误')
    return signedIn(u)
  }),

  route('POST', '/app/loginByCode', (ctx) => {
    const { mobile, code } = ctx.body
    const why = checkCode(mobile, code)
    if (why) return refuse(why)
    // A correct code is enough to sign in: an unknown phone is registered on the spot, without a
    // password.
    return signedIn(byPhone(mobile) ?? newUser(String(mobile)))
  }),

  route('GET', '/app/loginByWechat', (ctx) => {
    const { accessToken, openId } = ctx.query
    if (!accessToken || !openId) return refuse('微信授权信息不完整')
    const u = people.value.users.find((x) => x.wxOpenId === openId)
    // An unbound identity is not a refusal: the request succeeds and carries status 404 in its
    // data, with no token. The registerByWechat route then binds a phone.
    return u ? signedIn(u) : ok({ status: 404 }, '该微信尚未绑定手机号')
  }),

  route('GET', '/app/loginByApple', (ctx) => {
    const { appleId } = ctx.query
    if (!appleId) return refuse('Apple 授权信息不完整')
    const u = people.value.users.find((x) => x.appleId === appleId)
    return u ? signedIn(u) : ok({ status: 404 }, '该 Apple ID 尚未绑定手机号')
  }),

  route('GET', '/app/register/sendCodeByPhone', (ctx) => {
    const { phone, signStr, ts } = ctx.query
    if (!isMobile(phone)) return refuse('手机号码不正确')
    const at = Number(ts)
    // The finite check is needed because a comparison with NaN is false and would let an
    // unreadable ts pass. The absolute difference refuses times too far ahead as well as too old.
    if (!Number.isFinite(at) || Math.abs(now() - at) > SMS_MAX_AGE) return refuse('请求已过期，请重试')
    // The signature is recomputed from the numeric time and the phone, so both must be the values
    // the client signed.
    if (signStr !== smsSign(at, phone)) return refuse('签名校验失败')
    loginState.value.codesSent.push(phone)
    return ok(null, '验证码已发送')
  }),

  route('POST', '/app/register', (ctx) => {
    const { mobile, password } = ctx.body
    const why = checkAccount(ctx.body)
    if (why) return refuse(why)
    // Checked after the phone, code and password, so the caller learns that a number is registered
    // only with a valid code.
    if (byPhone(mobile)) return refuse('该手机号已注册，请直接登录')
    newUser(String(mobile), { password: String(password), passWordStatus: '0' })
    return ok(null, '注册成功')
  }),

  route('POST', '/app/resetPassword', (ctx) => {
    const { mobile, password } = ctx.body
    const why = checkAccount(ctx.body)
    if (why) return refuse(why)
    const u = byPhone(mobile)
    if (!u) return { code: 500, msg: '该手机号尚未注册' }
    u.password = String(password)
    u.passWordStatus = '0'
    return ok(null, '操作成功')
  }),

  route('GET', '/app/registerByWechat', (ctx) => {
    const { accessToken, openId } = ctx.query
    if (!accessToken || !openId) return refuse('微信授权信息不完整')
    return bindIdentity(ctx, 'wxOpenId', openId, '微信')
  }),

  route('GET', '/app/registerByApple', (ctx) => {
    const { appleId } = ctx.query
    if (!appleId) return refuse('Apple 授权信息不完整')
    return bindIdentity(ctx, 'appleId', appleId, 'Apple ID')
  }),

  route('POST', '/wechat_mini/user/update', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const b = ctx.body
    // Fields missing from the body keep their value. An empty avatar is accepted and stored,
    // whereas a blank nickname is ignored.
    if (typeof b.avatar === 'string') u.avatar = b.avatar
    if (typeof b.nickName === 'string' && b.nickName.trim()) u.nickName = b.nickName.trim()
    if (typeof b.grade === 'string') u.grade = b.grade
    // Province and school change together: sending either key requires a school that lies in the
    // given province. The names are taken from the tables and not from the request, so id and name
    // stay in step.
    if ('provinceCode' in b || 'schoolId' in b) {
      const code = String(b.provinceCode ?? '')
      const school = schools.find((s) => String(s.id) === String(b.schoolId) && s.provinceCode === code)
      if (!school) return refuse('请选择学校')
      u.provinceCode = code
      u.provinceName = provinceName(code)
      u.schoolId = school.id
      u.schoolName = school.schoolName
    }
    return ok(null)
  }),

  route('POST', '/wechat_mini/user/updateGs', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const codes = String(ctx.query.gsType ?? '').split(',').filter(Boolean)
    // One unknown code refuses the whole selection before anything is written. Empty pieces are
    // dropped earlier, so 'gs1,,yy' is read as gs1 and yy.
    if (!codes.length || codes.some((c) => !subjectByCode[c])) return refuse('请选择科目')
    // Stored in both places on purpose of the reader: the home data uses this list first and falls
    // back to gsType when it is empty, so the two must be updated together.
    loginState.value.subjects.set(u.id, codes)
    u.gsType = codes.join(',')
    return ok(null)
  }),

  route('GET', '/wechat_mini/home/get_region', () => ok(provinces)),

  route('GET', '/wechat_mini/home/get_subject', (ctx) => {
    const code = headerProvince(ctx)
    return ok(code ? subjectsOf(code) : [])
  }),

  route('GET', '/wechat_mini/home/get_school', (ctx) => {
    const name = (ctx.query.schoolName ?? '').trim()
    const code = ctx.query.provinceCode ?? ''
    // An empty search name matches each school of the province, because includes('') is true.
    // Without a known province code the list is empty.
    const list = schools.filter((s) => s.provinceCode === code && s.schoolName.includes(name)).map(({ id, schoolName }) => ({ id, schoolName }))
    return ok(list)
  }),
]
