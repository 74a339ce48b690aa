/**
 * The platform's Apple in-app purchase channel ("appleiap"): products,
 * payment, the store's queue of unfinished transactions, restore and finish.
 *
 * On an iPhone the channel is `cordova-plugin-purchase` (v13) mapped onto the
 * records below; it never finishes a transaction by itself. In a browser a
 * stand-in answers as the store does: tests script outcomes with
 * `iapStandIn.script(...)`; unscripted, the demo asks with a small dialog
 * (`iapStandIn.asker`). The stand-in keeps its queue of unfinished
 * transactions across reloads in its own localStorage key, outside the app's
 * store, as the real store keeps them outside the app.
 */
import { isNative, platformName } from './device'
import { now } from './clock'

/** purchasing "0", purchased "1", failed "2", restored "3", deferred "4". */
export type IapState = '0' | '1' | '2' | '3' | '4'

export interface IapProduct {
  productid: string
  title: string
  price: string
}

export interface IapPaymentRequest {
  productid: string
  /** The app's user name of the payment (kept with the transaction). */
  username?: string
  optimize?: boolean
}

export interface IapTransaction {
  transactionIdentifier: string
  transactionState: IapState
  /** The receipt text the backend verifies. */
  transactionReceipt: string
  transactionDate?: string
  payment: { productid: string; username?: string }
}

export type IapFailure = 'cancel' | 'fail' | 'deferred'

/** A payment that did not go through; `errCode` tells how. */
export class IapError extends Error {
  override name = 'IapError'
  constructor(
    readonly errCode: IapFailure,
    readonly errMsg: string = `requestPayment:fail ${errCode}`,
  ) {
    super(errMsg)
  }
}

export interface IapChannel {
  readonly id: 'appleiap'
  /** The products the store knows among `ids` (unknown ids are left out). */
  requestProduct(ids: string[]): Promise<IapProduct[]>
  /** Resolves with the purchased transaction; rejects with an IapError. */
  requestPayment(req: IapPaymentRequest): Promise<IapTransaction>
  /**
   * The store's unfinished transactions (purchased, restored or failed), optionally of one user name,
   * as the transaction observer has them. `restore` first asks the store to restore the account's
   * purchases, which may ask the user to sign in to the store: only where a restore is wanted.
   */
  restoreCompletedTransactions(opts?: { username?: string; restore?: boolean }): Promise<IapTransaction[]>
  /** Removes the transaction from the store's queue. */
  finishTransaction(tx: IapTransaction): Promise<void>
}

// --- web stand-in ---------------------------------------------------------------

/**
 * purchased = charged and answered; cancel / fail = nothing charged;
 * deferred = waits for approval (`approveDeferred` adds its purchase to the queue);
 * none = never answers, nothing charged; lost = charged, but the answer never
 * reaches the app (the app was killed): the purchase waits in the queue.
 */
export type IapOutcome = 'purchased' | 'cancel' | 'fail' | 'deferred' | 'none' | 'lost'

export type IapAsker = (productid: string) => Promise<IapOutcome>

type PurchasedHook = (tx: IapTransaction) => void

interface Persisted {
  /** Unfinished transactions, oldest first. */
  queue: IapTransaction[]
  /** Payments waiting for approval. */
  deferred: IapPaymentRequest[]
  next: number
  /** How many payments the app has asked for. */
  asked: number
  /** Identifiers of finished transactions, in order. */
  finished: string[]
}

const KEY = 'iap-stand-in'

function fresh(): Persisted {
  return { queue: [], deferred: [], next: 1, asked: 0, finished: [] }
}

function load(): Persisted {
  try {
    const text = globalThis.localStorage?.getItem(KEY)
    if (text) return { ...fresh(), ...(JSON.parse(text) as Partial<Persisted>) }
  } catch {
    // a broken record starts afresh
  }
  return fresh()
}

let kept: Persisted = load()

function save(): void {
  try {
    globalThis.localStorage?.setItem(KEY, JSON.stringify(kept))
  } catch (err) {
    console.warn('[iap] stand-in queue not saved', err)
  }
}

/** The stand-in's receipt: the backend stand-in recognises this form. */
export function standInReceipt(transactionIdentifier: string, productid: string): string {
  return btoa(`sandbox-receipt|${transactionIdentifier}|${productid}`)
}

export const iapStandIn = {
  /** false: the platform offers no "appleiap" channel. */
  available: true,
  /** true: the platform cannot list its payment channels. */
  listFails: false,
  /** The product ids the store knows; null = whatever is asked for. */
  products: null as string[] | null,
  /** How many channel listings the app has asked for. */
  listings: 0,
  /** How many times the app has asked the store to restore purchases. */
  restores: 0,
  /** true: finishing never answers (the app is killed before the store hears of it). */
  holdFinish: false,
  outcomes: [] as IapOutcome[],
  asker: null as IapAsker | null,
  hooks: [] as PurchasedHook[],
  /** The next payments end like this, in order (unscripted: the asker, else purchased). */
  script(...outcomes: IapOutcome[]): void {
    iapStandIn.outcomes.push(...outcomes)
  },
  /** Called for every purchase the store charges. Returns a remover. */
  onPurchased(hook: PurchasedHook): () => void {
    iapStandIn.hooks.push(hook)
    return () => {
      iapStandIn.hooks = iapStandIn.hooks.filter((h) => h !== hook)
    }
  },
  get queue(): IapTransaction[] {
    return kept.queue
  },
  get asked(): number {
    return kept.asked
  },
  get finished(): string[] {
    return kept.finished
  },
  /** The store approves the payments that were deferred: their purchases join the queue. */
  approveDeferred(): IapTransaction[] {
    const done = kept.deferred.map((req) => charge(req))
    kept.deferred = []
    save()
    return done
  },
  /** The store reports a queued transaction as failed. */
  markFailed(transactionIdentifier: string): void {
    const t = kept.queue.find((x) => x.transactionIdentifier === transactionIdentifier)
    if (t) t.transactionState = '2'
    save()
  },
  /** Re-reads the persisted queue (a reload of the app). */
  reload(): void {
    kept = load()
  },
  reset(): void {
    iapStandIn.available = true
    iapStandIn.listFails = false
    iapStandIn.products = null
    iapStandIn.listings = 0
    iapStandIn.restores = 0
    iapStandIn.holdFinish = false
    iapStandIn.outcomes = []
    kept = fresh()
    save()
  },
}

function charge(req: IapPaymentRequest): IapTransaction {
  const id = String(1000000000000000 + kept.next++)
  const tx: IapTransaction = {
    transactionIdentifier: id,
    transactionState: '1',
    transactionReceipt: standInReceipt(id, req.productid),
    transactionDate: String(now()),
    payment: { productid: req.productid, username: req.username },
  }
  kept.queue.push(tx)
  save()
  for (const h of iapStandIn.hooks) h(structuredClone(tx))
  return structuredClone(tx)
}

const standInChannel: IapChannel = {
  id: 'appleiap',
  async requestProduct(ids) {
    const known = iapStandIn.products
    return ids.filter((id) => !known || known.includes(id)).map((id) => ({ productid: id, title: id, price: '' }))
  },
  async requestPayment(req) {
    kept.asked += 1
    save()
    let outcome: IapOutcome
    if (iapStandIn.outcomes.length) outcome = iapStandIn.outcomes.shift()!
    else if (iapStandIn.asker) outcome = await iapStandIn.asker(req.productid).catch((): IapOutcome => 'fail')
    else outcome = 'purchased'
    switch (outcome) {
      case 'purchased':
        return charge(req)
      case 'lost':
        charge(req)
        return new Promise<IapTransaction>(() => undefined)
      case 'none':
        return new Promise<IapTransaction>(() => undefined)
      case 'deferred':
        kept.deferred.push({ ...req })
        save()
        throw new IapError('deferred')
      case 'cancel':
        throw new IapError('cancel', 'requestPayment:fail cancel')
      default:
        throw new IapError('fail')
    }
  },
  async restoreCompletedTransactions(opts = {}) {
    if (opts.restore) iapStandIn.restores += 1
    return kept.queue.filter((t) => !opts.username || t.payment.username === opts.username).map((t) => structuredClone(t))
  },
  async finishTransaction(tx) {
    if (iapStandIn.holdFinish) return new Promise<void>(() => undefined)
    const i = kept.queue.findIndex((t) => t.transactionIdentifier === tx.transactionIdentifier)
    if (i < 0) return
    kept.queue.splice(i, 1)
    kept.finished.push(tx.transactionIdentifier)
    save()
  },
}

// --- native -------------------------------------------------------------------------

let nativeChannel: Promise<IapChannel | null> | null = null

/** The native binding, replaceable (tests of the mapping, another plug-in). */
export function setNativeIapChannel(p: Promise<IapChannel | null> | null): void {
  nativeChannel = p
}

/**
 * The platform's payment channels. Rejects (with `errMsg`) when the platform
 * cannot list them; resolves without "appleiap" where it has none.
 */
export async function getPaymentChannels(): Promise<IapChannel[]> {
  if (isNative()) {
    if (platformName() !== 'ios') return []
    nativeChannel ??= import('./iapNative').then((m) => m.cordovaPurchaseChannel())
    const ch = await nativeChannel
    return ch ? [ch] : []
  }
  iapStandIn.listings += 1
  if (iapStandIn.listFails) throw { errMsg: 'getProvider:fail service list unavailable' }
  return iapStandIn.available ? [standInChannel] : []
}
