import { describe, expect, it } from 'vitest'
import { toWxPayOrder, wechatPay } from './wechatPay'
import { paymentStandIn } from '@/platform/payment'

const params = { appId: 'wx1', partnerId: 'p1', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' }

describe('WeChat Pay call', () => {
  it('maps the order answer field by field', () => {
    expect(toWxPayOrder(params)).toEqual({ appid: 'wx1', partnerid: 'p1', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' })
  })

  it.each([[null], [{ ...params, prepayId: '' }], [{ ...params, timeStamp: undefined }], [{ ...params, timeStamp: '' }]])('an answer without prepayId or timeStamp is never paid: %j', async (p) => {
    expect(await wechatPay(p as never)).toBe('invalid')
    // toWxPayOrder gives null for these answers, so wechatPay returns before it reaches
    // requestPayment.
    expect(paymentStandIn.calls).toEqual([])
  })

  it('reports the scripted outcomes and tells the stand-in backend of a success', async () => {
    const heard: string[] = []
    const stop = paymentStandIn.onPaid((c) => heard.push((c.orderInfo as { prepayid: string }).prepayid))
    paymentStandIn.script('cancel', 'success')
    // Array elements are evaluated left to right, each await finishing before the next call
    // starts, so the first payment takes 'cancel' and only the second reaches `heard`.
    expect([await wechatPay(params), await wechatPay(params)]).toEqual(['cancel', 'success'])
    expect(heard).toEqual(['pp'])
    stop()
  })
})
