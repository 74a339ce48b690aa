/**
 * Membership pricing: the best usable coupon per plan and the amounts shown.
 * Amounts are computed in whole fen; shown in yuan without trailing zeros.
 */
import dayjs from 'dayjs'
import { now as clockNow } from '@/platform/clock'

/** One entry of GET /wechat_mini/member/list. */
export interface MemberPlan {
  id: number | string
  name: string
  /** Length in months (1 = the monthly plan). */
  month: number
  price: number | string
  /** Empty or 0 = none. */
  discountPrice?: number | string | null
  /** Promotion tag; empty = none. */
  activity?: string | null
  /** Store product id. */
  iosPay?: string
}

/** One coupon of GET /wechat_mini/member_coupon/my_list. */
export interface MemberCoupon {
  userCouponId: number | string
  id: number | string
  name: string
  deductionPrice: number | string
  /** Threshold; empty = none. */
  usagePrice?: number | string | null
  /** "YYYY-MM-DD HH:mm:ss". */
  expiresTime: string
  useMonth: number | string
  useContent?: string
  /** 1 = used. */
  status?: number | string
  showRule?: boolean
  overdue?: boolean
}

/** A plan with its coupon and prices (yuan numbers, from whole fen). */
export interface PricedPlan extends MemberPlan {
  userCouponId?: number | string
  couponName?: string
  couponPrice?: number
  finallyPrice: number
  discount: number
}

/** The field holds a value (0 included). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
/** The field holds an amount: set and not 0 (an empty or 0 discount price, threshold or amount means none). */
export const isAmount = (v: unknown): boolean => isSet(v) && Number(v) !== 0

/** Yuan to whole fen (bad input = 0). */
export function toFen(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen shown in yuan without trailing zeros: 14800 → "148", 1490 → "14.9". */
export function yuan(fen: number): string {
  return String(Number((fen / 100).toFixed(2)))
}

/** The price per month with two decimals: 19800 over 12 → "16.50". */
export function perMonth(fen: number, month: number): string {
  return (fen / Math.max(1, month) / 100).toFixed(2)
}

/** The plan's base: the discount price when set, else the list price. */
export function baseFen(plan: MemberPlan): number {
  return isAmount(plan.discountPrice) ? toFen(plan.discountPrice) : toFen(plan.price)
}

/** A coupon applies to a plan of its length whose base reaches its threshold. */
export function couponFits(c: MemberCoupon, plan: MemberPlan): boolean {
  if (Number(c.useMonth) !== Number(plan.month)) return false
  return !isAmount(c.usagePrice) || toFen(c.usagePrice) <= baseFen(plan)
}

/** The best fitting coupon: the highest deduction, the first listed on a tie. */
export function bestCoupon(plan: MemberPlan, coupons: MemberCoupon[]): MemberCoupon | null {
  let best: MemberCoupon | null = null
  for (const c of coupons) if (couponFits(c, plan) && (!best || toFen(c.deductionPrice) > toFen(best.deductionPrice))) best = c
  return best
}

/** Prices every plan; coupons never apply on iOS. */
export function pricePlans(plans: MemberPlan[], coupons: MemberCoupon[], ios: boolean): PricedPlan[] {
  return plans.map((plan) => {
    const { userCouponId: _u, couponName: _n, couponPrice: _p, ...bare } = plan as PricedPlan
    const base = baseFen(plan)
    const list = toFen(plan.price)
    const c = ios ? null : bestCoupon(plan, coupons)
    if (c) {
      const fin = Math.max(0, base - toFen(c.deductionPrice))
      return { ...bare, userCouponId: c.userCouponId, couponName: c.name, couponPrice: toFen(c.deductionPrice) / 100, finallyPrice: fin / 100, discount: Math.max(0, list - fin) / 100 }
    }
    return { ...bare, finallyPrice: base / 100, discount: isAmount(plan.discountPrice) ? Math.max(0, list - base) / 100 : 0 }
  })
}

/** The answer of GET /wechat_mini/member_coupon/popCoupon (the welfare pop-up). */
export interface PopCoupon {
  /** 1 = show the welfare pop-up. */
  popStatus: number | string
  /** The coupon to receive. */
  id?: number | string
  deductionPrice?: number | string
  /** Days valid once received; empty = a fixed end. */
  validityPeriod?: number | string | null
  /** The fixed end, "YYYY-MM-DD HH:mm:ss". */
  expiresTime?: string
  /** 12 = for the yearly plan, else the monthly plan. */
  useMonth?: number | string
  /** Added by the pop-up: the date part of `expiresTime`. */
  expiresDate?: string
}

/** True when `now` is later than the coupon's end (a local date and time); an unreadable end is not overdue. */
export function isOverdue(expiresTime: string, now: dayjs.Dayjs = dayjs(clockNow())): boolean {
  const end = dayjs(String(expiresTime ?? '').replace(' ', 'T'))
  return end.isValid() && now.isAfter(end)
}
