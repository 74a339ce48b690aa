/**
 * The watch-record saver of the chapter video page: a small state machine over
 * the player's time reports. One record is in flight at a time; a record due
 * meanwhile waits, and only the newest waiting record is sent when the flight
 * ends (success or failure), so the end record after a pause is never lost.
 */

/** Body of POST /course/saveVideoRecord. */
export interface VideoRecord {
  /** Watched share: text with two decimals, or the number 1 at the end. */
  percent: string | 1
  videoId: string
  /** Seconds, text with two decimals. */
  watchTime: string
}

export type SendRecord = (record: VideoRecord) => Promise<boolean>

export interface RecordSaver {
  /** A time report of the player. */
  time(second: number, duration: number): void
  /** Pause event: saves from second 10 on. */
  pause(): void
  /** End event: saves the whole duration. */
  end(): void
  /** Leaving the page: saves as a pause, with no threshold, once; nothing before a time and a duration were reported. */
  leave(): boolean
  /** A new chapter: forget the times, allow a leave save again. */
  rearm(videoId: string): void
  readonly inFlight: boolean
  readonly waiting: VideoRecord | null
  readonly second: number
  readonly duration: number
}

const two = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

export function createRecordSaver(videoId: string, send: SendRecord): RecordSaver {
  let id = videoId
  let second = 0
  let duration = 0
  let inFlight = false
  let waiting: VideoRecord | null = null
  let left = false

  function flight(record: VideoRecord): void {
    inFlight = true
    void send(record)
      .catch(() => false)
      .then(() => {
        inFlight = false
        const next = waiting
        waiting = null
        if (next) flight(next)
      })
  }

  function save(record: VideoRecord): void {
    if (inFlight) waiting = record
    else flight(record)
  }

  const partial = (): VideoRecord => ({ percent: duration > 0 ? two(second / duration) : '0.00', videoId: id, watchTime: two(second) })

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
      if (left || !(second > 0 && duration > 0)) return false
      left = true
      save(partial())
      return true
    },
    rearm(videoId) {
      id = videoId
      second = 0
      duration = 0
      left = false
    },
    get inFlight() {
      return inFlight
    },
    get waiting() {
      return waiting
    },
    get second() {
      return second
    },
    get duration() {
      return duration
    },
  }
}
