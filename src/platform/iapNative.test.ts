/*
 * Checks how cordovaPurchaseChannel maps the purchase plug-in onto the app's records, using an
 * in-memory double in place of the real store. Each case that needs a store calls fakePlugin,
 * which puts the double on globalThis, and only then opens the channel, because the channel looks
 * the global up when it is created. The callback given to fakePlugin decides how an order ends: it
 * approves a transaction or returns an error object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cordovaPurchaseChannel } from './iapNative'

type Tx = { platform: string; transactionId: string; state: string; products: { id: string }[]; finish: () => Promise<void> }

/** A small double of the v13 plug-in's global: enough to check the mapping. */
function fakePlugin(orderAnswer: (id: string, approve: (tx: Tx) => void) => Promise<unknown>) {
  // The channel's callbacks are kept here, but only the approved ones are ever fired; finishing a
  // transaction just records its id in `finished`.
  const on: Record<string, ((t: Tx) => void)[]> = { approved: [], pending: [], finished: [] }
  const when = { approved: (cb: (t: Tx) => void) => (on.approved.push(cb), when), pending: (cb: (t: Tx) => void) => (on.pending.push(cb), when), finished: (cb: (t: Tx) => void) => (on.finished.push(cb), when) }
  const products = new Map<string, { id: string; title: string; pricing: { price: string }; getOffer: () => { order: () => Promise<unknown> } }>()
  const finished: string[] = []
  const local: Tx[] = []
  // Stores the transaction before notifying, and never removes it from `local`, so a queue read
  // after finishing would list it again.
  const approve = (t: Tx) => {
    local.push(t)
    on.approved.forEach((cb) => cb(t))
  }
  const store = {
    when: () => when,
    initialize: vi.fn(async () => []),
    // The id 'unknown' is skipped, so `get` returns undefined for it and requestProduct leaves it
    // out.
    register: (list: { id: string }[]) => list.forEach((p) => p.id !== 'unknown' && products.set(p.id, { id: p.id, title: p.id, pricing: { price: '¥198' }, getOffer: () => ({ order: () => orderAnswer(p.id, approve) }) })),
    update: async () => undefined,
    get: (id: string) => products.get(id),
    localReceipts: [{ platform: 'ios-appstore', nativeData: { appStoreReceipt: 'BASE64RECEIPT' } }],
    get localTransactions() {
      return local
    },
    restorePurchases: vi.fn(async () => undefined),
    applicationUsername: undefined as string | undefined,
  }
  const tx = (id: string, product: string): Tx => ({ platform: 'ios-appstore', transactionId: id, state: 'approved', products: [{ id: product }], finish: async () => void finished.push(id) })
  ;(globalThis as Record<string, unknown>).CdvPurchase = {
    store,
    Platform: { APPLE_APPSTORE: 'ios-appstore' },
    ProductType: { CONSUMABLE: 'consumable' },
    ErrorCode: { SETUP: 1, PAYMENT_CANCELLED: 6 },
    TransactionState: { APPROVED: 'approved' },
  }
  return { store, finished, tx }
}

afterEach(() => {
  // Without this the double would outlive its test and a later case could find a plug-in it did
  // not install.
  delete (globalThis as Record<string, unknown>).CdvPurchase
})

describe('store channel on an iPhone', () => {
  it('without the plug-in there is no channel', async () => {
    expect(await cordovaPurchaseChannel()).toBeNull()
  })

  it('products, a purchase with the app receipt, the unfinished queue, and finishing only when asked', async () => {
    let fake: ReturnType<typeof fakePlugin>
    fake = fakePlugin(async (id, approve) => {
      // Approval arrives while order() is still running, which works because requestPayment sets
      // its waiter before ordering.
      approve(fake.tx('2000001', id))
      return undefined
    })
    const ch = (await cordovaPurchaseChannel())!
    expect(await ch.requestProduct(['com.kovela.vip.year', 'unknown'])).toEqual([{ productid: 'com.kovela.vip.year', title: 'com.kovela.vip.year', price: '¥198' }])
    const t = await ch.requestPayment({ productid: 'com.kovela.vip.year', username: '13800000001m3' })
    expect(t).toEqual({ transactionIdentifier: '2000001', transactionState: '1', transactionReceipt: 'BASE64RECEIPT', transactionDate: undefined, payment: { productid: 'com.kovela.vip.year', username: '13800000001m3' } })
    expect(fake.finished).toEqual([])
    // The transaction is in both the channel's map and localTransactions, yet appears once because
    // entries are keyed by identifier.
    expect((await ch.restoreCompletedTransactions()).map((x) => x.transactionIdentifier)).toEqual(['2000001'])
    // reading the queue asks the store nothing; only an asked-for restore does
    expect(fake.store.restorePurchases).not.toHaveBeenCalled()
    await ch.restoreCompletedTransactions({ restore: true })
    expect(fake.store.restorePurchases).toHaveBeenCalledTimes(1)
    await ch.finishTransaction(t)
    expect(fake.finished).toEqual(['2000001'])
  })

  it.each([
    [{ isError: true, code: 6, message: 'cancelled' }, 'cancel'],
    [{ isError: true, code: 3, message: 'failed' }, 'fail'],
  ])('an order error %j rejects as %s', async (err, errCode) => {
    fakePlugin(async () => err)
    const ch = (await cordovaPurchaseChannel())!
    // An unregistered product is rejected as 'fail' before any order, so the 'fail' row would pass
    // without testing the error code.
    await ch.requestProduct(['p'])
    await expect(ch.requestPayment({ productid: 'p' })).rejects.toMatchObject({ errCode })
  })
})
