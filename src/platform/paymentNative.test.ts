/*
 * Checks how `nativePay` translates an order for the WeChat plug-in and its result into an
 * outcome, with the plug-in replaced by one mock function. Each test queues a single answer on
 * that mock. The Alipay test instead sets a binding held in the module itself.
 */
import { describe, expect, it, vi } from 'vitest'

const sendPaymentRequest = vi.fn()
// Vitest hoists this call, but the factory runs only when `nativePay` first imports the plug-in,
// and by then `sendPaymentRequest` exists.
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: { sendPaymentRequest } }))

const { nativePay, wechatFailure } = await import('./paymentNative')
const order = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' }

describe('native payment bindings', () => {
  it('WeChat Pay gets the plug-in record; paid resolves success', async () => {
    sendPaymentRequest.mockResolvedValueOnce(undefined)
    expect(await nativePay('wxpay', order)).toBe('success')
    // The order's `appid` must not be passed on; an extra key would fail this comparison.
    expect(sendPaymentRequest).toHaveBeenCalledWith({ partnerId: 'p1', prepayId: 'pp', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 's' })
  })

  it.each([
    [{ code: '-2', message: 'User cancelled' }, 'cancel'],
    [{ message: 'User cancelled' }, 'cancel'],
    [{ code: '-1', message: 'WeChat error (-1)' }, 'fail'],
    [new Error('WeChat is not installed'), 'fail'],
  ])('a rejection %j ends as %s', async (err, outcome) => {
    expect(wechatFailure(err)).toBe(outcome)
    sendPaymentRequest.mockRejectedValueOnce(err)
    expect(await nativePay('wxpay', order)).toBe(outcome)
  })

  it('Alipay answers unavailable until a binding is set', async () => {
    expect(await nativePay('alipay', 'order=1')).toBe('fail')
    const { setAlipayBinding } = await import('./paymentNative')
    setAlipayBinding(async (info) => (info === 'order=1' ? 'success' : 'fail'))
    expect(await nativePay('alipay', 'order=1')).toBe('success')
    // The binding is module state, so it is cleared to keep it from leaking into later tests.
    setAlipayBinding(null)
  })
})
