import { describe, expect, it } from 'vitest'
import { Iap, IAP_NOT_FOUND } from './iap'
import { iapStandIn } from '@/platform/iap'
import { storage } from '@/platform/storage'

describe('store-payment channel', () => {
  it.each([
    { name: 'no "appleiap" channel', set: () => (iapStandIn.available = false), error: IAP_NOT_FOUND },
    { name: 'the channel list unavailable', set: () => (iapStandIn.listFails = true), error: { errMsg: 'getProvider:fail service list unavailable' } },
  ])('$name: init fails, and fails again without asking the platform', async ({ set, error }) => {
    set()
    const iap = new Iap({ products: ['a'] })
    await expect(iap.init()).rejects.toEqual(error)
    // The second rejection comes from the error kept in _channelError, so the listing count below
    // stays at 1.
    await expect(iap.init()).rejects.toEqual(error)
    expect(iapStandIn.listings).toBe(1)
    expect(iap.channel).toBeNull()
  })

  it('finds the channel once and keeps it', async () => {
    const iap = new Iap({ products: ['a'] })
    const ch = await iap.init()
    expect(await iap.init()).toBe(ch)
    expect([iapStandIn.listings, iap._ready]).toEqual([1, true])
  })

  it('gives a shorter list for products the store does not know', async () => {
    iapStandIn.products = ['a']
    const iap = new Iap({ products: ['a', 'b'] })
    await iap.init()
    expect((await iap.getProduct()).map((p) => p.productid)).toEqual(['a'])
  })

  it('restoreFlag is 2 while a payment runs and after a cancel, 3 after a purchase', async () => {
    const iap = new Iap({ products: ['a'] })
    await iap.init()
    // Outcomes are used up in order: the first payment is cancelled, the second goes through.
    iapStandIn.script('cancel', 'purchased')
    await expect(iap.requestPayment({ productid: 'a', username: 'u' })).rejects.toMatchObject({ errCode: 'cancel' })
    // The rejection leaves requestPayment before it can write 3, so the 2 written at the start
    // remains.
    expect(storage.get('restoreFlag')).toBe(2)
    const tx = await iap.requestPayment({ productid: 'a', username: 'u' })
    expect(storage.get('restoreFlag')).toBe(3)
    expect(tx).toMatchObject({ transactionIdentifier: '1000000000000001', transactionState: '1', payment: { productid: 'a', username: 'u' } })
    // A paid transaction stays in the store's queue until finishTransaction, which is what makes
    // recovery possible.
    expect((await iap.restoreCompletedTransactions('u')).map((t) => t.transactionIdentifier)).toEqual(['1000000000000001'])
    await iap.finishTransaction(tx)
    expect([iapStandIn.queue, iapStandIn.finished, iapStandIn.asked]).toEqual([[], ['1000000000000001'], 2])
  })

  it('keeps its queue across a reload, outside the app store', async () => {
    const iap = new Iap({ products: ['a'] })
    await iap.init()
    await iap.requestPayment({ productid: 'a' })
    // Emptying the app's storage first shows that the transaction found after the reload does not
    // depend on it.
    storage.clear()
    iapStandIn.reload()
    expect(iapStandIn.queue.map((t) => t.payment.productid)).toEqual(['a'])
  })
})

describe('recovery run', () => {
  it('runs one at a time: a second call shares the first run, and it never asks for a payment', async () => {
    const { standIn } = await import('@/mocks/core')
    const { getPaymentChannels } = await import('@/platform/iap')
    const { memberState } = await import('@/mocks/fixtures/member')
    storage.set('token', 'token-1001')
    storage.set('userInfo', { id: 1001, phone: '13800000001' })
    const [ch] = await getPaymentChannels()
    // No record is kept for this purchase, so recovery has to work from the user name: after the
    // prefix "13800000001m" it reads "3" and looks up the plan with that id.
    void ch.requestPayment({ productid: 'com.kovela.vip.year', username: '13800000001m3' })
    // The two Iap objects differ, but the running promise belongs to the module, so both calls get
    // the very same result object.
    const [a, b] = await Promise.all([new Iap().restoreComplateRequest(), new Iap().restoreComplateRequest()])
    expect(a).toEqual({ accepted: 1, waiting: false })
    expect(b).toBe(a)
    expect(standIn.calls('/app/ios/member_pay')).toHaveLength(1)
    // The single request counted in asked is the one this test made itself.
    expect([memberState.value.accepted.length, iapStandIn.finished.length, iapStandIn.asked]).toEqual([1, 1, 1])
  })
})
