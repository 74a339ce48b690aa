/**
 * Pictures students upload to the stand-in. Each answers with an object URL
 * of the picture itself, so it shows as uploaded; a small one is also kept in
 * the world as a data URL, so after a reload its old address is answered with
 * a fresh object URL of the same picture.
 */
import { fixture } from './core'

/** Largest picture kept across reloads (the world lives in localStorage). */
const KEEP_BYTES = 300_000

const uploads = fixture(() => ({
  /** address handed out → the picture as a data URL */
  kept: {} as Record<string, string>,
}))

/** Addresses made in this page load: data URL → object URL. */
const live = new Map<string, string>()

function dataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(file)
  })
}

function blobOf(data: string): Blob {
  const [head = '', body = ''] = data.split(',', 2)
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const bytes = head.endsWith(';base64') ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(body))
  return new Blob([bytes], { type })
}

/** Stores an uploaded picture and answers the address it shows at. */
export async function storeUpload(file: File): Promise<string> {
  const link = URL.createObjectURL(file)
  if (file.size <= KEEP_BYTES) {
    const data = await dataUrl(file)
    uploads.value.kept[link] = data
    live.set(data, link)
  }
  return link
}

/** The address an uploaded picture shows at now (addresses of an earlier page load are made anew); other addresses as they are. */
export function uploadAddress(link: string): string {
  const data = Object.prototype.hasOwnProperty.call(uploads.value.kept, link) ? uploads.value.kept[link] : undefined
  if (data === undefined) return link
  let now = live.get(data)
  if (!now) {
    now = URL.createObjectURL(blobOf(data))
    live.set(data, now)
    uploads.value.kept[now] = data
  }
  return now
}
