/**
 * Short audio playback (word pronunciations): one player per page over an
 * HTMLAudioElement, the same in a browser and in the phone's web view.
 *
 * Only `https:` addresses play. Addresses of the in-process stand-in backend
 * are fetched through the HTTP transport and played from an object address.
 * Tests drive playback through `audioDriver` (refuse the next plays, end the
 * current one) and read what was played from `audioDriver.plays`.
 */
import { STAND_IN_BASE, downloadFile, hasStandIn } from './http'

export interface AudioPlayer {
  /** Plays `url` from the start; resolves false when it was refused or failed (logged). */
  play(url: string): Promise<boolean>
  /** Stops the current playback. */
  stop(): void
  /** Stops and frees the element; the player plays nothing afterwards. */
  release(): void
  readonly playing: boolean
}

export interface AudioEvents {
  /** The playback reached its end (or was stopped by `stop`/`release`: not reported). */
  onEnded?: () => void
}

interface Driven {
  el: HTMLAudioElement
  end: () => void
}
const live = new Set<Driven>()

/** Test driver. */
export const audioDriver = {
  /** Addresses asked to play, in order. */
  plays: [] as string[],
  /** Plays to refuse (as a browser refuses autoplay): the next n calls fail. */
  refuse: 0,
  /** When true, plays resolve without touching the media element. */
  simulate: false,
  /** Ends every current playback. */
  endAll(): void {
    for (const d of [...live]) d.end()
  },
  /** Players not yet released. */
  get players(): number {
    return live.size
  },
  reset(): void {
    this.plays = []
    this.refuse = 0
    this.simulate = false
    live.clear()
  },
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export function createAudioPlayer(events: AudioEvents = {}): AudioPlayer {
  let el: HTMLAudioElement | null = null
  let objectUrl = ''
  let playing = false
  let released = false
  /** Counts plays so that a stale answer does not start an old sound. */
  let seq = 0

  const ended = () => {
    if (!playing) return
    playing = false
    events.onEnded?.()
  }
  const driven: Driven = {
    get el() {
      return element()
    },
    end: ended,
  }

  function element(): HTMLAudioElement {
    if (!el) {
      el = new Audio()
      el.preload = 'auto'
      el.addEventListener('ended', ended)
      el.addEventListener('error', () => {
        if (playing) console.warn('[audio] playback failed')
        playing = false
      })
    }
    return el
  }

  function dropObjectUrl(): void {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = ''
  }

  function stop(): void {
    seq++
    playing = false
    try {
      el?.pause()
    } catch {
      // nothing playing
    }
  }

  async function play(url: string): Promise<boolean> {
    if (released) return false
    stop()
    const mine = ++seq
    if (!isHttps(url)) {
      console.warn('[audio] refused a non-https address')
      return false
    }
    audioDriver.plays.push(url)
    live.add(driven)
    if (audioDriver.refuse > 0) {
      audioDriver.refuse--
      console.warn('[audio] play refused')
      return false
    }
    try {
      let src = url
      if (hasStandIn() && url.startsWith(STAND_IN_BASE)) {
        const file = await downloadFile(url)
        if (mine !== seq) return false
        if (file.status !== 200) throw new Error(`status ${file.status}`)
        dropObjectUrl()
        src = objectUrl = file.tempFilePath
      }
      playing = true
      if (audioDriver.simulate) return true
      const a = element()
      a.src = src
      await a.play()
      return mine === seq
    } catch (err) {
      if (mine === seq) playing = false
      console.warn('[audio] play failed', err instanceof Error ? err.message : err)
      return false
    }
  }

  return {
    play,
    stop,
    release() {
      stop()
      released = true
      live.delete(driven)
      if (el) {
        el.removeEventListener('ended', ended)
        el.removeAttribute('src')
        try {
          el.load()
        } catch {
          // nothing loaded
        }
      }
      el = null
      dropObjectUrl()
    },
    get playing() {
      return playing
    },
  }
}
