/**
 * The store-payment channel: the platform's "appleiap" channel behind a small
 * class whose operations return promises. `restoreComplateRequest` runs the
 * recovery of purchases the backend has not accepted yet (lib/iapRecovery.ts).
 */
import { storage } from '@/platform/storage'
import { getPaymentChannels, type IapChannel, type IapPaymentRequest, type IapProduct, type IapTransaction } from '@/platform/iap'
import '@/common/payRecords'
import { recoverPurchases, type RecoveryResult } from './iapRecovery'

export const IapTransactionState = {
  purchasing: '0',
  purchased: '1',
  failed: '2',
  restored: '3',
  deferred: '4',
} as const

/** Storage key of the flag that remembers whether the last store payment came back. */
export const restoreFlag = 'restoreFlag'

/** A store payment was asked for and never came back successful: the member page starts a restore. */
export function restoreWanted(): boolean {
  return storage.get(restoreFlag) === 2
}

export const IAP_NOT_FOUND = { errMsg: 'paymentContext:fail iap service not found' }

export class Iap {
  _channel: IapChannel | null = null
  _channelError: unknown = null
  _productIds: string[]
  _ready = false

  constructor({ products = [] }: { products?: string[] } = {}) {
    this._productIds = products.filter(Boolean)
  }

  get channel(): IapChannel | null {
    return this._channel
  }

  /** Finds the "appleiap" channel once; a failed lookup fails again without asking the platform. */
  async init(): Promise<IapChannel> {
    if (this._channel) return this._channel
    if (this._channelError) throw this._channelError
    let channels: IapChannel[]
    try {
      channels = await getPaymentChannels()
    } catch (err) {
      console.warn('获取iap支付通道失败：' + String((err as { errMsg?: string })?.errMsg ?? err))
      this._channelError = err ?? { errMsg: 'getProvider:fail' }
      throw this._channelError
    }
    const found = channels.find((c) => c.id === 'appleiap') ?? null
    if (!found) {
      this._channelError = IAP_NOT_FOUND
      throw IAP_NOT_FOUND
    }
    this._channel = found
    this._ready = true
    return found
  }

  private need(): IapChannel {
    if (!this._channel) throw IAP_NOT_FOUND
    return this._channel
  }

  async getProduct(ids: string[] = this._productIds): Promise<IapProduct[]> {
    return this.need().requestProduct(ids)
  }

  /** Marks `restoreFlag` 2 while the payment runs and 3 once it has succeeded. */
  async requestPayment(req: IapPaymentRequest): Promise<IapTransaction> {
    const ch = this.need()
    storage.set('restoreFlag', 2)
    const tx = await ch.requestPayment(req)
    storage.set('restoreFlag', 3)
    return tx
  }

  /**
   * Posts every purchase the backend has not accepted yet; never asks for a payment.
   * The store is asked to restore purchases only with `restore` (the member page, when `restoreFlag` is 2).
   */
  restoreComplateRequest({ restore = false }: { restore?: boolean } = {}): Promise<RecoveryResult> {
    return recoverPurchases(this, restore)
  }

  /** The store's unfinished transactions (of one user name); `restore` asks the store to restore first. */
  async restoreCompletedTransactions(username?: string, restore = false): Promise<IapTransaction[]> {
    return this.need().restoreCompletedTransactions({ username, restore })
  }

  async finishTransaction(tx: IapTransaction): Promise<void> {
    return this.need().finishTransaction(tx)
  }
}
