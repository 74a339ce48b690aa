/**
 * The demo's payment dialogs: in a browser, an unscripted stand-in payment
 * asks the user whether to pay (nothing is charged).
 */
import { paymentStandIn } from './payment'
import { iapStandIn } from './iap'
import { showModal } from './ui'

const ask = async (title: string): Promise<boolean> =>
  (await showModal({ title, content: '这是演示支付，不会产生真实扣款', confirmText: '确认支付', cancelText: '取消' })).confirm

export function installPayDialogs(): void {
  paymentStandIn.asker = async (provider) => ((await ask(provider === 'wxpay' ? '微信支付（演示）' : '支付宝（演示）')) ? 'success' : 'cancel')
  iapStandIn.asker = async () => ((await ask('Apple 支付（演示）')) ? 'purchased' : 'cancel')
}
