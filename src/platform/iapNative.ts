/// <reference types="cordova-plugin-purchase" />
/**
 * The "appleiap" channel on an iPhone: `cordova-plugin-purchase` v13 (the
 * global `CdvPurchase` the Cordova bridge installs) mapped onto the channel's
 * records. Approved transactions stay in the plug-in's queue until the app
 * calls `finishTransaction`; nothing here verifies or finishes by itself.
 */
import { IapError, type IapChannel, type IapTransaction } from './iap'

type Cdv = typeof CdvPurchase

function plugin(): Cdv | null {
  return ((globalThis as { CdvPurchase?: Cdv }).CdvPurchase ?? null) as Cdv | null
}

/** Resolves with the channel, or null when the plug-in is missing or cannot start. */
export async function cordovaPurchaseChannel(): Promise<IapChannel | null> {
  const cdv = plugin()
  if (!cdv) {
    console.warn('[iap] purchase plug-in not installed')
    return null
  }
  const { store, Platform, ProductType, ErrorCode, TransactionState } = cdv
  const APPLE = Platform.APPLE_APPSTORE
  const registered = new Set<string>()
  /** Approved, unfinished transactions by identifier. */
  const approved = new Map<string, CdvPurchase.Transaction>()
  /** The user name each purchase was asked for, by product id (the plug-in hashes its own copy). */
  const usernames = new Map<string, string>()
  type Waiter = { productId: string; resolve: (t: IapTransaction) => void; reject: (e: IapError) => void }
  let waiting: Waiter | null = null

  const receipt = (): string => {
    const r = store.localReceipts.find((x) => x.platform === APPLE) as CdvPurchase.AppleAppStore.SKApplicationReceipt | undefined
    return r?.nativeData?.appStoreReceipt ?? ''
  }
  const toRecord = (t: CdvPurchase.Transaction): IapTransaction => {
    const productid = t.products[0]?.id ?? ''
    return {
      transactionIdentifier: t.transactionId,
      transactionState: '1',
      transactionReceipt: receipt(),
      transactionDate: t.purchaseDate ? String(t.purchaseDate.getTime()) : undefined,
      payment: { productid, username: usernames.get(productid) },
    }
  }

  store.when()
    .approved((t) => {
      if (t.platform !== APPLE) return
      approved.set(t.transactionId, t)
      if (waiting && t.products.some((p) => p.id === waiting!.productId)) {
        const w = waiting
        waiting = null
        w.resolve(toRecord(t))
      }
    })
    .pending((t) => {
      if (waiting && t.products.some((p) => p.id === waiting!.productId)) {
        const w = waiting
        waiting = null
        w.reject(new IapError('deferred'))
      }
    })
    .finished((t) => approved.delete(t.transactionId))

  const errors = await store.initialize([APPLE]).catch((err) => [err as CdvPurchase.IError])
  if (errors.some((e) => e?.code === ErrorCode.SETUP)) {
    console.warn('[iap] store unavailable', errors.map((e) => e.message).join('; '))
    return null
  }

  return {
    id: 'appleiap',
    async requestProduct(ids) {
      const fresh = ids.filter((id) => !registered.has(id))
      if (fresh.length) {
        store.register(fresh.map((id) => ({ id, type: ProductType.CONSUMABLE, platform: APPLE })))
        fresh.forEach((id) => registered.add(id))
        await store.update()
      }
      return ids
        .map((id) => store.get(id, APPLE))
        .filter((p): p is CdvPurchase.Product => !!p)
        .map((p) => ({ productid: p.id, title: p.title, price: p.pricing?.price ?? '' }))
    },
    requestPayment(req) {
      const offer = store.get(req.productid, APPLE)?.getOffer()
      if (!offer) return Promise.reject(new IapError('fail', 'requestPayment:fail unknown product'))
      if (req.username) usernames.set(req.productid, req.username)
      store.applicationUsername = req.username
      return new Promise<IapTransaction>((resolve, reject) => {
        waiting?.reject(new IapError('fail', 'requestPayment:fail superseded'))
        waiting = { productId: req.productid, resolve, reject }
        void offer.order().then((err) => {
          if (!err || waiting?.productId !== req.productid) return
          waiting = null
          reject(new IapError(err.code === ErrorCode.PAYMENT_CANCELLED ? 'cancel' : 'fail', err.message))
        })
      })
    },
    async restoreCompletedTransactions(opts = {}) {
      // The queue comes from the transaction observer; the store's restore may ask for the account's password.
      if (opts.restore) await store.restorePurchases().catch(() => undefined)
      for (const t of store.localTransactions) if (t.platform === APPLE && t.state === TransactionState.APPROVED) approved.set(t.transactionId, t)
      return [...approved.values()].map(toRecord).filter((t) => !opts.username || !t.payment.username || t.payment.username === opts.username)
    },
    async finishTransaction(tx) {
      const t = approved.get(tx.transactionIdentifier)
      if (!t) return
      await t.finish()
      approved.delete(tx.transactionIdentifier)
    },
  }
}
