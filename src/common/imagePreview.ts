/**
 * The full-screen picture viewer, in a chunk of its own: `previewImage` loads
 * it on first use. The preview is an overlay of the page on top: the system
 * back closes the preview (not the page), and it closes when its page leaves.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { pushOverlay } from '@/platform/router/overlays'
import { topPage } from '@/platform/router/stack'

let closePreview: (() => void) | null = null

export function openImagePreview(url: string): void {
  closePreview?.()
  const page = topPage() ?? null
  let done = false
  const forget = () => {
    if (done) return
    done = true
    remove()
    page?.signal.removeEventListener('abort', shut)
    if (closePreview === shut) closePreview = null
  }
  const preview = showImagePreview({ images: [url], closeable: true, closeOnPopstate: false, onClose: forget })
  const shut = () => {
    preview?.close()
    forget()
  }
  const remove = pushOverlay({ page, close: shut })
  page?.signal.addEventListener('abort', shut, { once: true })
  closePreview = shut
}
