/**
 * The demo's payment dialogs: in a browser, an unscripted stand-in payment
 * asks the user how it ends (nothing is charged): paid, cancelled, or no
 * answer at all (the payment app never returns), so every road can be tried.
 * The system back answers cancel.
 */
import { paymentStandIn } from './payment'
import { iapStandIn } from './iap'
import { pushOverlay } from './router/overlays'

type Choice = 'pay' | 'cancel' | 'none'

const CHOICES: { choice: Choice; text: string; color: string }[] = [
  { choice: 'pay', text: '确认支付', color: '#4cbf84' },
  { choice: 'none', text: '不返回（模拟无应答）', color: '#999' },
  { choice: 'cancel', text: '取消', color: '#333' },
]

/**
 * The promise stays pending until `end` runs, from one of the buttons or from the system back. A
 * tap on the mask itself has no handler and leaves the dialog up.
 */
function ask(title: string): Promise<Choice> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'demo-pay'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-modal', 'true')
    mask.setAttribute('aria-label', title)
    mask.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.6)'
    const box = document.createElement('div')
    box.style.cssText = 'width:80%;max-width:320px;overflow:hidden;background:#fff;border-radius:16px;text-align:center;font-size:15px'
    const head = document.createElement('p')
    head.textContent = title
    head.style.cssText = 'margin:20px 16px 8px;font-weight:600;font-size:16px;color:#222'
    const text = document.createElement('p')
    text.textContent = '这是演示支付，不会产生真实扣款'
    text.style.cssText = 'margin:0 16px 18px;color:#666'
    box.append(head, text)
    // A placeholder, because `end` needs a remover before `pushOverlay` has returned the real one.
    let remove = () => undefined as void
    // Unregisters the overlay along with the element, so a later system back goes to the page and
    // not to a dialog that is gone.
    const end = (c: Choice) => {
      remove()
      mask.remove()
      resolve(c)
    }
    for (const c of CHOICES) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = c.text
      b.style.cssText = `display:block;width:100%;min-height:48px;border:0;border-top:1px solid #eee;background:#fff;font-size:15px;color:${c.color}`
      b.addEventListener('click', () => end(c.choice))
      box.append(b)
    }
    mask.append(box)
    document.body.append(mask)
    // Without a `page` the overlay counts as lying over every page. `close` yields undefined, not
    // false, so the back is used up and the dialog goes.
    remove = pushOverlay({ close: () => void end('cancel') })
  })
}

/**
 * `standInPay` asks only when its scripted queue is empty, so scripted outcomes still win once
 * this is installed.
 */
export function installPayDialogs(): void {
  paymentStandIn.asker = async (provider) => {
    const c = await ask(provider === 'wxpay' ? '微信支付（演示）' : '支付宝（演示）')
    // 'cancel' and 'none' are outcomes already and pass through; 'none' leaves the payment's
    // promise pending for good.
    return c === 'pay' ? 'success' : c
  }
  iapStandIn.asker = async () => {
    const c = await ask('Apple 支付（演示）')
    return c === 'pay' ? 'purchased' : c
  }
}
