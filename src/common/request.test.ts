import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { request, MSG_NO_ANSWER, MSG_SERVER_BUSY } from './request'
import { mountApp, flush, modal, confirmModal, routes, standIn, storage } from '@/test/app'
import { setPlatformOverride } from '@/platform/device'
import { installStandIn, NETWORK_TIMEOUT } from '@/platform/http'
import { findPage, switchTab, systemBack } from '@/platform/router/stack'
import { standInFetch } from '@/mocks/browser'
import './state'

const ECHO = '/wechat_mini/common/echo'
const Stub = defineComponent({ setup: () => () => h('p', 'page') })
const pages = { 'pages/index/index': Stub, 'pages/login/login': Stub, 'pages/my/other/set': Stub }

/**
 * Turns a rejection into plain data, so `Promise.all` over several failing calls waits for all of
 * them. The `rejected` flag is needed because `undefined` can be a resolved value (loud `data: 0`
 * without rows) as well as a rejection reason (a loud 401).
 */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown; rejected: boolean }> {
  try {
    return { value: await p, rejected: false }
  } catch (error) {
    return { error, rejected: true }
  }
}

describe('request client decision table', () => {
  // A row with `shows` expects a refusal and its notice; a row without it expects success. Loud
  // mode wants the number 200 or 666 and unwraps the answer: `data`, or `rows` when `data` is
  // falsy, so `{ code: 200, data: 0 }` gives `undefined`. Quiet mode also takes the text "666" or
  // `success: true`, and hands back the whole envelope.
  it.each([
    { name: 'loud 200 → data', body: { code: 200, data: { a: 1 } }, loud: true, resolves: { a: 1 } },
    { name: 'loud 666 → data', body: { code: 666, data: 'x' }, loud: true, resolves: 'x' },
    { name: 'loud empty data → rows', body: { code: 200, data: null, rows: [1, 2] }, loud: true, resolves: [1, 2] },
    { name: 'loud data 0 → rows (absent)', body: { code: 200, data: 0 }, loud: true, resolves: undefined },
    { name: 'loud data false → rows', body: { code: 200, data: false, rows: ['r'] }, loud: true, resolves: ['r'] },
    { name: 'loud "200" text is a refusal', body: { code: '200', msg: 'm' }, loud: true, shows: 'm' },
    { name: 'loud success true with code 0 is a refusal', body: { code: 0, success: true, msg: 'no' }, loud: true, shows: 'no' },
    { name: 'quiet 200 → envelope', body: { code: 200, data: 1 }, loud: false, resolves: { code: 200, data: 1 } },
    { name: 'quiet "666" → envelope', body: { code: '666', data: 1 }, loud: false, resolves: { code: '666', data: 1 } },
    { name: 'quiet success true, code 0 → envelope', body: { code: 0, success: true }, loud: false, resolves: { code: 0, success: true } },
    { name: 'quiet success true, code 401 → envelope', body: { code: 401, success: true }, loud: false, resolves: { code: 401, success: true } },
    { name: '500 → generic text', body: { code: 500, msg: 'NPE at line 3' }, loud: true, shows: MSG_SERVER_BUSY },
    { name: '500 with returnMsg → server text', body: { code: 500, msg: '库存不足' }, loud: true, returnMsg: true, shows: '库存不足' },
    { name: '500 with returnMsg, empty msg → errMsg', body: { code: 500, msg: '', errMsg: '备用' }, loud: true, returnMsg: true, shows: '备用' },
    { name: 'quiet 500 → generic text', body: { code: 500, msg: 'x' }, loud: false, shows: MSG_SERVER_BUSY },
    { name: 'other code → msg', body: { code: 400, msg: '验证码错误' }, loud: true, shows: '验证码错误' },
    { name: 'other code, empty msg → errMsg', body: { code: 403, errMsg: '无权限' }, loud: false, shows: '无权限' },
  ])('$name', async ({ body, loud, returnMsg, resolves, shows }) => {
    await mountApp({ at: '/pages/index/index', pages })
    standIn.set(`POST ${ECHO}`, { body })
    const r = await settle(request.post(ECHO, {}, loud, returnMsg ?? false))
    await flush()
    // The test is on `shows`, not `resolves`, because one success row expects `undefined` as its
    // value.
    if (shows === undefined) {
      expect(r).toEqual({ value: resolves, rejected: false })
      expect(modal()).toBeNull()
    } else {
      expect(r.rejected).toBe(true)
      // A refusal rejects with the whole envelope, so a caller can still read `code` and `msg`,
      // even where the notice shows the generic text.
      expect(r.error).toEqual(body)
      expect(modal()).toMatchObject({ title: '提示', message: shows })
    }
  })

  it.each([
    ['no answer', { networkError: true }],
    ['an answer without a body', { body: '' }],
  ])('%s shows "请求接口失败" and rejects in both modes', async (_, sw) => {
    await mountApp({ at: '/pages/index/index', pages })
    // Both modes run in one mounted app, so the notice has to be confirmed at the end of each
    // pass; otherwise the quiet pass could be satisfied by the notice left from the loud one.
    for (const loud of [true, false]) {
      standIn.set(`POST ${ECHO}`, sw)
      const r = await settle(request.post(ECHO, {}, loud))
      await flush()
      expect(r.rejected).toBe(true)
      expect(modal()?.message).toBe(MSG_NO_ANSWER)
      await confirmModal()
    }
  })

  it('three loud calls answered 401 together show one notice, then open sign-in once with only is401 and the kept keys left', async () => {
    // Seeds the three payment keys registered with `keepOnClear`, which must outlive the sign-out
    // wipe. `as const` keeps the flag typed as 2 rather than `number`, as the store's schema asks.
    const receipts = { restoreFlag: 2 as const, alreadyPay: '{"courseId":31}', memberPay: [{ userId: '1', phone: '1', memberId: 3, month: 12, productId: 'p', username: '1m3', payload: 'r' }] }
    await mountApp({ at: '/pages/index/index', then: ['/pages/my/other/set'], pages, storage: { token: 't', userInfo: { phone: '1' }, isNight: true, hasUsed: true, innerVer: '2.4.13', ...receipts } })
    standIn.set(`POST ${ECHO}`, { body: { code: 401, msg: '登录已过期' } })
    // All three calls are started before any is awaited, so their 401 answers overlap.
    const results = await Promise.all([1, 2, 3].map(() => settle(request.post(ECHO))))
    await flush()
    // The end of the sign-in rejects with no reason, unlike an ordinary refusal, which carries the
    // envelope.
    expect(results.every((r) => r.rejected && r.error === undefined)).toBe(true)
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    expect(modal()).toEqual({ title: '提示', message: '登录已过期', buttons: ['确定'] })
    // Checked before the notice is confirmed: the wipe does not wait for the user. `token`,
    // `userInfo` and `isNight` are gone and `is401` is new.
    expect(storage.keys().sort()).toEqual(['alreadyPay', 'hasUsed', 'innerVer', 'is401', 'memberPay', 'restoreFlag'])
    expect(storage.get('hasUsed')).toEqual({ type: 'boolean', data: true })
    await confirmModal()
    // Sign-in has taken the place of the settings page, while the index page below it stays.
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(storage.keys().sort()).toEqual(['alreadyPay', 'hasUsed', 'innerVer', 'is401', 'memberPay', 'restoreFlag'])
    expect(storage.get('innerVer')).toBe('2.4.13')
    expect(storage.get('memberPay')).toEqual(receipts.memberPay)
  })

  it('a loud 401 on a tab page: sign-in takes the place of the tab, and back from it shows no tab of the ended session', async () => {
    await mountApp({ at: '/pages/index/index', pages: { ...pages, 'pages/my/my': Stub }, storage: { token: 't' } })
    await switchTab('/pages/my/my')
    standIn.set(`POST ${ECHO}`, { body: { code: 401, msg: '登录已过期' } })
    await settle(request.post(ECHO))
    await flush()
    await confirmModal()
    expect(routes()).toEqual(['pages/login/login'])
    // Both tabs must be gone, the index tab opened first as well as the one that was showing.
    expect([findPage('pages/index/index'), findPage('pages/my/my')]).toEqual([undefined, undefined])
    await systemBack()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('a loud call asking for the envelope gets fields beside data, and a 401 still ends the sign-in', async () => {
    await mountApp({ at: '/pages/index/index', pages, storage: { token: 't' } })
    // The answer has `url` but neither `data` nor `rows`, so a loud call without the `envelope`
    // option would resolve to `undefined`.
    standIn.set(`POST ${ECHO}`, { body: { code: 200, msg: 'ok', url: '/qr.png' }, times: 1 })
    await expect(request.post(ECHO, {}, true, false, { envelope: true })).resolves.toEqual({ code: 200, msg: 'ok', url: '/qr.png' })
    standIn.set(`POST ${ECHO}`, { body: { code: 401, msg: '登录已过期' } })
    const r = await settle(request.post(ECHO, {}, true, false, { envelope: true }))
    await flush()
    expect(r.rejected).toBe(true)
    expect(storage.get('token')).toBe('')
  })

  it('a quiet call answered 401 is an ordinary refusal that keeps the token', async () => {
    await mountApp({ at: '/pages/index/index', pages, storage: { token: 't' } })
    standIn.set(`POST ${ECHO}`, { body: { code: 401, msg: '请先登录' } })
    const r = await settle(request.post(ECHO, {}, false))
    await flush()
    expect(r.rejected).toBe(true)
    expect(modal()).toMatchObject({ message: '请先登录' })
    // Two buttons mark the ordinary notice; the one that ends the sign-in has a single button.
    expect(modal()?.buttons).toHaveLength(2)
    expect(storage.get('token')).toBe('t')
    await confirmModal()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('sends the headers from the store, the provinceCode header only with a stored record', async () => {
    await mountApp({ at: '/pages/index/index', pages })
    setPlatformOverride('ios')
    await request.get('/wechat_mini/common/ping')
    // With nothing stored, `version` and `token` are still sent, as empty text, while the province
    // header is left out altogether.
    expect(standIn.last('/wechat_mini/common/ping')!.headers).toMatchObject({ version: '', platform: 'ios', token: '' })
    expect(standIn.last('/wechat_mini/common/ping')!.headers).not.toHaveProperty('provincecode')

    // The store changes after mounting and after a first request, so the second request passes
    // only if the headers are read anew for each call.
    storage.set('innerVer', '2.4.13')
    storage.set('token', 'tk')
    storage.set('userInfo', { provinceCode: '41' })
    await request.get('/wechat_mini/common/ping', { q: 'a b&c', n: 2 })
    const last = standIn.last('/wechat_mini/common/ping')!
    expect(last.headers).toMatchObject({ version: '2.4.13', token: 'tk', provincecode: '41' })
    // The space and "&" must arrive inside `q` instead of splitting the query, and the number 2
    // arrives as text.
    expect(last.query).toEqual({ q: 'a b&c', n: '2' })
  })

  it('passes a path with its own encoded query unchanged and posts JSON', async () => {
    await mountApp({ at: '/pages/index/index', pages })
    await request.get(`/wechat_mini/common/ping?q=${encodeURIComponent('x y&z')}`)
    // Encoding the path a second time would deliver "x%20y%26z" here.
    expect(standIn.last('/wechat_mini/common/ping')!.query).toEqual({ q: 'x y&z' })
    await expect(request.post(ECHO, { a: [1, { b: '中' }] })).resolves.toEqual({ a: [1, { b: '中' }] })
    expect(standIn.last(ECHO)!).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } })
  })

  it.each([
    ['a 500', { body: { code: 500, msg: 'x' } }],
    ['a quiet 401', { body: { code: 401, msg: '请先登录' } }, false],
    ['no answer', { networkError: true }],
  ])('a loud 401 with %s at once ends on sign-in after one notice', async (_, other, loud = true) => {
    await mountApp({ at: '/pages/index/index', then: ['/pages/my/other/set'], pages, storage: { token: 't' } })
    standIn.set(`POST ${ECHO}`, other)
    // The other failure answers first, so its notice is already up when the sign-in ends.
    standIn.set('GET /wechat_mini/common/ping', { body: { code: 401, msg: '登录已过期' }, delay: 20 })
    // The 401 answers 20 ms late, between two calls that fail at once. `loud` falls back to true
    // for the rows that don't set it.
    const calls = [settle(request.post(ECHO, {}, loud)), settle(request.get('/wechat_mini/common/ping')), settle(request.post(ECHO, {}, loud))]
    await Promise.all(calls)
    await flush()
    // The sign-in notice must replace the one already showing, and after it is confirmed no
    // earlier notice may come back.
    expect(modal()).toEqual({ title: '提示', message: '登录已过期', buttons: ['确定'] })
    await confirmModal()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(modal()).toBeNull()
    expect(storage.get('is401')).toBe(1)
  })

  it('an answer whose body stalls times out after 60 s with "请求接口失败"', async () => {
    await mountApp({ at: '/pages/index/index', pages })
    // The response arrives, but its body stops after the first characters and never closes, so the
    // time limit has to cover reading the body as well as waiting for the answer.
    installStandIn(async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":')) })))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let done = false
      const r = settle(request.get('/wechat_mini/common/ping')).finally(() => (done = true))
      // One millisecond short of the limit the call must still be pending; the next millisecond
      // ends it, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(r).resolves.toEqual({ error: { errMsg: 'request:fail timeout' }, rejected: true })
    } finally {
      // Restored in `finally`, so a failed expectation can't leave fake timers or the stalling
      // backend in place for later tests.
      vi.useRealTimers()
      installStandIn(standInFetch)
    }
    await flush()
    expect(modal()?.message).toBe(MSG_NO_ANSWER)
  })
})
