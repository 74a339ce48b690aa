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

async function send(req: HttpRequest): Promise<Response> {
  const timeout = req.timeout ?? NETWORK_TIMEOUT
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const init: RequestInit = { method: req.method, headers: req.headers, body: req.body ?? undefined, signal: ctrl.signal }
    if (req.cache) init.cache = req.cache
    if (standIn && req.url.startsWith(STAND_IN_BASE)) {
      const answer = standIn
      const res = await Promise.race([
        (answer instanceof Promise ? answer : Promise.resolve(answer)).then((h) => h(new Request(req.url, init))),
        new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(new Error('timeout')))),
      ])
      if (res.type === 'error') throw new Error('network error')
      return res
    }
    return await fetch(req.url, init)
  } catch (err) {
    const timedOut = ctrl.signal.aborted
    throw new TransportError(timedOut ? 'request timed out' : 'request failed', timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const res = await send(req)
  return { status: res.status, data: await readBody(res) }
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

/** Downloads a file; resolves with its bytes and a temporary object address. */
export async function downloadFile(url: string, headers?: Record<string, string>): Promise<{ status: number; blob: Blob; tempFilePath: string }> {
  const res = await send({ url, method: 'GET', headers })
  const blob = await res.blob()
  return { status: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
}
