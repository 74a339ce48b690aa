/**
 * A paper's PDF: its entitlement (`getPdfUrl`, quiet) and opening the file in
 * the document viewer under an overlay that ends on every outcome; a failure
 * says so with a toast.
 */
import { openDocument } from '@/platform/documents'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { request, type ResponseEnvelope } from '@/common/request'

export interface PdfEntitlementData {
  /** 1 invited, 3 open at once, other values bought. */
  type?: number | string
  pdfUrl?: string
  avatar?: string
  /** Set on a share record (a 666 answer). */
  id?: number | string
}

/** The paper's PDF entitlement, the whole envelope (quiet); null when the request failed. */
export async function fetchEntitlement(paperId: unknown): Promise<ResponseEnvelope<PdfEntitlementData | null> | null> {
  try {
    return await request.get<PdfEntitlementData | null>('/wechat_mini/upgrade/getPdfUrl', { paperId: String(paperId) }, false)
  } catch {
    return null
  }
}

export interface PdfTexts {
  /** Overlay while the file downloads. */
  loading?: string
  /** Toast when it could not be opened. */
  failed?: string
  fileName?: string
}

/** Downloads a PDF and opens it in the viewer; true when it opened. */
export async function openPdf(url: unknown, texts: PdfTexts = {}): Promise<boolean> {
  showLoading({ title: texts.loading ?? '文档下载中...' })
  try {
    const r = await openDocument(url, { fileName: texts.fileName })
    hideLoading()
    if (!r.ok) void showToast({ title: texts.failed ?? '文档下载失败', icon: 'error' })
    return r.ok
  } finally {
    hideLoading()
  }
}

/** Asks the entitlement again and opens its PDF when the paper may be downloaded. */
export async function openPaperPdf(paperId: unknown): Promise<boolean> {
  const env = await fetchEntitlement(paperId)
  if (!env || Number(env.code) !== 200) return false
  return openPdf(env.data?.pdfUrl)
}
