/** Question HTML: sanitised, then every picture limited to the text width, in proportion, as a block. */
import { richText } from '@/common/html'

const IMAGE_STYLE = 'display:block;max-width:100%;height:auto'

export function questionHtml(html: unknown): string {
  return richText(html, { style: IMAGE_STYLE })
}
