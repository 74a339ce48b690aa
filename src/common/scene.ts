/**
 * A link's `scene`: the backend puts a text encoded as a query component into
 * the link's query, so after the framework's own decoding it is still encoded
 * once. The receiver decodes it once more; a text that is not encoded (or
 * holds a lone "%") stays as it is.
 */
export function decodeScene(scene: unknown): string {
  const s = typeof scene === 'string' ? scene : ''
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
