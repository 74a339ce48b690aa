/*
 * Checks the account helpers with fixed inputs. Timestamps, dates and random numbers are passed in
 * as arguments, so results depend neither on the day of the run nor on chance, and no page or
 * backend is needed.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, gradeLabels, randomAvatarNumber, smsQuery, smsSign, smsSignString, defaultAvatar } from './account'
import { config } from './config'

describe('signed SMS-code request', () => {
  it('signs "currenttime=…&phone=…&suffix" with MD5 as 32 lowercase hex digits', () => {
    expect(smsSignString(1700000000000, '13800000001', 'kovl')).toBe('currenttime=1700000000000&phone=13800000001&kovl')
    expect(smsSign(1700000000000, '13800000001', 'kovl')).toBe('e2f5f514b2410625c65bb540c746d30b')
  })

  it('signs the same ts the request carries, with the phone as typed', () => {
    const q = smsQuery('13800000001', 1700000000000)
    expect(q).toEqual({ phone: '13800000001', ts: 1700000000000, signStr: smsSign(1700000000000, '13800000001', config.smsSignSuffix) })
  })
})

describe('grade labels', () => {
  // Date months count from 0, so 5 is June and 6 is July. The pair around 1 July pins the switch:
  // June 2026 starts at 26 − 1 = 25, July at 26.
  it.each([
    ['June 2026', new Date(2026, 5, 30), ['25级', '24级', '23级']],
    ['July 2026', new Date(2026, 6, 1), ['26级', '25级', '24级']],
    ['January 2030', new Date(2030, 0, 5), ['29级', '28级', '27级']],
    ['December 2009 (no leading zero)', new Date(2009, 11, 1), ['9级', '8级', '7级']],
  ])('%s', (_, now, labels) => {
    expect(gradeLabels(now)).toEqual(labels)
  })
})

describe('default avatar', () => {
  // The number is floor(18 × r): 0.999999 gives 17.99…, hence 17, the highest image.
  it.each([
    [0, 0],
    [0.999999, 17],
    [0.5, 9],
  ])('random %d → image %d', (r, n) => {
    expect(randomAvatarNumber(() => r)).toBe(n)
    expect(defaultAvatar(n)).toBe(`${config.oss}avatar/${n}.png`)
  })
})

describe('typed digits', () => {
  // Full-width digits must be folded before non-digits are dropped, or the second row would keep
  // only 01.
  it.each([
    ['138 0000 0001', 11, '13800000001'],
    ['１３８００００００01', 11, '13800000001'],
    ['12345abc', 4, '1234'],
  ])('%s keeps %i digits: %s', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })
})
