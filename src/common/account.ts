/**
 * The account forms: the form record and its rules, the signed SMS-code request
 * with its countdown, sign-in results, the pending third-party identity, and the
 * profile records (provinces, schools, grade labels).
 */
import { computed, onScopeDispose, ref } from 'vue'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { storage } from '@/platform/storage'
import { now, today } from '@/platform/clock'
import { showToast } from '@/platform/ui'
import { metrics } from '@/platform/metrics'
import { onHide, onUnload } from '@/platform/router/lifecycle'
import { request } from './request'
import { config } from './config'
import { isMobile } from './facilities'
import type { UserRecord } from './state'

/** Platform value of the sign-in form. */
export type FormPlatform = 'ios' | '安卓'

export interface AccountForm {
  /** At most 11 digits. */
  mobile: string
  /** At most 4 digits. */
  code: string
  password: string
  platform: FormPlatform
}

export type AccountField = 'mobile' | 'code' | 'password'

export function formPlatform(): FormPlatform {
  return metrics.platform === 'ios' ? 'ios' : '安卓'
}

export function emptyForm(mobile = ''): AccountForm {
  return { mobile, code: '', password: '', platform: formPlatform() }
}

/** Phone, code and password are all filled in. */
export function mustWrite(form: Pick<AccountForm, AccountField>): boolean {
  return form.mobile !== '' && form.code !== '' && form.password !== ''
}

type Trigger = 'onChange' | 'onBlur' | 'onSubmit'
export interface AccountRule {
  required?: boolean
  validator?: (value: unknown) => boolean
  message: string
  trigger: Trigger[]
}

/** The only checks made on the client (Vant field rules). */
export const rules: Record<AccountField, AccountRule[]> = {
  mobile: [
    { required: true, message: '请输入手机号', trigger: ['onChange', 'onBlur', 'onSubmit'] },
    { validator: (v) => isMobile(v), message: '手机号码不正确', trigger: ['onBlur', 'onSubmit'] },
  ],
  code: [{ required: true, message: '请输入验证码', trigger: ['onBlur', 'onSubmit'] }],
  password: [{ required: true, message: '请输入密码', trigger: ['onBlur', 'onSubmit'] }],
}

/** Keeps the digits of a typed value, at most `max` of them; full-width digits (an input method's) count as digits. */
export function digitsOnly(value: string, max: number): string {
  return halfWidth(value).replace(/\D/g, '').slice(0, max)
}

/** Full-width letters, digits and signs (an input method's full-width mode) as their plain forms. */
export function halfWidth(value: string): string {
  return value.normalize('NFKC')
}

/** An Enter that confirms an input method's composition, not the form. */
export function isImeEnter(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}

// --- sign-in results and the pending third-party identity ---------------------

/** The data of every sign-in answer. */
export interface SignInResult {
  token?: string
  user?: UserRecord
  /** 404: a WeChat or Apple identity without an account. */
  status?: number | string
}

/** A result that signs a user in: a token and a user record. */
export function isSignedInResult(r: SignInResult | null | undefined): r is SignInResult & { token: string; user: UserRecord } {
  return !!r && typeof r.token === 'string' && r.token !== '' && !!r.user && typeof r.user === 'object'
}

export function isUnknownIdentity(r: SignInResult | null | undefined): boolean {
  return !!r && !r.user && Number(r.status) === 404
}

/** A WeChat or Apple identity waiting for its phone binding. */
export type ThirdAuthInfo =
  | { type: 'wx'; accessToken: string; openId: string }
  | { type: 'apple'; openId: string; identityToken?: string; authorizationCode?: string }

declare module '@/platform/storage' {
  interface StorageSchema {
    thirdAuthInfo: ThirdAuthInfo
  }
}

/** Stores the token and user of a sign-in result. */
export function storeSignIn(r: { token: string; user: UserRecord }): void {
  storage.set('token', r.token)
  storage.set('userInfo', r.user)
}

// --- the signed SMS-code request --------------------------------------------

export const SMS_PATH = '/app/register/sendCodeByPhone'
export const SMS_COUNTDOWN = 60

export function smsSignString(ts: number, phone: string, suffix: string = config.smsSignSuffix): string {
  return `currenttime=${ts}&phone=${phone}&${suffix}`
}

/** MD5 of the sign string, 32 lowercase hex digits. */
export function smsSign(ts: number, phone: string, suffix: string = config.smsSignSuffix): string {
  return bytesToHex(md5(utf8ToBytes(smsSignString(ts, phone, suffix))))
}

/** Query of the SMS-code request for a phone at time `ts` (ms since the epoch). */
export function smsQuery(phone: string, ts: number = now()): { phone: string; signStr: string; ts: number } {
  return { phone, signStr: smsSign(ts, phone), ts }
}

/** Sends the signed SMS-code request (loud mode); rejects when the backend refuses. */
export async function sendSmsCode(phone: string): Promise<void> {
  await request.get(SMS_PATH, smsQuery(phone))
}

export interface SmsCodeOptions {
  /** Button text while counting down; default "已发送 X秒". */
  label?: (seconds: number) => string
  /** Button text before the first request. */
  startText?: string
  /** Button text after a countdown has ended. */
  endText?: string
}

/**
 * The verification-code button: one request at a time, then a 60 s countdown
 * during which the button is disabled. The countdown ends when the page hides
 * or unloads.
 */
export function useSmsCode(opts: SmsCodeOptions = {}) {
  const label = opts.label ?? ((s: number) => `已发送 ${s}秒`)
  const endText = opts.endText ?? '重新获取'
  const seconds = ref(0)
  const sending = ref(false)
  const tips = ref(opts.startText ?? '获取验证码')
  let timer: ReturnType<typeof setInterval> | null = null
  let started = false

  /** The countdown is running. */
  const ucodeShow = computed(() => seconds.value > 0)

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
    if (started) tips.value = endText
    seconds.value = 0
  }

  function start(): void {
    stop()
    started = true
    seconds.value = SMS_COUNTDOWN
    tips.value = label(seconds.value)
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
      else tips.value = label(seconds.value)
    }, 1000)
  }

  /** Asks for a code for `phone`; nothing is sent without a phone or while busy. */
  async function getCode(phone: string): Promise<void> {
    if (sending.value || ucodeShow.value) return
    if (!phone) {
      void showToast({ title: '请输入手机号', icon: 'none', duration: 3000 })
      return
    }
    sending.value = true
    try {
      await sendSmsCode(phone)
      start()
    } catch {
      // the request client has shown why; the user may ask again at once
    } finally {
      sending.value = false
    }
  }

  onHide(stop)
  onUnload(stop)
  onScopeDispose(stop)

  return { getCode, tips, ucodeShow, sending, seconds, stop }
}

export type SmsCode = ReturnType<typeof useSmsCode>

// --- profile records ------------------------------------------------------------

/** One entry of GET /wechat_mini/home/get_region. */
export interface ProvinceEntry {
  provinceCode: string
  provinceName: string
}

/** One entry of GET /wechat_mini/home/get_school. */
export interface SchoolEntry {
  id: number | string
  schoolName: string
}

/**
 * The three cohort labels: Y, Y − 1, Y − 2 followed by "级", where Y is the
 * current year's last two digits from July on, else one less.
 */
export function gradeLabels(at: Date = today()): string[] {
  const yy = at.getFullYear() % 100
  const y = at.getMonth() >= 6 ? yy : yy - 1
  return [y, y - 1, y - 2].map((n) => `${n}级`)
}

/** Address of default avatar n (0 to 17) of the image storage. */
export function defaultAvatar(n: number): string {
  return `${config.oss}avatar/${n}.png`
}

/** A random default avatar number, 0 to 17. */
export function randomAvatarNumber(random: () => number = Math.random): number {
  return Math.floor(18 * random())
}

/** "Not bound" is null, absent or "". */
export function isBound(id: unknown): boolean {
  return id !== null && id !== undefined && id !== ''
}

/** The record stored after sign-out and account cancellation: no phone, so every page treats the user as signed out. */
export function signedOutRecord(headImg: string): UserRecord {
  return { userId: '', headImg }
}

/** The weekly report's address; both values come from the stored user and are encoded. */
export function weeklyUrl(base: string, reportId: unknown, userId: unknown): string {
  return `${base}/#/pages/weekly/index?reportId=${encodeURIComponent(String(reportId ?? ''))}&userId=${encodeURIComponent(String(userId ?? ''))}`
}
