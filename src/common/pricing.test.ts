/*
 * Checks the coupon choice, the plan prices, the yuan texts and the overdue test. Table rows go
 * through `pricePlans` one plan at a time, and its yuan numbers are turned back into text, so a
 * row states what a buyer would read. The later tests call the formatters and the date check
 * directly with fixed input.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { isOverdue, perMonth, pricePlans, toFen, yuan, type MemberCoupon, type MemberPlan } from './pricing'

const plan = (month: number, price: number, discountPrice: number | null = null): MemberPlan => ({ id: month, name: `${month}`, month, price, discountPrice })
/**
 * Feeds the default coupon name, so unnamed coupons still differ; a row that checks the name
 * passes its own.
 */
let n = 0
const coupon = (useMonth: number, deductionPrice: number, usagePrice: number | null = null, name = `c${++n}`): MemberCoupon => ({ userCouponId: name, id: name, name, deductionPrice, usagePrice, expiresTime: '2030-01-01 00:00:00', useMonth })

describe('membership pricing', () => {
  // First row traced: base 19800 fen less 5000 gives 14800, "148"; the discount counts from the
  // list price, 29800 − 14800 = 15000, "150".
  it.each([
    { name: '298/198 with 50 and 30', p: plan(12, 298, 198), cs: [coupon(12, 30, null, 'c30'), coupon(12, 50, 100, 'c50')], ios: false, final: '148', discount: '150', coupon: 'c50' },
    { name: 'a tie: the first listed', p: plan(3, 88, 68), cs: [coupon(3, 10, null, 'first'), coupon(3, 10, null, 'second')], ios: false, final: '58', discount: '30', coupon: 'first' },
    { name: 'an unmet threshold', p: plan(12, 298, 198), cs: [coupon(12, 1000, 3000, 'big')], ios: false, final: '198', discount: '100', coupon: undefined },
    { name: 'the clamp at 0', p: plan(1, 30), cs: [coupon(1, 40, null, 'c40')], ios: false, final: '0', discount: '30', coupon: 'c40' },
    { name: 'a plain monthly plan', p: plan(1, 30), cs: [coupon(12, 50)], ios: false, final: '30', discount: '0', coupon: undefined },
    { name: '19.9 − 5', p: plan(1, 19.9), cs: [coupon(1, 5, null, 'c5')], ios: false, final: '14.9', discount: '5', coupon: 'c5' },
    { name: 'iOS without coupons', p: plan(12, 298, 198), cs: [coupon(12, 50)], ios: true, final: '198', discount: '100', coupon: undefined },
  ])('$name', ({ p, cs, ios, final, discount, coupon: name }) => {
    const [priced] = pricePlans([p], cs, ios)
    expect(yuan(toFen(priced.finallyPrice))).toBe(final)
    expect(yuan(toFen(priced.discount))).toBe(discount)
    expect(priced.couponName).toBe(name)
  })

  it('shows yuan without trailing zeros and per month with two decimals', () => {
    expect([yuan(14800), yuan(1490), yuan(1), yuan(toFen(0.1 + 0.2))]).toEqual(['148', '14.9', '0.01', '0.3'])
    expect(perMonth(19800, 12)).toBe('16.50')
    expect(perMonth(6800, 3)).toBe('22.67')
  })

  it('a coupon is overdue once its end (local time) has passed', () => {
    // A fixed `now` keeps the result independent of the day the test runs; the empty end parses as
    // invalid, hence not overdue.
    const now = dayjs('2026-06-30T12:00:00')
    expect([isOverdue('2026-06-30 11:59:59', now), isOverdue('2026-06-30 12:00:01', now), isOverdue('', now)]).toEqual([true, false, false])
  })
})
