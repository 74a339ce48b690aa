/**
 * The request client: every JSON call to the backend.
 *
 * Loud mode (default): resolves with `data` (or `rows` when `data` is empty),
 * shows every failure itself and ends the sign-in on code 401.
 * Quiet mode (`showSTips` false): resolves with the whole envelope on success
 * and leaves 401 as an ordinary refusal.
 * A rejected call only tells the caller to stop its loading state: the client
 * has already shown why.
 */
import { httpRequest, survivesUnload, TransportError } from '@/platform/http'
import { storage } from '@/platform/storage'
import { platformName } from '@/platform/device'
import { firstModalPending, showModal } from '@/platform/ui'
import { reLaunch, redirectTo, topPage } from '@/platform/router/stack'
import { encodeQuery } from '@/platform/router/query'
import { config } from './config'

export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: unknown
  success?: boolean
  errMsg?: string
}

/** The data of a paged listing. */
export interface PageResult<T> {
  records: T[]
  total: number
  pages: number
  current: number
}

export type RequestData = Record<string, unknown>

/** Per-call options after `returnMsg`. */
export interface RequestOptions {
  /** Send the call past any HTTP cache (calls that change state). */
  noStore?: boolean
  /** The call must outlive the page (sent while the document goes away). */
  keepalive?: boolean
  /** Loud mode that resolves the whole envelope (for answers that carry fields beside `data`). */
  envelope?: boolean
}

/** The platform's failure record of a request that got no answer. */
export interface RequestFailure {
  errMsg: string
}

export const MSG_NO_ANSWER = '请求接口失败'
export const MSG_SERVER_BUSY = '网络繁忙，请稍后重试'
const LOGIN_PAGE = '/pages/login/login'

function headers(): Record<string, string> {
  const h: Record<string, string> = {
    version: String(storage.get('innerVer') || ''),
    platform: platformName(),
    token: String(storage.get('token') || ''),
    'Content-Type': 'application/json',
  }
  const user = storage.get('userInfo')
  if (user) h.provinceCode = String(user.provinceCode ?? '')
  return h
}

/** The common headers, for uploads and downloads built by pages. */
export function requestHeaders(): Record<string, string> {
  return headers()
}

/** True when a keepalive call to `path` outlives the page. */
export function callSurvivesUnload(path: string): boolean {
  return survivesUnload(config.baseLink + path)
}

/** A best-effort POST that shows nothing and never throws: resolves true when the backend took it. */
export async function quietPost(path: string, data: RequestData): Promise<boolean> {
  try {
    const res = await httpRequest({ url: config.baseLink + path, method: 'POST', headers: headers(), body: JSON.stringify(data) })
    const env = res.data as Partial<ResponseEnvelope> | undefined
    return !!env && ['200', '666'].includes(String(env.code))
  } catch {
    return false
  }
}

/**
 * A request for background work: shows nothing and never throws. Resolves the
 * envelope when the backend took it (code 200 or 666), else null; a 401 still
 * ends the sign-in, as everywhere else.
 */
export async function silentRequest<T = unknown>(method: 'GET' | 'POST', path: string, data?: RequestData): Promise<ResponseEnvelope<T> | null> {
  let url = config.baseLink + path
  let body: string | undefined
  if (method === 'GET') {
    const qs = encodeQuery(data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (data !== undefined) body = JSON.stringify(data)
  let env: Partial<ResponseEnvelope<T>> | undefined
  try {
    env = (await httpRequest({ url, method, headers: headers(), body })).data as Partial<ResponseEnvelope<T>> | undefined
  } catch {
    return null
  }
  if (!isEnvelope(env)) return null
  if (env.code === 401) {
    console.warn(`[request] ${method} ${path.split('?')[0]}: sign-in ended`)
    endSignIn(env as ResponseEnvelope)
    return null
  }
  return ['200', '666'].includes(String(env.code)) ? (env as ResponseEnvelope<T>) : null
}

function isEmptyPayload(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

function isEnvelope(v: unknown): v is ResponseEnvelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function messageOf(env: ResponseEnvelope): string {
  return env.msg || env.errMsg || ''
}

function notice(content: string): void {
  // Once the sign-in has ended, other failures of the run are moot: the sign-out notice stays alone.
  if (firstModalPending()) return
  void showModal({ title: '提示', content })
}

/** Ends the sign-in after a 401: clears the store and, once, asks the user to sign in again. */
function endSignIn(env: ResponseEnvelope): void {
  const pending = storage.get('is401') === 1
  storage.clear()
  storage.set('is401', 1)
  storage.set('hasUsed', { type: 'boolean', data: true })
  if (pending) return
  void showModal({ title: '提示', content: messageOf(env), showCancel: false, first: true }).then(() => {
    storage.clear()
    storage.set('is401', 1)
    storage.set('hasUsed', { type: 'boolean', data: true })
    // The current page leaves the stack: a tab page is never kept beneath, so
    // back from sign-in cannot show the ended session's tabs.
    const replace = topPage()?.isTab ? reLaunch : redirectTo
    replace({ url: LOGIN_PAGE }).catch(() => undefined)
  })
}

async function call<T>(method: 'GET' | 'POST', path: string, data: RequestData | undefined, showSTips: boolean, returnMsg: boolean, options: RequestOptions = {}): Promise<T> {
  let url = config.baseLink + path
  let body: string | undefined
  if (method === 'GET') {
    const qs = encodeQuery(data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (data !== undefined) {
    body = JSON.stringify(data)
  }
  const where = `${method} ${path.split('?')[0]}`

  let answer: unknown
  try {
    answer = (await httpRequest({ url, method, headers: headers(), body, ...(options.noStore ? { cache: 'no-store' as const } : {}), ...(options.keepalive ? { keepalive: true } : {}) })).data
  } catch (err) {
    const failure: RequestFailure = { errMsg: err instanceof TransportError ? err.errMsg : 'request:fail' }
    console.warn(`[request] ${where}: no answer (${failure.errMsg})`)
    notice(MSG_NO_ANSWER)
    throw failure
  }
  if (!isEnvelope(answer)) {
    console.warn(`[request] ${where}: answer without a body`)
    notice(MSG_NO_ANSWER)
    throw { errMsg: 'request:fail empty answer' } satisfies RequestFailure
  }
  const env = answer
  const code = env.code

  if (showSTips) {
    if (code === 401) {
      console.warn(`[request] ${where}: sign-in ended`)
      endSignIn(env)
      throw undefined
    }
    if (code === 200 || code === 666) {
      if (options.envelope) return env as T
      return (isEmptyPayload(env.data) ? env.rows : env.data) as T
    }
  } else if (env.success === true || ['200', '666'].includes(String(code))) {
    return env as T
  }

  console.warn(`[request] ${where}: code ${String(code)}`)
  if (Number(code) === 500) notice(returnMsg ? messageOf(env) : MSG_SERVER_BUSY)
  else notice(messageOf(env))
  throw env
}

export interface RequestClient {
  get<T = unknown>(path: string, data?: RequestData, showSTips?: true, returnMsg?: boolean, options?: RequestOptions): Promise<T>
  get<T = unknown>(path: string, data: RequestData | undefined, showSTips: false, returnMsg?: boolean, options?: RequestOptions): Promise<ResponseEnvelope<T>>
  get<T = unknown>(path: string, data?: RequestData, showSTips?: boolean, returnMsg?: boolean, options?: RequestOptions): Promise<T | ResponseEnvelope<T>>
  post<T = unknown>(path: string, data?: RequestData, showSTips?: true, returnMsg?: boolean, options?: RequestOptions): Promise<T>
  post<T = unknown>(path: string, data: RequestData | undefined, showSTips: false, returnMsg?: boolean, options?: RequestOptions): Promise<ResponseEnvelope<T>>
  post<T = unknown>(path: string, data?: RequestData, showSTips?: boolean, returnMsg?: boolean, options?: RequestOptions): Promise<T | ResponseEnvelope<T>>
}

export const request: RequestClient = {
  get: (path: string, data?: RequestData, showSTips = true, returnMsg = false, options?: RequestOptions) => call('GET', path, data, showSTips, returnMsg, options),
  post: (path: string, data?: RequestData, showSTips = true, returnMsg = false, options?: RequestOptions) => call('POST', path, data, showSTips, returnMsg, options),
} as RequestClient

/** Percent-encodes one path segment after checking it is an id (digits, letters, "-" or "_"). */
export function pathId(id: unknown): string {
  const s = String(id ?? '')
  if (!/^[A-Za-z0-9_-]+$/.test(s)) throw new Error(`invalid id "${s.slice(0, 40)}"`)
  return encodeURIComponent(s)
}
