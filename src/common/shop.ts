/**
 * Goods shop records and rules: goods, the order line, totals in whole fen,
 * delivery addresses, orders and shipment tracking.
 */
import type { DictEntry } from './dict'

export interface GoodsDetail {
  id: number
  name: string
  /** 1: priced in money; anything else: priced in coins. */
  payType: number
  money?: string | number
  coins?: number
  pic?: string
  stock?: number
  /** 1: shipped, a delivery address is required. */
  needSend?: number
  /** 1: the buyer picks a maths category. */
  needGsType?: number
  goodsBannerList?: string[]
  content?: string
}

/** One goods line of an order. */
export interface CartItem {
  id: number
  name: string
  money?: string | number
  coins?: number
  payType: number
  pic?: string
  needSend?: number
  count: number
  remark?: string
}

export const GS_CATEGORIES = ['高数一', '高数二', '高数三'] as const

export interface DeliveryAddress {
  id?: number | string
  name: string
  phone: string
  /** Province, city and district names joined by ",". */
  region: string
  address: string
  defaultStatus: number
  isDeleted?: number
  [more: string]: unknown
}

export const isMoneyLine = (line: { payType?: unknown }): boolean => Number(line.payType) === 1

/** Yuan text or number → whole fen (NaN and negatives count as 0). */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim())
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.round(n * 100)
}

/** Whole fen → yuan text without trailing zeros: 2990 → "29.9", 14800 → "148". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  if (!cents) return `${sign}${yuan}`
  return `${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

export interface Totals {
  /** Money due, whole fen. */
  fen: number
  coins: number
}

/** The money total of money lines and the coin total of the others. */
export function calculateTotalAmount(lines: readonly CartItem[]): Totals {
  let fen = 0
  let coins = 0
  for (const l of lines) {
    const count = Math.max(0, Math.floor(Number(l.count) || 0))
    if (isMoneyLine(l)) fen += toFen(l.money) * count
    else coins += Math.max(0, Math.floor(Number(l.coins) || 0)) * count
  }
  return { fen, coins }
}

/** The price as the goods page and the order line show it. */
export function priceText(g: { payType?: unknown; money?: unknown; coins?: unknown }): string {
  return isMoneyLine(g) ? `￥${fenText(toFen(g.money))}` : `${Number(g.coins) || 0}金币`
}

export interface OrderFact {
  label: string
  value: string
}

export function orderFacts(t: Totals): OrderFact[] {
  const facts: OrderFact[] = [{ label: '配送方式', value: '快递免邮' }]
  if (t.coins > 0) facts.push({ label: '使用金币', value: `${t.coins}金币` })
  if (t.fen > 0) facts.push({ label: '支付金额', value: `￥${fenText(t.fen)}` })
  return facts
}

export function payModes(t: Totals): string[] {
  const modes: string[] = []
  if (t.coins > 0) modes.push('金币兑换')
  if (t.fen > 0) modes.push('微信支付')
  return modes
}

/** The footer's amount after "需支付": "￥29.9", "300金币" or "￥10+300金币". */
export function footerAmount(t: Totals): string {
  const parts: string[] = []
  if (t.fen > 0) parts.push(`￥${fenText(t.fen)}`)
  if (t.coins > 0) parts.push(`${t.coins}金币`)
  return parts.join('+')
}

export function cartItemOf(g: GoodsDetail, remark?: string): CartItem {
  const item: CartItem = { id: g.id, name: g.name, money: g.money, coins: g.coins, payType: g.payType, pic: g.pic, needSend: g.needSend, count: 1 }
  if (remark) item.remark = remark
  return item
}

export interface GoodsOrderBody {
  goodsInfoList: { count: number; goodsId: number; remark?: string }[]
  payType: 'APP'
  addressId?: number | string
  [key: string]: unknown
}

export function goodsOrderBody(lines: readonly CartItem[], address: DeliveryAddress | null, needSend: boolean): GoodsOrderBody {
  const body: GoodsOrderBody = {
    goodsInfoList: lines.map((l) => (l.remark ? { count: l.count, goodsId: l.id, remark: l.remark } : { count: l.count, goodsId: l.id })),
    payType: 'APP',
  }
  if (needSend && address?.id !== undefined && address.id !== null && address.id !== '') body.addressId = address.id
  return body
}

/** The first default address, else the first one, else null. */
export function pickDefaultAddress(list: readonly DeliveryAddress[]): DeliveryAddress | null {
  return list.find((a) => Number(a.defaultStatus) === 1) ?? list[0] ?? null
}

/** Parses a record passed whole in a query value; null when it is no object. */
export function parseRecord<T extends object>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}

/** A goods line from the confirmation page's query, or null when it is not one. */
export function parseCartItem(text: unknown): CartItem | null {
  const v = parseRecord<Partial<CartItem>>(text)
  if (!v || v.id === undefined || v.id === null || typeof v.name !== 'string') return null
  return { ...v, count: Math.max(1, Math.floor(Number(v.count) || 1)) } as CartItem
}

// --- address form ---------------------------------------------------------------

export const ADDRESS_LABELS = [
  ['name', '姓名'],
  ['phone', '联系电话'],
  ['region', '地区'],
  ['address', '详细地址'],
] as const

/** The first empty field's message ("请填写联系电话"), or '' when all four are filled (spaces count as filled). */
export function addressProblem(a: Partial<DeliveryAddress>): string {
  for (const [key, label] of ADDRESS_LABELS) {
    const v = a[key]
    if (v === undefined || v === null || String(v) === '') return `请填写${label}`
  }
  return ''
}

export function emptyAddress(): DeliveryAddress {
  return { name: '', phone: '', region: '', address: '', defaultStatus: 0, isDeleted: 0 }
}

// --- orders ---------------------------------------------------------------------

export interface OrderRecord {
  orderId: string
  courseName: string
  presaleStatus?: number
  presaleTime?: string
  courseTime?: string
  lecturerList?: { id: number | string; avatar: string }[]
  amount?: number | string
  payType?: number | string
  payTime?: string
}

/** dictKey → dictValue. */
export function dictMap(entries: readonly DictEntry[] | null | undefined): Map<string, string> {
  return new Map((entries ?? []).map((e) => [String(e.dictKey), String(e.dictValue ?? '')]))
}

export function payLabel(order: OrderRecord, dict: Map<string, string>): string {
  return dict.get(String(order.payType ?? '')) ?? ''
}

// --- shipments ------------------------------------------------------------------

export interface Shipment {
  courseName: string
  /** null: courier delivery; else the delivering assistant's id. */
  sendId: number | string | null
  courierName?: string
  courierNumber?: string
  trackingNumber?: string
  saleName?: string
  wechat?: string
}

export const isCourier = (s: Shipment): boolean => s.sendId === null || s.sendId === undefined

export interface TrackingEntry {
  time: string
  status: string
  context: string
}

export interface TrackingRow extends TrackingEntry {
  index: number
  /** "05-06", or "今天". */
  date: string
  /** "13:45". */
  clock: string
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Timeline rows in the order they came; today's month-day reads "今天". */
export function trackingRows(entries: readonly TrackingEntry[], now: Date): TrackingRow[] {
  const today = `${two(now.getMonth() + 1)}-${two(now.getDate())}`
  return entries.map((e, index) => {
    const time = String(e.time ?? '')
    const date = time.slice(5, 10)
    return { ...e, index, date: date === today ? '今天' : date, clock: time.slice(11, 16) }
  })
}

/** The timeline from a `courierInfo` envelope: its `msg` holds the tracking JSON; anything else gives none. */
export function timelineOf(env: { code?: unknown; msg?: unknown } | null | undefined): TrackingEntry[] {
  if (!env || Number(env.code) !== 200) return []
  const parsed = parseRecord<{ message?: unknown; data?: unknown }>(env.msg)
  if (!parsed || parsed.message !== 'ok' || !Array.isArray(parsed.data)) return []
  return parsed.data.filter((e): e is TrackingEntry => !!e && typeof e === 'object')
}

/** The assistant's QR picture: the file base + a relative `url`, an absolute https `url` as it is. */
export function qrPictureOf(url: unknown, base: string): string {
  const u = typeof url === 'string' ? url.trim() : ''
  if (!u) return ''
  if (/^https:\/\//i.test(u)) return u
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//')) return ''
  return base + (u.startsWith('/') ? u : '/' + u)
}
