/**
 * The stand-in backend's core: a request log, per-endpoint switches that tests
 * set, resettable fixtures and the `route` helper every handler file uses.
 */
import { http, HttpResponse, delay as wait, type HttpHandler } from 'msw'
import type { ResponseEnvelope } from '@/common/request'
import { STAND_IN_BASE } from '@/platform/http'

export interface LoggedRequest {
  method: string
  /** Path below the base address, without the query. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** Parsed JSON body, the FormData fields of an upload, or undefined. */
  body: unknown
}

export interface Switch {
  /** Answer with this envelope code (and `msg`) instead of the handler's answer. */
  code?: number | string
  msg?: string
  /** Replace the whole answer body. */
  body?: unknown
  /** Move the payload from `data` to `rows` (or the other way). */
  shape?: 'data' | 'rows'
  /** ms before answering. */
  delay?: number
  /** No answer at all. */
  networkError?: boolean
  /** Apply to this many calls, then clear (default: until cleared). */
  times?: number
}

export const requestLog: LoggedRequest[] = []
const switches = new Map<string, Switch>()

export const standIn = {
  log: requestLog,
  /** Sets a switch for "METHOD /path/pattern" (the pattern as the handler registered it). */
  set(key: string, sw: Switch): void {
    switches.set(key, { ...sw })
  },
  clear(key?: string): void {
    if (key) switches.delete(key)
    else switches.clear()
  },
  /** Logged calls of one path (exact, without query), optionally one method. */
  calls(path: string, method?: string): LoggedRequest[] {
    return requestLog.filter((r) => (r.path === path || matchPattern(path, r.path)) && (!method || r.method === method))
  },
  last(path: string, method?: string): LoggedRequest | undefined {
    const c = standIn.calls(path, method)
    return c[c.length - 1]
  },
  /** Default delay for every answer, ms. */
  latency: 0,
}

function matchPattern(pattern: string, path: string): boolean {
  if (!pattern.includes(':')) return false
  const re = new RegExp('^' + pattern.replace(/:[^/]+/g, '[^/]+') + '$')
  return re.test(path)
}

type Resetter = () => void
const resetters: Resetter[] = []

/** State of the fixture world that `resetWorld()` makes anew. */
export function fixture<T extends object>(make: () => T): { value: T } {
  const box = { value: make() }
  resetters.push(() => (box.value = make()))
  return box
}

export function resetWorld(): void {
  for (const r of resetters) r()
  requestLog.length = 0
  switches.clear()
  standIn.latency = 0
}

/** An answer envelope, as the request client reads it. */
export type Envelope = ResponseEnvelope

export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: 200, msg, data, success: true })
export const okRows = (rows: unknown[], msg = '查询成功'): Envelope => ({ code: 200, msg, rows, success: true })
export const refuse = (msg: string, code = 400): Envelope => ({ code, msg, success: false })
export const page = <T>(all: T[], current: unknown, size: unknown) => {
  const c = Math.max(1, Number(current) || 1)
  const s = Math.max(1, Number(size) || 10)
  return { records: all.slice((c - 1) * s, c * s), total: all.length, pages: Math.ceil(all.length / s), current: c, size: s }
}

export interface Ctx {
  method: string
  path: string
  params: Record<string, string>
  query: Record<string, string>
  headers: Record<string, string>
  body: Record<string, unknown>
  /** The raw request, for uploads. */
  request: Request
}

export type Resolver = (ctx: Ctx) => Envelope | Promise<Envelope>

async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? ''
  if (request.method === 'GET') return undefined
  if (type.includes('multipart/form-data')) {
    const form = await request.formData()
    const out: Record<string, unknown> = {}
    form.forEach((v, k) => (out[k] = typeof v === 'string' ? v : { name: (v as File).name, size: (v as File).size }))
    return out
  }
  const text = await request.text()
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Registers one endpoint: `route('GET', '/wechat_mini/user/info', ctx => ok(...))`. */
export function route(method: 'GET' | 'POST', pattern: string, resolve: Resolver): HttpHandler {
  const key = `${method} ${pattern}`
  const make = method === 'GET' ? http.get : http.post
  return make(STAND_IN_BASE + pattern, async ({ request, params }) => {
    const url = new URL(request.url)
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    const query = Object.fromEntries(url.searchParams.entries())
    const body = await readBody(request.clone())
    const path = url.pathname
    requestLog.push({ method, path, query, headers, body })

    const sw = switches.get(key)
    if (sw?.times !== undefined && --sw.times <= 0) switches.delete(key)
    const ms = sw?.delay ?? standIn.latency
    if (ms > 0) await wait(ms)
    if (sw?.networkError) return HttpResponse.error()
    if (sw?.body !== undefined) return HttpResponse.json(sw.body as Record<string, unknown>)
    if (sw?.code !== undefined) return HttpResponse.json({ code: sw.code, msg: sw.msg ?? '', success: false })

    const ctx: Ctx = {
      method,
      path,
      params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      query,
      headers,
      body: (body && typeof body === 'object' ? body : {}) as Record<string, unknown>,
      request,
    }
    let env = await resolve(ctx)
    if (sw?.shape === 'rows' && env.data !== undefined) env = { ...env, rows: env.data, data: undefined }
    if (sw?.shape === 'data' && env.rows !== undefined) env = { ...env, data: env.rows, rows: undefined }
    return HttpResponse.json(env as unknown as Record<string, unknown>)
  })
}

/** Registers an endpoint answering something other than an envelope (files, pictures); logged like `route`. */
export function rawRoute(method: 'GET' | 'POST', pattern: string, answer: (ctx: Ctx) => Response | Promise<Response>): HttpHandler {
  const make = method === 'GET' ? http.get : http.post
  const key = `${method} ${pattern}`
  return make(STAND_IN_BASE + pattern, async ({ request, params }) => {
    const url = new URL(request.url)
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    const query = Object.fromEntries(url.searchParams.entries())
    const body = await readBody(request.clone())
    requestLog.push({ method, path: url.pathname, query, headers, body })
    const sw = switches.get(key)
    if (sw?.times !== undefined && --sw.times <= 0) switches.delete(key)
    const ms = sw?.delay ?? standIn.latency
    if (ms > 0) await wait(ms)
    if (sw?.networkError) return HttpResponse.error()
    if (sw?.code !== undefined) return new HttpResponse(sw.msg ?? '', { status: Number(sw.code) || 500 })
    return answer({
      method,
      path: url.pathname,
      params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      query,
      headers,
      body: (body && typeof body === 'object' ? body : {}) as Record<string, unknown>,
      request,
    })
  })
}
