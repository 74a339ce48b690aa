/**
 * The stand-in backend's core: a request log, per-endpoint switches that tests
 * set, resettable fixtures and the `route` helper every handler file uses.
 */
import { paymentStandIn } from '@/platform/payment'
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
  /** Answer only once this settles (tests that must order an answer after their own steps). */
  until?: Promise<unknown>
  /** No answer at all. */
  networkError?: boolean
  /** Apply to this many calls, then clear (default: until cleared). */
  times?: number
}

/** A JSON answer, as the backend sends it. */
export const json = (body: unknown, init: ResponseInit = {}): Response =>
  new Response(JSON.stringify(body), { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } })

/** Resolves after `ms` milliseconds. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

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
  return pattern.includes(':') && matchPath(pattern, path) !== null
}

/**
 * The parameters of `path` (a request's path, still encoded) when it matches
 * `pattern` ("/a/:id/b": literal segments and named ones), else null. One
 * trailing slash is ignored; a named segment matches one non-empty segment,
 * decoded.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = segmentsOf(pattern)
  const got = trimSlash(path).split('/')
  if (got.length !== want.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    const w = want[i]
    if (w.startsWith(':')) {
      if (!got[i]) return null
      try {
        params[w.slice(1)] = decodeURIComponent(got[i])
      } catch {
        return null
      }
    } else if (w !== got[i]) return null
  }
  return params
}

const trimSlash = (path: string) => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path)
const segmentCache = new Map<string, string[]>()
function segmentsOf(pattern: string): string[] {
  let s = segmentCache.get(pattern)
  if (!s) segmentCache.set(pattern, (s = trimSlash(pattern).split('/')))
  return s
}

/**
 * One endpoint of the stand-in backend: a method, a path pattern below
 * `STAND_IN_BASE`, and its answer to a request that matches (undefined lets
 * the next endpoint answer).
 */
export interface StandInHandler {
  readonly method: 'GET' | 'POST'
  readonly pattern: string
  answer(request: Request, params: Record<string, string>): Response | undefined | Promise<Response | undefined>
}

/** The answer of the first endpoint in `handlers` that matches the request and answers it. */
export async function answerRequest(handlers: readonly StandInHandler[], request: Request): Promise<Response | undefined> {
  const url = new URL(request.url)
  if (url.origin !== STAND_IN_BASE) return undefined
  for (const h of handlers) {
    if (h.method !== request.method) continue
    const params = matchPath(h.pattern, url.pathname)
    if (!params) continue
    const res = await h.answer(request, params)
    if (res) return res
  }
  return undefined
}

interface Box {
  key: string
  box: { value: unknown }
  make: () => unknown
  /** Whether the value exists yet (a lazy box is made on first read). */
  made: () => boolean
}
const boxes: Box[] = []

/**
 * Where the world is kept between page loads (the browser demo and dev server),
 * so a reload keeps sessions and submitted answers. Tests run in memory only.
 */
const WORLD_KEY = 'stand-in:world'
let worldStorage: Storage | null =
  import.meta.env.MODE !== 'test' && typeof window !== 'undefined' && typeof localStorage !== 'undefined' ? localStorage : null
let saved: Record<string, unknown> | null = null
let saveTimer: ReturnType<typeof setTimeout> | undefined

function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v) {
    const raw = this[key]
    if (raw instanceof Map) return { $map: [...raw.entries()] }
    if (raw instanceof Set) return { $set: [...raw.values()] }
    if (raw instanceof Date) return { $date: raw.toISOString() }
    return v
  })
}

function decode(text: string): unknown {
  return JSON.parse(text, (_key, v) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      if ('$map' in v) return new Map(v.$map)
      if ('$set' in v) return new Set(v.$set)
      if ('$date' in v) return new Date(v.$date)
    }
    return v
  })
}

function readSaved(): Record<string, unknown> {
  if (saved) return saved
  saved = {}
  try {
    const text = worldStorage?.getItem(WORLD_KEY)
    if (text) saved = decode(text) as Record<string, unknown>
  } catch {
    saved = {}
  }
  return saved
}

/** A fixture's key: its registration order and its maker's source, so a changed fixture starts fresh. */
function keyOf(index: number, make: () => unknown): string {
  const src = make.toString()
  let h = 0
  for (let i = 0; i < src.length; i++) h = (Math.imul(h, 31) + src.charCodeAt(i)) | 0
  return `${index}:${(h >>> 0).toString(36)}`
}

export const worldStore = {
  /** Keeps the world in this storage (null: memory only) and restores what it holds. */
  use(storage: Storage | null): void {
    worldStorage = storage
    saved = null
    worldStore.restore()
    if (storage) saveOnLeave()
  },
  /** Writes every fixture box now. */
  save(): void {
    clearTimeout(saveTimer)
    saveTimer = undefined
    if (!worldStorage) return
    const out: Record<string, unknown> = {}
    const held = readSaved()
    for (const b of boxes) {
      if (b.made()) out[b.key] = b.box.value
      // a lazy box nobody has read since the load still holds what was kept
      else if (b.key in held) out[b.key] = held[b.key]
    }
    try {
      worldStorage.setItem(WORLD_KEY, encode(out))
    } catch {
      // Full or unavailable storage: the world stays in memory for this page load.
    }
  },
  /** Writes soon: once the page is idle after the current burst of requests (the app's work comes first), within a second. */
  saveSoon(): void {
    if (!worldStorage || saveTimer !== undefined) return
    saveTimer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => worldStore.save(), { timeout: 1000 })
      else worldStore.save()
    }, 50)
  },
  /** Puts back every box the storage holds. */
  restore(): void {
    const held = readSaved()
    for (const b of boxes) if (b.key in held) b.box.value = held[b.key]
  },
}

let leaveHooked = false
/** A reload or a closed tab never loses what the last answers changed: the world is written as the page goes. */
function saveOnLeave(): void {
  if (leaveHooked || typeof window === 'undefined') return
  leaveHooked = true
  window.addEventListener('pagehide', () => worldStore.save())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') worldStore.save()
  })
}
if (worldStorage) saveOnLeave()
// A charge is kept at once, as a real backend records it: the payment hooks
// change the world outside any answer, and the page may be reloaded next.
paymentStandIn.onPaid(() => queueMicrotask(() => worldStore.save()))

/**
 * State of the fixture world: kept across reloads in the browser, made anew by
 * `resetWorld()`. A `lazy` box is made (or read from what was kept) on first
 * use, so the stand-in starts without building it; only a maker that changes
 * no other box may be lazy.
 */
export function fixture<T extends object>(make: () => T, opts: { lazy?: boolean } = {}): { value: T } {
  const key = keyOf(boxes.length, make)
  let value: T | undefined
  let made = false
  const box = {
    get value(): T {
      if (!made) {
        const held = readSaved()
        value = (key in held ? held[key] : make()) as T
        made = true
      }
      return value as T
    },
    set value(v: T) {
      value = v
      made = true
    },
  }
  if (!opts.lazy) void box.value
  boxes.push({ key, box, make, made: () => made })
  return box
}

export function resetWorld(): void {
  for (const b of boxes) b.box.value = b.make()
  requestLog.length = 0
  switches.clear()
  standIn.latency = 0
  clearTimeout(saveTimer)
  saveTimer = undefined
  saved = null
  try {
    worldStorage?.removeItem(WORLD_KEY)
  } catch {
    // nothing kept
  }
}

/** A constant the stand-in builds on first use instead of at load. */
export function built<T>(make: () => T): () => T {
  let value: T
  let made = false
  return () => {
    if (!made) {
      value = make()
      made = true
    }
    return value
  }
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

/**
 * One stand-in endpoint: logs the request, applies its switch's count, delay
 * and network error, then lets `answer` reply to the request's context.
 */
function standInEndpoint(method: 'GET' | 'POST', pattern: string, answer: (ctx: Ctx, sw: Switch | undefined) => Response | Promise<Response>): StandInHandler {
  const key = `${method} ${pattern}`
  return endpoint(method, pattern, async (request, params) => {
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
    if (sw?.until) await sw.until.catch(() => undefined)
    if (sw?.networkError) return Response.error()
    return answer(
      {
        method,
        path,
        params,
        query,
        headers,
        body: (body && typeof body === 'object' ? body : {}) as Record<string, unknown>,
        request,
      },
      sw,
    )
  })
}

/** An endpoint that reads the request itself: not logged, no switches. */
export function endpoint(method: 'GET' | 'POST', pattern: string, answer: StandInHandler['answer']): StandInHandler {
  return { method, pattern, answer }
}

/** Registers one endpoint: `route('GET', '/wechat_mini/user/info', ctx => ok(...))`. */
export function route(method: 'GET' | 'POST', pattern: string, resolve: Resolver): StandInHandler {
  return standInEndpoint(method, pattern, async (ctx, sw) => {
    if (sw?.body !== undefined) return json(sw.body)
    if (sw?.code !== undefined) return json({ code: sw.code, msg: sw.msg ?? '', success: false })
    let env = await resolve(ctx)
    worldStore.saveSoon()
    if (sw?.shape === 'rows' && env.data !== undefined) env = { ...env, rows: env.data, data: undefined }
    if (sw?.shape === 'data' && env.rows !== undefined) env = { ...env, data: env.rows, rows: undefined }
    return json(env)
  })
}

/** Registers an endpoint answering something other than an envelope (files, pictures); logged like `route`. */
export function rawRoute(method: 'GET' | 'POST', pattern: string, answer: (ctx: Ctx) => Response | Promise<Response>): StandInHandler {
  return standInEndpoint(method, pattern, (ctx, sw) => (sw?.code !== undefined ? new Response(sw.msg ?? '', { status: Number(sw.code) || 500 }) : answer(ctx)))
}
