import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, pageText, routes, tap } from '@/test/app'
import { buildUrl } from '@/platform/router/stack'

vi.mock('@/common/config', async (original) => {
  const { config } = await original<typeof import('@/common/config')>()
  return {
    config: { ...config, privacyUrl: 'https://www.example.com/agreement/privacy.html', userAgreementUrl: 'https://www.example.com/agreement/user.html' },
  }
})

// happy-dom loads framed pages: answer them with an empty page, offline.
type HappyDom = { happyDOM: { settings: { fetch: { interceptor: unknown } } } }
beforeAll(() => {
  ;(globalThis as unknown as HappyDom).happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async () => new Response('<!doctype html><title>page</title>', { headers: { 'Content-Type': 'text/html' } }),
  }
})
afterAll(() => {
  ;(globalThis as unknown as HappyDom).happyDOM.settings.fetch.interceptor = null
})

const pages = { 'pages/my/my': defineComponent({ render: () => h('p', 'my') }) }
const frame = () => document.querySelector<HTMLIFrameElement>('.page-layer:last-of-type iframe.web-view__frame')
const WHOLE = 'https://www.example.com/h5/?from=app&id=7#/pages/active/vipGroup?tab=2&x=a%20b'

describe('web-view pages', () => {
  it.each([
    ['pages/index/article', WHOLE],
    ['pages/index/webUrl', WHOLE],
    ['pages/index/article', 'https://news.example.com/a/1.html'],
  ])('%s opens %s whole', async (page, url) => {
    await mountApp({ at: '/pages/my/my', then: ['/' + buildUrl(page, { url })], pages })
    expect(frame()?.getAttribute('src')).toBe(url)
  })

  it.each([
    ['an http address', 'http://www.example.com/a.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/pages/index/index'],
    ['no address', ''],
  ])('%s opens no frame: the page says so, logs why and its button goes back', async (_name, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await mountApp({ at: '/pages/my/my', then: ['/' + buildUrl('pages/index/article', url ? { url } : {})], pages })
    expect(frame()).toBeNull()
    expect(document.querySelector('iframe')).toBeNull()
    expect(pageText()).toContain('无法打开此链接')
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('[web-view]'))).toBe(true)
    warn.mockRestore()
    await tap('返回')
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('webUrl without url shows nothing (no stored fallback address)', async () => {
    await mountApp({ storage: { token: 'token-1001', url: 'https://evil.example.com/' } as never, at: '/pages/my/my', then: ['/pages/index/webUrl'], pages })
    expect(document.querySelector('iframe')).toBeNull()
    expect(pageText()).toContain('无法打开此链接')
  })

  it.each([
    ['pages/my/agree/agreement', 'https://www.example.com/agreement/privacy.html'],
    ['pages/my/agree/agreementUser', 'https://www.example.com/agreement/user.html'],
  ])('%s shows its document, also signed out', async (page, url) => {
    await mountApp({ at: '/pages/my/my', then: ['/' + page], pages })
    expect(frame()?.getAttribute('src')).toBe(url)
  })
})
