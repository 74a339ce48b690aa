import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, cancelModal, routes, standIn, toasts, until } from '@/test/app'
import { getCurrentPages, switchTab } from '@/platform/router/stack'
import { PAGE_OPEN_DELAY } from './scanCode'
import { scannerStandIn } from '@/platform/scanner'
import { people, publicUser } from '@/mocks/world'
import { scanState } from '@/mocks/handlers/scan'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = {
  'pages/login/login': stub('login'),
  'pages/rank/index': stub('rank'),
  'pages/index/article': stub('article'),
  'pages/course/courseMall': stub('mall'),
}
const user = publicUser(people.value.users.find((u) => u.id === 1002)!)
const signedIn = { hasUsed: true as const, token: 'token-1002', userInfo: user }
const NOT_RECOGNISED = 'Kovela学堂不能识别此二维码，请查看二维码是否正确！'

/**
 * `null` plays a cancelled scan. Passing `opts` replaces the signed-in default altogether, so a
 * caller that leaves out the token is signed out. Any text holding "pages/" waits 550 ms, even one
 * that ends in a refusal.
 */
async function scan(text: string | null, opts: Parameters<typeof mountApp>[0] = { storage: signedIn }) {
  await mountApp({ pages, at: '/pages/index/index', ...opts })
  scannerStandIn.next = [text]
  await tap(document.querySelector<HTMLElement>('.home__scan')!)
  // a page code opens 500 ms after the scan
  if (text?.includes('pages/')) await new Promise((r) => setTimeout(r, PAGE_OPEN_DELAY + 50))
  await flush()
}

const logins = () => standIn.calls('/app/scanLogin').map((r) => r.query.code)

describe('QR scan', () => {
  // "KOVLx/pages/rank/index" holds both marks: `scanKind` looks for "pages/" first, so it is
  // treated as a page code and never posted as a login. "kovlabc" fails because the prefix match
  // is case-sensitive.
  it.each([
    { text: 'KOVLx/pages/rank/index', route: 'pages/index/index', dialog: NOT_RECOGNISED },
    { text: 'pages/rank/index', route: 'pages/rank/index' },
    { text: '/pages/rank/index?from=qr', route: 'pages/rank/index', query: { from: 'qr' } },
    { text: '/pages/course/courseMall', stack: ['pages/course/courseMall'] },
    { text: '/pages/index/article?url=' + encodeURIComponent('http://www.example.com/a'), route: 'pages/index/index', dialog: NOT_RECOGNISED },
    { text: '/pages/index/article?url=' + encodeURIComponent('https://www.example.com/a'), route: 'pages/index/article', query: { url: 'https://www.example.com/a' } },
    { text: 'https://evil.example.com/pages/rank/index', route: 'pages/index/index', dialog: NOT_RECOGNISED },
    { text: '/pages/not/registered', route: 'pages/index/index', dialog: NOT_RECOGNISED },
    { text: 'kovlabc', route: 'pages/index/index', dialog: NOT_RECOGNISED },
  ])('$text', async ({ text, route, query, stack, dialog }) => {
    await scan(text)
    // A tab switch drops the home page from the stack, so the whole stack is compared; other pages
    // are pushed and only the top matters.
    if (stack) expect(routes()).toEqual(stack)
    else expect(routes().at(-1)).toBe(route)
    if (query) expect(getCurrentPages().at(-1)!.query).toEqual(query)
    // Rows without `dialog` expect `undefined` here, which means that no dialog is open.
    expect(modal()?.message).toBe(dialog)
    if (dialog) expect(modal()!.buttons).toEqual(['确定'])
    expect(logins()).toEqual([])
  })

  it('a web-login code: the whole text is posted encoded, then confirmed', async () => {
    // Unencoded, the "&" would cut the code short and turn "c=d" into a parameter of its own.
    await scan('KOVL+a b&c=d')
    expect(logins()).toEqual(['KOVL+a b&c=d'])
    expect(modal()).toEqual({ title: '温馨提示', message: '是否确认登录网页端？', buttons: ['取消', '确认登录'] })
    await confirmModal()
    expect(standIn.calls('/app/scanLoginConfirm').map((r) => r.query.code)).toEqual(['KOVL+a b&c=d'])
    expect(scanState.value.confirmed).toEqual([{ code: 'KOVL+a b&c=d', userId: 1002 }])
    await until(() => toasts().includes('登录成功！'))
    expect(toasts()).toContain('登录成功！')
  })

  it('cancel at the confirmation sends nothing more', async () => {
    await scan('KOVLabc')
    await cancelModal()
    expect(standIn.calls('/app/scanLoginConfirm')).toHaveLength(0)
  })

  it('an expired code: the refusal shows, no confirmation follows', async () => {
    scanState.value.expired = true
    await scan('KOVLabc')
    expect(modal()?.message).toBe('二维码已过期')
    // Closes the refusal; a confirmation waiting behind it would then show up in the next check.
    await confirmModal()
    expect(modal()).toBeNull()
    expect(standIn.calls('/app/scanLoginConfirm')).toHaveLength(0)
  })

  it('a cancelled scan does nothing', async () => {
    await scan(null)
    expect(scannerStandIn.scans).toBe(1)
    expect(modal()).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('signed out: sign-in is pushed over the home page, no scan', async () => {
    // `openCode` returns before it reaches the scanner, so the queued text is never read.
    await scan('KOVLabc', { platform: 'ios', storage: { hasUsed: true } })
    expect(scannerStandIn.scans).toBe(0)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each([
    { what: 'a page code during its 500 ms wait', text: 'pages/rank/index' },
    { what: 'a web-login code while the code is checked', text: 'KOVLabc' },
  ])('leaving the home page first: $what opens nothing over the page now shown', async ({ text }) => {
    await mountApp({ pages, at: '/pages/index/index', storage: signedIn })
    // Keeps the login check unanswered while the tab switch below happens; the page code makes no
    // such call.
    standIn.set('POST /app/scanLogin', { delay: 100 })
    scannerStandIn.next = [text]
    await tap(document.querySelector<HTMLElement>('.home__scan')!)
    await switchTab('/pages/course/courseMall')
    // 600 ms outlasts both the page code's 500 ms wait and the 100 ms answer, so a late page or
    // dialog would have appeared by now.
    await new Promise((r) => setTimeout(r, PAGE_OPEN_DELAY + 100))
    await flush()
    expect(routes()).toEqual(['pages/course/courseMall'])
    expect(modal()).toBeNull()
  })
})
