/**
 * Documents: download a file to a temporary place, then open it in the system
 * viewer (with its share / save menu).
 *
 * Only `https:` addresses are fetched and only document types open (pdf, doc,
 * docx, xls, xlsx, ppt, pptx by extension or by content type). On a phone the
 * file goes into the app's cache directory (`@capacitor/file-transfer`,
 * `@capacitor/filesystem`) and opens with `@capacitor-community/file-opener`;
 * in a browser it is fetched with `downloadFile` (so the stand-in backend can
 * answer) and opened in a new tab. Tests read `documentStandIn.opened`.
 */
import { isNative } from './device'
import { now } from './clock'
import { downloadFile } from './http'

export type DocumentFailure = 'refused' | 'status' | 'type' | 'network' | 'open'

export type DocumentOutcome = { ok: true; status: number; path: string } | { ok: false; reason: DocumentFailure; status?: number }

export interface DocumentOptions {
  /** Request headers (a sign-in token travels here, never in the address). */
  headers?: Record<string, string>
  /** File name to keep it under; defaults to the address's last segment. */
  fileName?: string
}

const DOC_EXT = /\.(pdf|docx?|xlsx?|pptx?)$/i
const DOC_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}
const KNOWN_TYPES = new Set(Object.values(DOC_TYPES))

/** True for an `https:` address (any case), the only kind a download may use. */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url.trim()).protocol === 'https:'
  } catch {
    return false
  }
}

function pathOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname)
  } catch {
    return url
  }
}

/** The document extension an address names ('' when none). */
export function documentExtension(url: string): string {
  const m = DOC_EXT.exec(pathOf(url))
  return m ? m[1]!.toLowerCase() : ''
}

/** A document by its address's extension, or by the answer's content type. */
export function isDocument(url: string, contentType = ''): boolean {
  if (documentExtension(url)) return true
  return KNOWN_TYPES.has(contentType.split(';')[0]!.trim().toLowerCase())
}

function fileNameOf(url: string, contentType: string, wanted?: string): string {
  const base = (wanted || pathOf(url).split('/').pop() || 'document').replace(/[\\/:*?"<>|]/g, '_')
  if (DOC_EXT.test(base)) return base
  const ext = Object.entries(DOC_TYPES).find(([, t]) => contentType.startsWith(t))?.[0] ?? 'pdf'
  return `${base}.${ext}`
}

// --- web stand-in ---------------------------------------------------------------

export const documentStandIn = {
  /** Documents opened, newest last. */
  opened: [] as { url: string; fileName: string; type: string }[],
  /** false: the viewer refuses to open. */
  opens: true,
  reset(): void {
    documentStandIn.opened = []
    documentStandIn.opens = true
  },
}

async function openOnWeb(url: string, opts: DocumentOptions): Promise<DocumentOutcome> {
  let got: Awaited<ReturnType<typeof downloadFile>>
  try {
    got = await downloadFile(url, opts.headers)
  } catch {
    return { ok: false, reason: 'network' }
  }
  const type = got.blob.type
  if (got.status !== 200) {
    URL.revokeObjectURL(got.tempFilePath)
    return { ok: false, reason: 'status', status: got.status }
  }
  if (!isDocument(url, type)) {
    URL.revokeObjectURL(got.tempFilePath)
    return { ok: false, reason: 'type', status: got.status }
  }
  const fileName = fileNameOf(url, type, opts.fileName)
  if (!documentStandIn.opens) {
    URL.revokeObjectURL(got.tempFilePath)
    return { ok: false, reason: 'open', status: got.status }
  }
  documentStandIn.opened.push({ url, fileName, type })
  if (import.meta.env.MODE !== 'test' && typeof window !== 'undefined') {
    showInBrowser(window, got.tempFilePath, fileName)
    setTimeout(() => URL.revokeObjectURL(got.tempFilePath), 60_000)
  } else {
    URL.revokeObjectURL(got.tempFilePath)
  }
  return { ok: true, status: got.status, path: got.tempFilePath }
}

/**
 * Shows a downloaded file in a new tab, once. The tab is opened without the
 * `noopener` feature (with it `window.open` always answers null, even when the
 * tab opened) and cut from this page afterwards; only a blocked pop-up falls
 * back to a download.
 */
export function showInBrowser(win: Pick<Window, 'open' | 'document'>, path: string, fileName: string): void {
  const w = win.open(path, '_blank')
  if (w) {
    w.opener = null
    return
  }
  const a = win.document.createElement('a')
  a.href = path
  a.download = fileName
  a.click()
}

// --- native ---------------------------------------------------------------------

async function openOnPhone(url: string, opts: DocumentOptions): Promise<DocumentOutcome> {
  const [{ FileTransfer }, { Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ])
  const ext = documentExtension(url)
  const name = fileNameOf(url, ext ? DOC_TYPES[ext]! : '', opts.fileName)
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `documents/${now()}-${name}` })
  let status = 0
  try {
    const res = await FileTransfer.downloadFile({ url, path: uri, headers: opts.headers ?? {}, connectTimeout: 60_000, readTimeout: 60_000 })
    status = 200
    const path = res.path ?? uri
    const e = documentExtension(name)
    if (!e) {
      await Filesystem.deleteFile({ path }).catch(() => undefined)
      return { ok: false, reason: 'type', status }
    }
    try {
      await FileOpener.open({ filePath: path, contentType: DOC_TYPES[e]!, openWithDefault: false })
    } catch {
      return { ok: false, reason: 'open', status }
    }
    return { ok: true, status, path }
  } catch (err) {
    const e = err as { httpStatus?: number; data?: { httpStatus?: number } }
    const code = Number(e?.data?.httpStatus ?? e?.httpStatus ?? 0)
    return code ? { ok: false, reason: 'status', status: code } : { ok: false, reason: 'network' }
  }
}

/**
 * Downloads a document and opens it in the system viewer. Never rejects: the
 * outcome says whether it opened and, if not, why (a refused address is logged).
 */
export async function openDocument(url: unknown, opts: DocumentOptions = {}): Promise<DocumentOutcome> {
  if (!isHttpsAddress(url)) {
    console.warn('[documents] refused an address that is not https')
    return { ok: false, reason: 'refused' }
  }
  const clean = url.trim()
  if (documentExtension(clean) === '' && /\.[a-z0-9]{2,5}$/i.test(pathOf(clean))) {
    // an address naming another kind of file (.apk, .exe, ...) is never fetched
    console.warn('[documents] refused a file that is not a document')
    return { ok: false, reason: 'type' }
  }
  const outcome = await (isNative() ? openOnPhone(clean, opts) : openOnWeb(clean, opts)).catch((): DocumentOutcome => ({ ok: false, reason: 'network' }))
  if (!outcome.ok) console.warn(`[documents] not opened: ${outcome.reason}${outcome.status ? ` (${outcome.status})` : ''}`)
  return outcome
}
