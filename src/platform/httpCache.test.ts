import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, STAND_IN_BASE } from './http'
import { request } from '@/common/request'

afterEach(() => vi.unstubAllGlobals())

describe('no-store calls', () => {
  it('sends the call past the HTTP cache only when asked', async () => {
    const seen: (RequestCache | undefined)[] = []
    const Base = globalThis.Request
    vi.stubGlobal(
      'Request',
      class extends Base {
        constructor(input: RequestInfo | URL, init?: RequestInit) {
          super(input, init)
          seen.push(init?.cache)
        }
      },
    )
    try {
      await request.get('/wechat_mini/en_word/index')
      await request.get('/wechat_mini/en_word/index', undefined, true, false, { noStore: true })
      await httpRequest({ url: `${STAND_IN_BASE}/wechat_mini/en_word/index`, method: 'GET', cache: 'no-store' })
    } finally {
      vi.unstubAllGlobals()
    }
    // webExchange sets init.cache only when the call names a mode, so the plain call records
    // undefined rather than 'default'.
    expect(seen.slice(0, 3)).toEqual([undefined, 'no-store', 'no-store'])
  })
})
