/**
 * The video player: the native <video> element behind a small context that
 * components hold (play, pause, seek, full screen) and that reports time
 * updates, play and end.
 *
 * Tests drive a player without media through `videoDriver` (time updates, end)
 * and read what was asked of it through `playerOf(el)`.
 */

export interface VideoContext {
  play(): void
  pause(): void
  /** Jumps to a second. */
  seek(second: number): void
  /** Pauses and returns to the start. */
  stop(): void
  /** Sets the playback speed (1 = normal). */
  playbackRate(rate: number): void
  readonly rate: number
  requestFullScreen(): void
  exitFullScreen(): void
  /** The current second. */
  readonly currentTime: number
  /** False after `play` until the next pause, stop or end. */
  readonly paused: boolean
}

export interface VideoEvents {
  /** Each time update, with the current second and the duration (0 while unknown). */
  onTimeUpdate?: (second: number, duration: number) => void
  onPause?: () => void
  onPlay?: () => void
  onEnded?: () => void
}

export interface VideoPlayer extends VideoContext {
  readonly el: HTMLVideoElement
  /** Stops listening to the element. */
  detach(): void
}

const players = new WeakMap<Element, VideoPlayer>()
/** Seconds set by the test driver, in place of the element's own time. */
const drivenTime = new WeakMap<Element, number>()
const drivenDuration = new WeakMap<Element, number>()

function timeOf(el: HTMLVideoElement): number {
  const driven = drivenTime.get(el)
  if (driven !== undefined) return driven
  const t = Number(el.currentTime)
  return Number.isFinite(t) ? t : 0
}

function durationOf(el: HTMLVideoElement): number {
  const driven = drivenDuration.get(el)
  if (driven !== undefined) return driven
  const d = Number(el.duration)
  return Number.isFinite(d) && d > 0 ? d : 0
}

type FullScreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void }

/** Binds a context to a <video> element. */
export function attachVideo(el: HTMLVideoElement, events: VideoEvents = {}): VideoPlayer {
  players.get(el)?.detach()
  let paused = true

  const onTime = () => events.onTimeUpdate?.(timeOf(el), durationOf(el))
  const onPlay = () => {
    paused = false
    events.onPlay?.()
  }
  const onPause = () => {
    paused = true
    events.onPause?.()
  }
  const onEnded = () => {
    paused = true
    events.onEnded?.()
  }
  el.addEventListener('timeupdate', onTime)
  el.addEventListener('play', onPlay)
  el.addEventListener('pause', onPause)
  el.addEventListener('ended', onEnded)

  const player: VideoPlayer = {
    el,
    get currentTime() {
      return timeOf(el)
    },
    get paused() {
      return paused
    },
    play() {
      paused = false
      try {
        const p = el.play?.() as Promise<void> | undefined
        // Refused autoplay or no media: stay paused, the controls can start it.
        p?.catch?.(() => {
          paused = true
        })
      } catch {
        paused = true
      }
    },
    pause() {
      paused = true
      try {
        el.pause?.()
      } catch {
        // nothing playing
      }
    },
    seek(second: number) {
      const s = Math.max(0, Number(second) || 0)
      if (drivenTime.has(el)) drivenTime.set(el, s)
      try {
        el.currentTime = s
      } catch {
        // no media yet
      }
    },
    stop() {
      player.pause()
      player.seek(0)
    },
    get rate() {
      return Number(el.playbackRate) || 1
    },
    playbackRate(rate: number) {
      const r = Number(rate)
      if (!Number.isFinite(r) || r <= 0) return
      try {
        el.playbackRate = r
      } catch {
        // no media yet
      }
    },
    requestFullScreen() {
      const v = el as FullScreenVideo
      if (typeof v.requestFullscreen === 'function') v.requestFullscreen().catch(() => undefined)
      else v.webkitEnterFullscreen?.()
    },
    exitFullScreen() {
      const doc = globalThis.document
      if (doc?.fullscreenElement === el) doc.exitFullscreen?.().catch(() => undefined)
      else (el as FullScreenVideo).webkitExitFullscreen?.()
    },
    detach() {
      el.removeEventListener('timeupdate', onTime)
      el.removeEventListener('play', onPlay)
      el.removeEventListener('pause', onPause)
      el.removeEventListener('ended', onEnded)
      if (players.get(el) === player) players.delete(el)
    },
  }
  players.set(el, player)
  return player
}

/** The player bound to an element, if any. */
export function playerOf(el: Element | null | undefined): VideoPlayer | undefined {
  return el ? players.get(el) : undefined
}

/** Drives a player as media playback would (tests, the dev gallery). */
export const videoDriver = {
  /** Moves the element's time to `second` and reports a time update. */
  timeUpdate(el: Element, second: number, duration?: number): void {
    drivenTime.set(el, second)
    if (duration !== undefined) drivenDuration.set(el, duration)
    el.dispatchEvent(new Event('timeupdate'))
  },
  play(el: Element): void {
    el.dispatchEvent(new Event('play'))
  },
  pause(el: Element): void {
    el.dispatchEvent(new Event('pause'))
  },
  ended(el: Element): void {
    el.dispatchEvent(new Event('ended'))
  },
}
