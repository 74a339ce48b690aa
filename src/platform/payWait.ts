/**
 * How long a payment may stay without an answer.
 *
 * A payment hands the student to the payment app or sheet. The wait ends
 * without an answer once the app has been back in the foreground for
 * `FOREGROUND_MS` with no answer (time spent in the payment app does not
 * count), or, when the app never went to the background, after `STILL_MS`.
 * The caller then asks the backend what became of the payment.
 */
import { isInBackground, onAppStateChange } from './shell/phone'

export const FOREGROUND_MS = 3000
export const STILL_MS = 60_000

/** The wait ended without an answer. */
export const UNANSWERED = Symbol('unanswered')

/** A timer that can be cancelled (a page guard's `later`, by default setTimeout). */
export type Later = (fn: () => void, ms: number) => () => void

const plainLater: Later = (fn, ms) => {
  const t = setTimeout(fn, ms)
  return () => clearTimeout(t)
}

/**
 * The payment's answer, or UNANSWERED by the rule above. A `signal` that
 * aborts (the page has gone) also ends the wait with UNANSWERED.
 */
export function awaitAnswer<T>(answer: Promise<T>, opts: { later?: Later; signal?: AbortSignal } = {}): Promise<T | typeof UNANSWERED> {
  const later = opts.later ?? plainLater
  return new Promise((resolve, reject) => {
    let done = false
    let cancel: () => void = () => undefined
    let leftForeground = isInBackground()
    const stopListening = onAppStateChange((active) => {
      cancel()
      if (!active) leftForeground = true
      else arm()
    })
    const end = (settle: () => void) => {
      if (done) return
      done = true
      cancel()
      stopListening()
      opts.signal?.removeEventListener('abort', onAbort)
      settle()
    }
    const onAbort = () => end(() => resolve(UNANSWERED))
    function arm(): void {
      cancel()
      if (isInBackground()) return
      cancel = later(() => end(() => resolve(UNANSWERED)), leftForeground ? FOREGROUND_MS : STILL_MS)
    }
    if (opts.signal?.aborted) return onAbort()
    opts.signal?.addEventListener('abort', onAbort, { once: true })
    arm()
    answer.then(
      (v) => end(() => resolve(v)),
      (e) => end(() => reject(e)),
    )
  })
}
