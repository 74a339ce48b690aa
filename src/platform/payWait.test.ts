/*
 * Checks when `awaitAnswer` gives up, using fake timers and simulated moves between foreground and
 * background. `endsAfter` plays a list of steps against a payment that never answers and returns
 * the second at which the wait ended, or 'open' if it outlasted the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStateChanged } from './shell/phone'
import { awaitAnswer, UNANSWERED } from './payWait'

beforeEach(() => vi.useFakeTimers())
// Cases may end while away; returning to the foreground keeps that state out of the next test.
afterEach(() => {
  appStateChanged(true)
  vi.useRealTimers()
})

/** Runs a sequence of steps (seconds to wait, or the app leaving / coming back) and tells when the wait ended. */
async function endsAfter(steps: (number | 'away' | 'back')[]): Promise<number | 'open'> {
  let ended: number | null = null
  let t = 0
  void awaitAnswer(new Promise(() => undefined)).then((r) => {
    expect(r).toBe(UNANSWERED)
    ended = t
  })
  for (const s of steps) {
    if (s === 'away') appStateChanged(false)
    else if (s === 'back') appStateChanged(true)
    else
      for (let i = 0; i < s * 10 && ended === null; i++) {
        // Rounding to tenths stops float drift, so 60 compares exactly. `t` moves before the
        // timers do, so the callback records the second just reached.
        t = Math.round((t + 0.1) * 10) / 10
        await vi.advanceTimersByTimeAsync(100)
      }
  }
  return ended ?? 'open'
}

describe('the no-answer wait', () => {
  // Traced: away at 0, back at 120, then 3 s in the foreground gives 123.
  it.each([
    { name: 'the page never leaves the foreground: 60 s', steps: [59.9], ends: 'open' },
    { name: 'the page never leaves the foreground: ends at 60 s', steps: [61], ends: 60 },
    { name: 'time in the payment app does not count', steps: ['away', 300], ends: 'open' },
    { name: 'back for 3 s without an answer', steps: ['away', 120, 'back', 5], ends: 123 },
    { name: 'back for less than 3 s, away again: the count starts anew', steps: ['away', 'back', 2, 'away', 30, 'back', 2.9], ends: 'open' },
    { name: 'once it has left, 60 s in the foreground are not needed', steps: [10, 'away', 1, 'back', 4], ends: 14 },
  ] as { name: string; steps: (number | 'away' | 'back')[]; ends: number | 'open' }[])('$name', async ({ steps, ends }) => {
    expect(await endsAfter(steps)).toBe(ends)
  })

  it('an answer ends it at once; a page that goes ends it too', async () => {
    expect(await awaitAnswer(Promise.resolve('success'))).toBe('success')
    const ctrl = new AbortController()
    const waiting = awaitAnswer(new Promise(() => undefined), { signal: ctrl.signal })
    ctrl.abort()
    expect(await waiting).toBe(UNANSWERED)
  })
})
