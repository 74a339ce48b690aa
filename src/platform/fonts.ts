/**
 * Registers a web font at run time, once per family and address, when the
 * browser is idle: text set in the family shows in its fallback until then.
 */
import { whenIdle } from './schedule'

const loaded = new Map<string, Promise<boolean>>()

export interface FontOptions {
  /** Characters the file covers, e.g. "U+0030-0039". */
  unicodeRange?: string
  weight?: string
}

/** Resolves true once the font is usable, false when it could not be loaded (the fallback stays). */
export function loadFont(family: string, url: string, opts: FontOptions = {}): Promise<boolean> {
  const key = `${family}|${url}`
  let p = loaded.get(key)
  if (p) return p
  p = (async () => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return false
    await whenIdle()
    try {
      const face = new FontFace(family, `url("${encodeURI(url)}")`, {
        display: 'swap',
        unicodeRange: opts.unicodeRange,
        weight: opts.weight ?? 'normal',
      })
      await face.load()
      document.fonts.add(face)
      return true
    } catch (err) {
      console.warn(`[fonts] ${family} unavailable, using the fallback`, err instanceof Error ? err.message : err)
      loaded.delete(key)
      return false
    }
  })()
  loaded.set(key, p)
  return p
}
