/**
 * Keeps the screen on while a page plays: `navigator.wakeLock` in a browser,
 * `@capacitor-community/keep-awake` on a phone. Failures are ignored (the
 * screen then dims as usual). `wakeLockState.held` tells tests what is asked.
 */
import { isNative } from './device'

type Sentinel = { release(): Promise<void> }

export const wakeLockState = { held: false, takes: 0, releases: 0 }

let sentinel: Sentinel | null = null

export async function keepAwake(): Promise<void> {
  if (wakeLockState.held) return
  wakeLockState.held = true
  wakeLockState.takes++
  try {
    if (isNative()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake')
      await KeepAwake.keepAwake()
      return
    }
    const wl = (globalThis.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } })?.wakeLock
    const s = await wl?.request('screen')
    if (!s) return
    if (!wakeLockState.held) void s.release().catch(() => undefined)
    else sentinel = s
  } catch {
    // not allowed here: the screen dims as usual
  }
}

export async function allowSleep(): Promise<void> {
  if (!wakeLockState.held) return
  wakeLockState.held = false
  wakeLockState.releases++
  try {
    if (isNative()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake')
      await KeepAwake.allowSleep()
      return
    }
    const s = sentinel
    sentinel = null
    await s?.release()
  } catch {
    // already released
  }
}

export function resetWakeLock(): void {
  sentinel = null
  Object.assign(wakeLockState, { held: false, takes: 0, releases: 0 })
}
