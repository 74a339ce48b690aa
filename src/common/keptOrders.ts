/**
 * Orders created and not paid yet in this run of the app (the payment never
 * answered, or the student left the page before paying): the next payment on
 * that road pays the same order again instead of ordering anew. Keys name the
 * road, the user and what is bought. `paid` marks orders whose payment went
 * through while the backend has not granted them yet: they are confirmed,
 * never ordered again.
 */
const unpaid = new Map<string, unknown>()
const paid = new Set<string>()

export type OrderRoad = 'member' | 'course' | 'material' | 'download' | 'goods'

export function orderKey(road: OrderRoad, ...parts: unknown[]): string {
  return [road, ...parts.map((p) => String(p ?? ''))].join('|')
}

export const keptOrders = {
  get<T>(key: string): T | undefined {
    return unpaid.get(key) as T | undefined
  },
  keep(key: string, order: unknown): void {
    unpaid.set(key, order)
  },
  drop(key: string): void {
    unpaid.delete(key)
  },
  markPaid(key: string): void {
    unpaid.delete(key)
    paid.add(key)
  },
  isPaid(key: string): boolean {
    return paid.has(key)
  },
  granted(key: string): void {
    unpaid.delete(key)
    paid.delete(key)
  },
  /** Test helper: a fresh start of the app. */
  reset(): void {
    unpaid.clear()
    paid.clear()
  },
}
