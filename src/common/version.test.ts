/*
 * Pins compareVersion's ordering and its NaN for malformed texts.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion, isNewerVersion } from './version'

describe('compareVersion', () => {
  // Parts compare as numbers, not text: 2.3 is below 2.21.2 because 3 < 21, and 2.4 is padded to
  // 2.4.0.
  it.each([
    ['2.21.2', '2.21.2', 0],
    ['3.0', '2.21.2', 1],
    ['2.3', '2.21.2', -1],
    ['2.5.0', '2.4.13', 1],
    ['2.4.13', '2.4.13', 0],
    ['2.4', '2.4.13', -1],
    ['2.4.13.1', '2.4.13', 1],
    ['2.4.13', '2.4.13.0', 0],
  ])('%s against %s → %d', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want)
  })

  it.each(['2.5.0-beta', '', '2..1', 'v2.5', null, undefined])('%s is not a version: never newer, never equal', (v) => {
    expect(compareVersion(v, '2.4.13')).toBeNaN()
    expect(isNewerVersion(v, '2.4.13')).toBe(false)
    // NaN fails `>=` too, so an at-least test also rejects a malformed version.
    expect(compareVersion(v, '2.21.2') >= 0).toBe(false)
  })
})
