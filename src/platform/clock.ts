/**
 * The one reading of the current time for the app and the stand-in backend.
 * By default it reads `Date.now()` at each call, so fake timers that move the
 * system time move it too; tests may pin it with `setNow`.
 */

type Source = () => number

let source: Source | null = null

/** The current time in ms since the epoch. */
export function now(): number {
  return source ? source() : Date.now()
}

/** A fresh `Date` of the current time. */
export function today(): Date {
  return new Date(now())
}

/** Pins the clock to an instant, or reads it from a function (tests). */
export function setNow(at: number | Date | Source): void {
  if (typeof at === 'function') source = at
  else {
    const ms = typeof at === 'number' ? at : at.getTime()
    source = () => ms
  }
}

/** Back to the system time. */
export function resetNow(): void {
  source = null
}
