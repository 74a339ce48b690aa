/**
 * Study materials: the categories, the materials, the pay classes with their
 * labels and filter values, grants and material orders. The catalogue, the
 * detail and orders pages and the home materials block read them from here.
 */

/** One material category; id 0 stands for all categories in filters. */
export interface MaterialCategory {
  id: number
  name: string
  icon?: string
}

export interface Material {
  id: number
  name: string
  subjectId: string
  /** Pay class 1, 2 or 3. */
  payType: number
  categoryId: number
  /** Downloads so far. */
  num: number | string
  price: number | string | null
  picUrl: string | null
}

/** The grant of POST materials/downLoad/{id}. */
export interface DownloadGrant {
  /** 0 granted, 1 today's downloads used up, 3 to be bought first; else refused. */
  code: number
  url?: string
  message?: string
}

export interface MaterialOrder {
  orderId: string
  name: string
  subjectId: string
  categoryId: number
  amount: number | string
  materialId: number
}

export interface PayClass {
  payType: 0 | 1 | 2 | 3
  label: string
  iosLabel: string
  /** Note in the filter pop-up. */
  note: string
  /** Sent as the `payType` filter. */
  value: '' | 1 | 2 | 3
}

/** The pay-class table; row 0 is the filter's "all". */
export const PAY_CLASSES: readonly PayClass[] = [
  { payType: 0, label: '全部', iosLabel: '全部', note: '', value: '' },
  { payType: 1, label: '免费', iosLabel: '免费', note: '限3次/天', value: 1 },
  { payType: 2, label: 'VIP免费', iosLabel: 'VIP免费', note: '限3次/天', value: 2 },
  { payType: 3, label: '付费', iosLabel: '优惠', note: '1次/1付', value: 3 },
]

/** A material's pay-class label (empty outside 1 to 3). */
export function payLabel(payType: unknown, ios: boolean): string {
  const n = Number(payType)
  const row = n >= 1 && n <= 3 ? PAY_CLASSES[n] : undefined
  return row ? (ios ? row.iosLabel : row.label) : ''
}

/** The category's name, or empty when it is not among the loaded ones. */
export function categoryName(list: readonly MaterialCategory[], id: unknown): string {
  return list.find((c) => Number(c.id) === Number(id))?.name ?? ''
}

/** A number that may come as text; not a number reads null. */
export function amountOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The price line of a class-3 material ("￥9.9"), or null where none shows (other classes, iOS, no price). */
export function priceLine(m: Pick<Material, 'payType' | 'price'>, ios: boolean): string | null {
  if (Number(m.payType) !== 3 || ios) return null
  const n = amountOf(m.price)
  return n === null ? null : `￥${n}`
}

/** "已下载 N 次". */
export const downloadsLine = (m: Pick<Material, 'num'>): string => `已下载 ${amountOf(m.num) ?? 0} 次`

/** "实付款：￥N". */
export const paidLine = (o: Pick<MaterialOrder, 'amount'>): string => `实付款：￥${amountOf(o.amount) ?? 0}`

export type GrantStep = { kind: 'open'; url: string } | { kind: 'usedUp' } | { kind: 'buy' } | { kind: 'refused'; text: string }

export const USED_UP = '今日次数已用完，明日再来下载'
export const NOT_AVAILABLE = '资料暂时无法下载'
export const DOC_FAILED = '文档下载失败'
export const PAY_PENDING = '支付结果确认中，请稍后在资料订单中查看'

/** What a grant answer asks for. */
export function grantStep(g: Partial<DownloadGrant> | null | undefined): GrantStep {
  const code = Number(g?.code)
  if (code === 0) return { kind: 'open', url: String(g?.url ?? '') }
  if (code === 1) return { kind: 'usedUp' }
  if (code === 3) return { kind: 'buy' }
  return { kind: 'refused', text: String(g?.message || NOT_AVAILABLE) }
}

/** How the grant is asked again after a payment: `times` asks, `gapMs` apart. */
export const paidGrantPolling = { times: 5, gapMs: 1000 }

/** Landing page the share card links to (a setting). */
export const DOWNLOAD_LANDING = (import.meta.env.VITE_DOWNLOAD_LANDING as string | undefined)?.trim() || 'https://www.example.com/kovela/download'
export const SHARE_TITLE = '专升本超全复习资料免费下载！速来！'
export const SHARE_SUMMARY = '我正在使用Kovela学堂APP，赶紧跟我一起来体验！'
