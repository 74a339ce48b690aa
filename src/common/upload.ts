/**
 * Picture upload: one multipart file in the field "file" to the upload
 * service, with the sign-in headers. The link of a picture is `data.link` of
 * an answer with code 200; anything else counts as a failed upload.
 */
import { uploadFile } from '@/platform/http'
import { config } from './config'
import { requestHeaders } from './request'

export const UPLOAD_PATH = '/wechat_mini/common/upload'

/** The picture link of an upload answer, or '' when the answer is not a success. */
export function uploadAnswerLink(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const env = data as { code?: unknown; data?: { link?: unknown } | null }
  if (String(env.code) !== '200') return ''
  const link = env.data?.link
  return typeof link === 'string' ? link : ''
}

/** Uploads one picture; resolves with its link, '' on any failure. */
export async function uploadPicture(file: Blob): Promise<string> {
  try {
    const res = await uploadFile({ url: config.uploadBase + UPLOAD_PATH, file, name: 'file', headers: requestHeaders() })
    return uploadAnswerLink(res.data)
  } catch (err) {
    console.warn('[upload] picture upload got no answer', (err as Error)?.message)
    return ''
  }
}
