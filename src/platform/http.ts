/**
 * HTTP transport: JSON requests, multipart uploads and downloads with a time-out.
 *
 * Requests to `STAND_IN_BASE` are answered in-process by the stand-in backend
 * when one is installed (development, demo build, tests); everything else goes
 * to the network with fetch.
 */
export const STAND_IN_BASE = 'https://stand-in.local'
export const NETWORK_TIMEOUT = 60_000

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  body?: BodyInit | null
  timeout?: number
  /** The fetch cache mode, e.g. 'no-store' for calls that change state. */
  cache?: RequestCache
  /** The request outlives the page (sent while the document goes away). */
  keepalive?: boolean
}

export interface HttpResponse {
  status: number
  /** Parsed JSON, or the text when the body is not JSON, or undefined for an empty body. */
  data: unknown
}

/** A request that got no answer: network failure or time-out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly errMsg: string,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export type StandInFetch = (request: Request) => Promise<Response>
let standIn: StandInFetch | Promise<StandInFetch> | null = null

/**
 * Installs (or with null removes) the in-process stand-in backend. A promise
 * lets start-up go on while the stand-in loads; requests wait for it.
 */
export function installStandIn(handler: StandInFetch | Promise<StandInFetch> | null): void {
  standIn = handler
  if (handler instanceof Promise) void handler.then((h) => (standIn = h)).catch((err) => console.error('[http] stand-in failed to load', err))
}

export function hasStandIn(): boolean {
  return standIn !== null
}

/** True when a keepalive request to `url` outlives the page: the in-page stand-in ends with it. */
export function survivesUnload(url: string): boolean {
  return !(standIn && url.startsWith(STAND_IN_BASE))
}

/** What one exchange gave back, read in full. */
interface Answer<T> {
  status: number
  value: T
}

/** The phone's native HTTP client (no cross-origin preflight); null in a browser. */
export type NativeHttp = (req: { url: string; method: string; headers: Record<string, string>; data?: unknown; dataType?: 'formData'; timeout: number; responseType: 'text' | 'blob' }) => Promise<{ status: number; data: unknown }>
let nativeHttp: NativeHttp | null = null

/** The phone shell installs Capacitor's native HTTP client here. */
export function installNativeHttp(fn: NativeHttp | null): void {
  nativeHttp = fn
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** A multipart form in the native client's form-data shape. */
async function nativeForm(form: FormData): Promise<unknown[]> {
  const out: unknown[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' })
    else out.push({ key, value: bytesToBase64(new Uint8Array(await value.arrayBuffer())), type: 'base64File', fileName: value.name || 'file', contentType: value.type || 'application/octet-stream' })
  }
  return out
}

function base64ToBlob(b64: string): Blob {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes])
}

type Kind = 'text' | 'blob'

async function nativeExchange(req: HttpRequest, kind: Kind, timeout: number): Promise<Answer<string | Blob>> {
  const form = req.body instanceof FormData ? await nativeForm(req.body) : undefined
  const res = await nativeHttp!({
    url: req.url,
    method: req.method,
    headers: req.headers ?? {},
    data: form ?? (typeof req.body === 'string' ? req.body : undefined),
    dataType: form ? 'formData' : undefined,
    timeout,
    responseType: kind,
  })
  if (kind === 'blob') return { status: res.status, value: typeof res.data === 'string' ? base64ToBlob(res.data) : new Blob([]) }
  return { status: res.status, value: typeof res.data === 'string' ? res.data : res.data === undefined || res.data === null ? '' : JSON.stringify(res.data) }
}

async function webExchange(req: HttpRequest, kind: Kind, signal: AbortSignal): Promise<Answer<string | Blob>> {
  const init: RequestInit = { method: req.method, headers: req.headers, body: req.body ?? undefined, signal }
  if (req.cache) init.cache = req.cache
  if (req.keepalive) init.keepalive = true
  let res: Response
  if (standIn && req.url.startsWith(STAND_IN_BASE)) {
    const answer = standIn
    res = await (answer instanceof Promise ? answer : Promise.resolve(answer)).then((h) => h(new Request(req.url, init)))
    if (res.type === 'error') throw new Error('network error')
  } else {
    res = await fetch(req.url, init)
  }
  return { status: res.status, value: kind === 'blob' ? await res.blob() : await res.text() }
}

/**
 * One exchange, answer body included, within the time-out: a stalled body
 * times out like a stalled connection.
 */
async function exchange<K extends Kind>(req: HttpRequest, kind: K): Promise<Answer<K extends 'blob' ? Blob : string>> {
  const timeout = req.timeout ?? NETWORK_TIMEOUT
  const ctrl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctrl.abort()
      reject(new Error('timeout'))
    }, timeout)
  })
  expired.catch(() => undefined)
  try {
    const native = nativeHttp && !(standIn && req.url.startsWith(STAND_IN_BASE))
    const run = native ? nativeExchange(req, kind, timeout) : webExchange(req, kind, ctrl.signal)
    run.catch(() => undefined)
    return (await Promise.race([run, expired])) as Answer<K extends 'blob' ? Blob : string>
  } catch (err) {
    const timedOut = ctrl.signal.aborted
    throw new TransportError(timedOut ? 'request timed out' : 'request failed', timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const { status, value } = await exchange(req, 'text')
  return { status, data: parseBody(value) }
}

export interface UploadRequest {
  url: string
  /** The file: a Blob/File in a browser. */
  file: Blob
  fileName?: string
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
}

/** Multipart upload; resolves with the parsed answer body. */
export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  form.append(req.name, req.file, req.fileName ?? (req.file as File).name ?? 'file')
  const headers = { ...req.headers }
  delete headers['Content-Type']
  return httpRequest({ url: req.url, method: 'POST', headers, body: form })
}

/** Object addresses handed out by `downloadFile`, revoked by `releaseDownload`. */
const objectUrls = new Set<string>()

/**
 * Downloads a file within the time-out; resolves with its bytes and a
 * temporary object address (give it back with `releaseDownload`).
 */
export async function downloadFile(url: string, headers?: Record<string, string>, timeout?: number): Promise<{ status: number; blob: Blob; tempFilePath: string }> {
  const { status, value } = await exchange({ url, method: 'GET', headers, timeout }, 'blob')
  const tempFilePath = URL.createObjectURL(value)
  objectUrls.add(tempFilePath)
  return { status, blob: value, tempFilePath }
}

/** Revokes a temporary address of `downloadFile`. */
export function releaseDownload(tempFilePath: string): void {
  if (!objectUrls.delete(tempFilePath)) return
  URL.revokeObjectURL(tempFilePath)
}
