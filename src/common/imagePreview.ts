/** The full-screen picture viewer, in a chunk of its own: `previewImage` loads it on first use. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openImagePreview(url: string): void {
  showImagePreview({ images: [url], closeable: true })
}
