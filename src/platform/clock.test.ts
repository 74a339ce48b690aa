/*
 * Checks that the clock follows system time when unpinned, and holds one instant when pinned by
 * number, Date or function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { now, resetNow, setNow, today } from './clock'

afterEach(() => vi.useRealTimers())

describe('clock', () => {
  it('by default follows the system time at each reading, fake timers included', () => {
    vi.useFakeTimers()
    // Months count from zero, so this is 29 February 2028; one more second gives 1 March.
    vi.setSystemTime(new Date(2028, 1, 29, 23, 59, 59))
    expect(today().getDate()).toBe(29)
    vi.advanceTimersByTime(1000)
    expect(today()).toEqual(new Date(2028, 2, 1))
    expect(now()).toBe(new Date(2028, 2, 1).getTime())
  })

  it.each([
    ['a Date', new Date(2027, 2, 31, 23, 59, 50)],
    ['ms', new Date(2027, 2, 31, 23, 59, 50).getTime()],
    ['a function', () => new Date(2027, 2, 31, 23, 59, 50).getTime()],
  ])('pinned with %s until reset', (_, at) => {
    setNow(at)
    expect(today()).toEqual(new Date(2027, 2, 31, 23, 59, 50))
    // Changing a returned Date must not move the pin, since each call builds a new one.
    today().setFullYear(2000)
    expect(today().getFullYear()).toBe(2027)
    resetNow()
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000)
  })
})
