/**
 * The live-class vendor: its room plug-ins behind one interface.
 *
 * On a phone the vendor's SDK binds as the Capacitor plugin `BjyLive`
 * (interface `BjyLivePlugin`); until one is registered natively a room says it
 * cannot open. In a browser a stand-in records each call and shows a closable
 * full-screen layer naming the room and its kind.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { isNative } from './device'
import { pushOverlay } from './router/overlays'
import { showToast } from './ui'

export interface LiveUser {
  name: string
  number: string
  type: 0
  avatar: string
  groupId: 0
}

export interface LiveSign {
  roomId: string
  userNumber: string
  userName: string
  userAvatar: string
  userType: 0
  sign: string
}

/**
 * The methods return nothing, so callers cannot await a room or catch its failure; results come
 * back only through the callbacks of `checkPermission` and `enterPBRoom`.
 */
export interface LiveVendor {
  startLiveTripleTemplateWithSign(roomId: string, sign: string, user: LiveUser): void
  startPlayback(roomId: string, token: string, opts: Record<string, never>): void
  initSDK(opts: { customEnvironmentPrefix: string; customDomain: string; developMode: boolean; encrypt: boolean }): void
  checkPermission(callback: (r: { result: number }) => void): void
  enterRoom(opts: { templateType: 0; sign: LiveSign }): void
  enterPBRoom(opts: { roomId: string; roomToken: string; sessionId: -1; playerConfig: { userId: string; userName: string } }, callback: (r: unknown) => void): void
}

/** The native extension point: a Capacitor plugin binding the vendor's SDK. */
export interface BjyLivePlugin {
  /**
   * Capacitor calls take one options object, so the positional arguments of `LiveVendor` are
   * packed into a record here, and results come as promises instead of callbacks.
   */
  startLiveTripleTemplateWithSign(o: { roomId: string; sign: string; user: LiveUser }): Promise<void>
  startPlayback(o: { roomId: string; token: string }): Promise<void>
  initSDK(o: Parameters<LiveVendor['initSDK']>[0]): Promise<void>
  checkPermission(): Promise<{ result: number }>
  enterRoom(o: Parameters<LiveVendor['enterRoom']>[0]): Promise<void>
  enterPBRoom(o: Parameters<LiveVendor['enterPBRoom']>[0]): Promise<unknown>
}

export const CANNOT_OPEN = '直播间暂时无法打开，请稍后再试'

// --- web stand-in -------------------------------------------------------------------

export const liveStandIn = {
  calls: [] as { name: keyof LiveVendor; args: unknown[] }[],
  /** Result handed to checkPermission's callback. */
  permission: 1,
  reset(): void {
    // Empties the array in place, so a reference a test already holds is cleared as well.
    liveStandIn.calls.length = 0
    liveStandIn.permission = 1
    document.querySelectorAll('.live-stand-in').forEach((e) => e.remove())
  },
}

function showRoom(kind: string, roomId: string): void {
  // Clears any layer still open, so at most one room is in the page at a time.
  document.querySelectorAll('.live-stand-in').forEach((e) => e.remove())
  const layer = document.createElement('div')
  layer.className = 'live-stand-in'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', kind)
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:16px;text-align:center;padding:24px'
  const title = document.createElement('p')
  title.className = 'live-stand-in__kind'
  title.textContent = kind
  title.style.cssText = 'font-size:22px;font-weight:600;margin:0'
  const room = document.createElement('p')
  room.className = 'live-stand-in__room'
  room.textContent = `房间号：${roomId}`
  room.style.margin = '0'
  const note = document.createElement('p')
  note.textContent = '演示环境：直播服务商的画面在手机上显示'
  note.style.cssText = 'margin:0;color:#aaa;font-size:13px'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.style.cssText = 'margin-top:12px;padding:8px 32px;border-radius:20px;border:1px solid #fff;background:none;color:#fff;font-size:15px'
  // A placeholder that does nothing until `pushOverlay` returns the real function below; `dismiss`
  // reads the variable when clicked and so gets the later value.
  let remove = (): void => undefined
  const dismiss = () => {
    remove()
    layer.remove()
  }
  close.addEventListener('click', dismiss)
  layer.append(title, room, note, close)
  document.body.appendChild(layer)
  // The overlay's own `close` removes just the layer, while the button also calls the function
  // returned here. Removing a layer that is already gone does no harm.
  remove = pushOverlay({ close: () => void layer.remove() })
}

/**
 * Each method records its call before showing anything, so tests can check the arguments in
 * `liveStandIn.calls` apart from the layer.
 */
const webVendor: LiveVendor = {
  startLiveTripleTemplateWithSign(roomId, sign, user) {
    liveStandIn.calls.push({ name: 'startLiveTripleTemplateWithSign', args: [roomId, sign, user] })
    showRoom('直播间', roomId)
  },
  startPlayback(roomId, token, opts) {
    liveStandIn.calls.push({ name: 'startPlayback', args: [roomId, token, opts] })
    showRoom('回放', roomId)
  },
  initSDK(opts) {
    liveStandIn.calls.push({ name: 'initSDK', args: [opts] })
  },
  checkPermission(callback) {
    liveStandIn.calls.push({ name: 'checkPermission', args: [] })
    // Read at the time of the call; changing `permission` before the timer fires does not alter
    // this answer. The timer makes the callback run after the caller has returned, as it would
    // with a real plug-in.
    const result = liveStandIn.permission
    setTimeout(() => callback({ result }), 0)
  },
  enterRoom(opts) {
    liveStandIn.calls.push({ name: 'enterRoom', args: [opts] })
    showRoom('直播间', opts.sign.roomId)
  },
  enterPBRoom(opts, callback) {
    // The callback is left out of the recorded arguments, so `args` holds only the options.
    liveStandIn.calls.push({ name: 'enterPBRoom', args: [opts] })
    showRoom('回放', opts.roomId)
    // Reports success without waiting for the layer to be closed.
    setTimeout(() => callback({ ok: true }), 0)
  },
}

// --- native ---------------------------------------------------------------------------

const PLUGIN = 'BjyLive'

/**
 * Adapts the promise-based plug-in to `LiveVendor`. Registering gives a proxy even when nothing
 * native stands behind it, which is why the calls below check `bound()` first.
 */
function nativeVendor(): LiveVendor {
  const plugin = registerPlugin<BjyLivePlugin>(PLUGIN)
  // Asked again on every call, not remembered from the moment the adapter was made.
  const bound = () => Capacitor.isPluginAvailable(PLUGIN)
  // Takes a function, not a promise, so the plug-in is not called at all when it is unavailable.
  // The user then sees the toast; a failure of a bound plug-in is only logged.
  const run = (p: () => Promise<unknown>) => {
    if (!bound()) {
      void showToast({ title: CANNOT_OPEN })
      return
    }
    p().catch((e: unknown) => console.warn('[live] plug-in failed', (e as Error)?.message))
  }
  return {
    startLiveTripleTemplateWithSign: (roomId, sign, user) => run(() => plugin.startLiveTripleTemplateWithSign({ roomId, sign, user })),
    startPlayback: (roomId, token) => run(() => plugin.startPlayback({ roomId, token })),
    initSDK: (opts) => {
      // Set-up stays silent both when the plug-in is missing and when it fails; the message
      // appears once a room is opened or the permission is checked.
      if (bound()) plugin.initSDK(opts).catch(() => undefined)
    },
    checkPermission: (callback) => {
      // With no plug-in the callback is never called, so a caller must not rely on it to go on;
      // the toast is the only answer.
      if (!bound()) {
        void showToast({ title: CANNOT_OPEN })
        return
      }
      // A failed check is reported as result 0, so with a bound plug-in the callback gets an
      // answer on rejection too.
      plugin.checkPermission().then(callback, () => callback({ result: 0 }))
    },
    enterRoom: (opts) => run(() => plugin.enterRoom(opts)),
    // The callback runs only when the plug-in resolves. A rejection skips it and ends in the
    // warning inside `run`.
    enterPBRoom: (opts, callback) => run(() => plugin.enterPBRoom(opts).then(callback)),
  }
}

let vendor: LiveVendor | null = null

/** Tests: forget the chosen adapter. */
export function resetLiveVendor(): void {
  vendor = null
}

export function liveVendor(): LiveVendor {
  // Chosen on first use and then kept, so a changed `isNative()` answer has no effect until
  // `resetLiveVendor` is called.
  vendor ??= isNative() ? nativeVendor() : webVendor
  return vendor
}
