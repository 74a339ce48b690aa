/**
 * The clipboard: Capacitor's plug-in on a phone, the browser clipboard
 * elsewhere (with a hidden-textarea fallback). Tests read `clipboardStandIn.text`.
 */
import { isNative } from './device'

export const clipboardStandIn = {
  text: '',
  reset(): void {
    clipboardStandIn.text = ''
  },
}

function legacyCopy(text: string): boolean {
  const el = document.createElement('textarea')
  el.value = text
  el.setAttribute('readonly', '')
  el.style.position = 'fixed'
  el.style.opacity = '0'
  document.body.appendChild(el)
  el.select()
  let done = false
  try {
    done = document.execCommand?.('copy') ?? false
  } catch {
    done = false
  }
  el.remove()
  return done
}

/** Puts text on the clipboard; resolves false when the platform refused. */
export async function setClipboardData(text: string): Promise<boolean> {
  clipboardStandIn.text = text
  try {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return true
    }
    if (import.meta.env.MODE === 'test') return true
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
    return legacyCopy(text)
  } catch (err) {
    console.warn('[clipboard] copy failed', (err as Error)?.message)
    return legacyCopy(text)
  }
}
