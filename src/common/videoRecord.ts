/**
 * The watch-record saver of the chapter video page: a small state machine over
 * the player's time reports. One record is in flight at a time; a record due
 * meanwhile waits (one per video, the newest), and waiting records are sent
 * when the flight ends, so the end record after a pause is never lost.
 *
 * A record is never sent twice for the same position, and a record is kept
 * until the backend took it: a failed one waits for the next record, the next
 * show (`resume`) or the next load of the page (the outbox in the store, which
 * also gives a reload the position it left at).
 */
import { storage } from '@/platform/storage'

/** Body of POST /course/saveVideoRecord. */
export interface VideoRecord {
  /** Watched share: text with two decimals, or the number 1 at the end. */
  percent: string | 1
  videoId: string
  /** Seconds, text with two decimals. */
  watchTime: string
}

export interface SendOptions {
  /** The page is going away: the request must outlive it. */
  keepalive?: boolean
}

export type SendRecord = (record: VideoRecord, options?: SendOptions) => Promise<boolean>

/** One video's last record on this device: `from` is the start position the page had when it made it. */
export interface OutboxEntry {
  record: VideoRecord
  from: number
  /** The backend took it (or a request that outlives the page carries it). */
  sent: boolean
}

/** Where records wait across page loads. */
export interface RecordOutbox {
  get(videoId: string): OutboxEntry | undefined
  put(entry: OutboxEntry): void
  /** Every entry not yet sent. */
  unsent(): OutboxEntry[]
}

declare module '@/platform/storage' {
  interface StorageSchema {
    videoRecords: Record<string, OutboxEntry>
  }
}

/** Entries kept; the oldest go first. */
const OUTBOX_SIZE = 30

/** The outbox in the app's store. */
export const storedOutbox: RecordOutbox = {
  get(videoId) {
    const all = storage.get('videoRecords')
    return all ? all[videoId] : undefined
  },
  put(entry) {
    const all = { ...(storage.get('videoRecords') || {}) }
    delete all[entry.record.videoId]
    all[entry.record.videoId] = entry
    const keys = Object.keys(all)
    for (const k of keys.slice(0, Math.max(0, keys.length - OUTBOX_SIZE))) delete all[k]
    storage.set('videoRecords', all)
  },
  unsent() {
    return Object.values(storage.get('videoRecords') || {}).filter((e) => !e.sent)
  },
}

/** An outbox held in memory only. */
export function memoryOutbox(): RecordOutbox & { entries: Map<string, OutboxEntry> } {
  const entries = new Map<string, OutboxEntry>()
  return {
    entries,
    get: (id) => entries.get(id),
    put: (e) => void entries.set(e.record.videoId, e),
    unsent: () => [...entries.values()].filter((e) => !e.sent),
  }
}

export interface SaverOptions {
  outbox?: RecordOutbox
  /** True when a keepalive request outlives the page (a real network; not an in-page stand-in). */
  survivesUnload?: () => boolean
}

export interface RecordSaver {
  /** A time report of the player. */
  time(second: number, duration: number): void
  /** Pause event: saves from second 10 on. */
  pause(): void
  /** End event: saves the whole duration. */
  end(): void
  /** Leaving or hiding the page: saves as a pause, with no threshold, once until `resume`; nothing before a time and a duration were reported. */
  leave(): boolean
  /** The page shows again: allows a leave save again and sends a record that failed. */
  resume(): void
  /** The document goes away (reload, closed tab): the newest unsent record goes out with keepalive. */
  unload(): void
  /** A chapter: forget the times, allow a leave save again; sends what the outbox still holds. Returns the start position. */
  rearm(videoId: string, from?: number): number
  readonly inFlight: boolean
  readonly waiting: VideoRecord | null
  readonly second: number
  readonly duration: number
}

const two = (n: number) => (Math.round(n * 100) / 100).toFixed(2)
const same = (a: VideoRecord | null | undefined, b: VideoRecord) => !!a && a.videoId === b.videoId && a.watchTime === b.watchTime && a.percent === b.percent

export function createRecordSaver(videoId: string, send: SendRecord, options: SaverOptions = {}): RecordSaver {
  const outbox = options.outbox ?? memoryOutbox()
  let id = videoId
  let from = 0
  let second = 0
  let duration = 0
  let inFlight: VideoRecord | null = null
  /** Due records, one per video, oldest first. */
  let queue: VideoRecord[] = []
  /** After a failure the queue waits for a new record or a show. */
  let held = false
  let left = false
  /** The last record made per video: the same position is never sent again. */
  const made = new Map<string, VideoRecord>()

  function pump(): void {
    if (inFlight || held) return
    const next = queue.shift()
    if (!next) return
    inFlight = next
    void send(next)
      .catch(() => false)
      .then((ok) => {
        inFlight = null
        if (ok) {
          const e = outbox.get(next.videoId)
          if (e && same(e.record, next)) outbox.put({ ...e, sent: true })
        } else if (!queue.some((r) => r.videoId === next.videoId)) {
          queue.unshift(next)
          held = true
        }
        pump()
      })
  }

  function save(record: VideoRecord): void {
    if (same(made.get(record.videoId), record)) return
    made.set(record.videoId, record)
    outbox.put({ record, from, sent: false })
    queue = queue.filter((r) => r.videoId !== record.videoId)
    queue.push(record)
    held = false
    pump()
  }

  const partial = (): VideoRecord => ({ percent: duration > 0 ? two(second / duration) : '0.00', videoId: id, watchTime: two(second) })
  const timed = () => second > 0 && duration > 0

  return {
    time(s, d) {
      if (Number.isFinite(s)) second = Math.max(0, s)
      if (Number.isFinite(d) && d > 0) duration = d
    },
    pause() {
      if (second < 10) return
      save(partial())
    },
    end() {
      save({ percent: 1, videoId: id, watchTime: two(duration || second) })
    },
    leave() {
      if (left || !timed()) return false
      left = true
      save(partial())
      return true
    },
    resume() {
      left = false
      held = false
      pump()
    },
    unload() {
      if (timed() && !left) {
        const r = partial()
        if (!same(made.get(id), r)) {
          made.set(id, r)
          outbox.put({ record: r, from, sent: false })
          queue = [...queue.filter((q) => q.videoId !== id), r]
        }
      }
      const out = queue
      queue = []
      const taken = (r: VideoRecord) => {
        const e = outbox.get(r.videoId)
        if (e && same(e.record, r)) outbox.put({ ...e, sent: true })
      }
      for (const r of out) {
        // an answer comes only if the page lives on (kept for back-forward)
        void send(r, { keepalive: true })
          .catch(() => false)
          .then((ok) => ok && taken(r))
        if (options.survivesUnload?.()) taken(r)
      }
    },
    rearm(videoId, start = 0) {
      id = videoId
      from = Number(start) || 0
      second = 0
      duration = 0
      left = false
      for (const e of outbox.unsent()) {
        if (queue.some((r) => r.videoId === e.record.videoId) || same(inFlight, e.record)) continue
        made.set(e.record.videoId, e.record)
        queue.push(e.record)
      }
      pump()
      const kept = outbox.get(videoId)
      const at = kept && kept.from === from ? Number(kept.record.watchTime) : NaN
      return Number.isFinite(at) ? at : from
    },
    get inFlight() {
      return inFlight !== null
    },
    get waiting() {
      return queue.at(-1) ?? null
    },
    get second() {
      return second
    },
    get duration() {
      return duration
    },
  }
}
