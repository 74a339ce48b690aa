/*
 * Drives the phone shell and the system back from outside: small logging pages are mounted on the
 * real page stack, synthetic touch and visibility events go to the document, and the routes left
 * on the stack or the logged hooks are checked. The shell installs itself once per module, so its
 * listeners outlive the first test and a second install returns at once. Platform and background
 * state are shared too, so each test that changes them puts them back at its end.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, routes } from '@/test/app'
import { onHide, onLoad, onShow } from '../router/lifecycle'
import { findRoute } from '../router/routes'
import { setPlatformOverride } from '../device'
import { setSwipeBack } from '../ui'
import { installPhoneShell, statusBarTextOf, overscrollBackground, EDGE_WIDTH } from './phone'
import { PageInstance } from '../router/page'
import { runSystemBack } from '../router/history'
import { showModal } from '../ui'
import { modal } from '@/test/app'

const log: string[] = []
/**
 * With `swipe` false the page switches its edge swipe off in onLoad; with true the `||` stops
 * before that call.
 */
const Page = (name: string, swipe = true) =>
  defineComponent({
    setup() {
      onLoad(() => swipe || setSwipeBack(false))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      return () => h('p', name)
    },
  })
const pages = { 'pages/index/index': Page('home'), 'pages/login/register': Page('register'), 'pages/login/login': Page('login', false) }

/**
 * The shell reads the start from `touches` and the end from `changedTouches`, so the lifted finger
 * appears only in the latter. Y stays at 300, which leaves horizontal travel as the only distance.
 */
function swipe(fromX: number, toX: number) {
  const at = (x: number) => ({ clientX: x, clientY: 300 }) as Touch
  document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [at(fromX)], changedTouches: [at(fromX)] }))
  document.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: [at(toX)] }))
}

describe('phone shell in a browser', () => {
  it('on iOS a swipe from the left edge closes the top page, unless the page switched it off', async () => {
    await installPhoneShell()
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register', '/pages/login/login'], pages, platform: 'ios' })
    // Starts at 20, inside the 24 px edge, and travels 180 px, so only the login page's own
    // setting can stop it.
    swipe(EDGE_WIDTH - 4, 200)
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/register', 'pages/login/login'])
    // Uncovers the register page, which allows the swipe, for the cases below.
    await (await import('../router/stack')).navigateBack()
    swipe(EDGE_WIDTH + 10, 200) // not from the edge
    await flush()
    expect(routes()).toHaveLength(2)
    // Travels 35 px, under the 60 px needed.
    swipe(5, 40) // too short
    await flush()
    expect(routes()).toHaveLength(2)
    swipe(5, 200)
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    setPlatformOverride('android')
  })

  it('the app going to the background and back hides and shows the top page', async () => {
    await installPhoneShell()
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register'], pages })
    // Mounting has already logged hooks; only those from visibility changes should count.
    log.length = 0
    const state = (v: 'visible' | 'hidden') => {
      // `configurable` lets the next call redefine the property.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    state('hidden')
    // A repeated state is ignored, so the log holds one hide.
    state('hidden')
    state('visible')
    expect(log).toEqual(['register:hide', 'register:show'])
  })

  it.each([
    ['pages/classify/major/index', 'light', 'linear-gradient(to bottom, #3A63CD 50%, #3A63CD 50%)'],
    ['pages/login/register', 'dark', 'linear-gradient(to bottom, #f5f5f5 50%, #f5f5f5 50%)'],
  ])('%s: status-bar text %s, overscroll %s', (route, text, background) => {
    const p = new PageInstance(findRoute(route)!, {}, defineComponent({ render: () => null }))
    expect(statusBarTextOf(p)).toBe(text)
    expect(overscrollBackground(p)).toBe(background)
  })

  it('the system back leaves the app only from a tab page with nothing to close', async () => {
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register'], pages })
    let left = 0
    const leave = () => left++
    await runSystemBack(leave)
    expect([routes(), left]).toEqual([['pages/index/index'], 0])
    // Not awaited, because the next back is what closes the dialog.
    void showModal({ content: '确定退出吗？' })
    await flush()
    await runSystemBack(leave)
    await flush()
    expect([modal(), left]).toEqual([null, 0])
    await runSystemBack(leave)
    expect(left).toBe(1)
  })

  it('a lone page that is not a tab page keeps the app open', async () => {
    await mountApp({ at: '/pages/login/login', pages })
    let left = 0
    await runSystemBack(() => left++)
    expect([routes(), left]).toEqual([['pages/login/login'], 0])
  })
})
