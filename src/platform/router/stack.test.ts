/*
 * Drives the page stack through a mounted app and checks what a navigation leaves behind: the
 * route list, the order of lifecycle hooks and the rendered DOM. Stub pages write their hooks into
 * one shared log, which is emptied after the app has started, so a test that reads it sees only
 * what its own navigations caused. Tests of scrolling, events, back handling and render order
 * mount small pages of their own instead. The last group checks that a page's guard stops acting
 * once its page is covered or closed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { mountApp, flush, routes, tap } from '@/test/app'
import { onHide, onLoad, onReady, onShow, onUnload, onBackPress, onReachBottom, useEvent, usePage } from './lifecycle'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, systemBack, findPage, parseUrl, setUnbuiltPageNotice, withholdPage } from './stack'
import { emit, listenerCount } from '../events'
import '@/common/events'

/**
 * Shared by the stubs, which close over this very array, so tests empty it in place with
 * `log.length = 0`.
 */
const log: string[] = []

/** A page that records its lifecycle as "<name>:<hook>" and keeps a counter. */
function stub(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      // The counter shows whether an instance survived: a page that reads "home 1" after a tap was
      // kept, while a remounted one would be back at "home 0".
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ hello: (who: string) => `${name} greets ${who}`, count })
      return () => h('button', { onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The first two are tab pages, the login ones are not; the switchTab and refusal tests depend on
 * that split.
 */
const pages = {
  'pages/index/index': stub('home'),
  'pages/my/my': stub('my'),
  'pages/login/register': stub('register'),
  'pages/login/reset': stub('reset'),
  'pages/login/setPassword': stub('setPassword'),
}

async function start(at = '/pages/index/index') {
  log.length = 0
  await mountApp({ at, pages })
  // Drops the load, show and ready of the start page itself, so that expectations begin with the
  // first navigation of the test.
  log.length = 0
}

describe('page stack', () => {
  it('pushes and pops in lifecycle order, the page beneath keeping its state', async () => {
    await start()
    await tap('home 0')
    await navigateTo('/pages/login/register?a=1&b=x%20y')
    // ready is fired from a nextTick that the navigation does not await, so the flush gives it
    // time to run before the log is read.
    await flush()
    // hide comes first because navigateTo fires it on the old top before it creates the new page.
    expect(log).toEqual(['home:hide', 'register:load:{"a":"1","b":"x y"}', 'register:show', 'register:ready'])
    log.length = 0
    await navigateBack()
    // The closed page gets unload without a hide, and the page beneath gets show but no second
    // load.
    expect(log).toEqual(['register:unload', 'home:show'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(document.body.textContent).toContain('home 1')
  })

  it.each([
    ['a tab path', '/pages/my/my', /tab page/],
    ['an unregistered path', '/pages/nowhere/page', /not found/],
    ['a registered page not yet built', '/pages/service/index', /not built/],
  ])('navigateTo refuses %s and opens nothing', async (_, url, message) => {
    // A withheld path has no loader although its route is registered, so the third row gets past
    // the route lookup and fails at the loader. The tab path and the unknown path are refused
    // before that.
    withholdPage('/pages/service/index')
    await start()
    await expect(navigateTo(url)).rejects.toThrow(message)
    expect(routes()).toEqual(['pages/index/index'])
    // Each refusal is thrown before the old top gets its hide, so home must have recorded nothing.
    expect(log).toEqual([])
  })

  it('tells the user when a tap leads to a page this build does not have', async () => {
    withholdPage('/pages/service/index')
    await start()
    const told: string[] = []
    setUnbuiltPageNotice((path) => told.push(path))
    try {
      await expect(navigateTo('/pages/service/index')).rejects.toThrow(/not built/)
      // An unknown route fails before the notice is reached, so only the registered but withheld
      // path may end up in `told`.
      await expect(navigateTo('/pages/nowhere/page')).rejects.toThrow(/not found/)
    } finally {
      // The notice is held in a module variable and would go on pushing into `told` in later
      // tests.
      setUnbuiltPageNotice(null)
    }
    expect(told).toEqual(['pages/service/index'])
  })

  it('redirectTo replaces the top page; reLaunch empties the stack, tab pages included', async () => {
    await start()
    await navigateTo('/pages/login/register')
    await redirectTo('/pages/login/reset')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/reset'])
    log.length = 0
    await reLaunch('/pages/login/setPassword')
    expect(routes()).toEqual(['pages/login/setPassword'])
    // The unloads run before the new page is created, so they fill the first two entries; sorting
    // keeps the check free of the order between them.
    expect(log.slice(0, 2).sort()).toEqual(['home:unload', 'reset:unload'])
    expect(document.querySelectorAll('.page-layer')).toHaveLength(1)
  })

  it('switchTab closes every non-tab page and keeps tab pages alive', async () => {
    await start()
    await tap('home 0')
    await navigateTo('/pages/login/register')
    await navigateTo('/pages/login/reset')
    log.length = 0
    await switchTab('/pages/my/my')
    expect(routes()).toEqual(['pages/my/my'])
    // Pages close from the top down. Home gets no hide here, since it already had one when
    // register covered it, and my loads with an empty query.
    expect(log).toEqual(['reset:unload', 'register:unload', 'my:load:{}', 'my:show', 'my:ready'])
    log.length = 0
    await switchTab('/pages/index/index')
    // Both tab pages exist by now, so the switch is only a hide and a show, with no load or ready.
    expect(log).toEqual(['my:hide', 'home:show'])
    expect(document.body.textContent).toContain('home 1')
    await expect(switchTab('/pages/login/register')).rejects.toThrow(/not a tab page/)
  })

  it('navigateBack with one page fails quietly', async () => {
    await start()
    // The back resolves to false instead of rejecting, so a caller on the last page needs no
    // catch.
    await expect(navigateBack()).resolves.toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('getCurrentPages lists bottom to top with route, query and exposed methods', async () => {
    await start()
    await navigateTo('/pages/login/register?id=7')
    const [home, reg] = getCurrentPages()
    expect([home.route, reg.route]).toEqual(['pages/index/index', 'pages/login/register'])
    expect(reg.query).toEqual({ id: '7' })
    expect(home.call('hello', 'you')).toBe('home greets you')
    expect(home.call('missing')).toBeUndefined()
    // `toBe` compares identity: getCurrentPages copies the list, but its entries are the live page
    // instances.
    expect(findPage('pages/index/index')).toBe(home)
  })

  it('decodes each query value exactly once and tolerates malformed escapes', () => {
    // `%2541` decodes to `%41`, and a second pass would wrongly make it `A`. The cut-off escape in
    // z makes decodeURIComponent throw, so the raw text is kept, and w splits at its first equals
    // sign only.
    expect(parseUrl('/pages/a/b?x=%2541&y=%E4%B8%AD&z=%E0%A4%A&w=a=b')).toEqual({
      path: 'pages/a/b',
      query: { x: '%41', y: '中', z: '%E0%A4%A', w: 'a=b' },
    })
  })

  it('a back-press handler can consume the system back but lets its own navigateBack through', async () => {
    const Guarded = defineComponent({
      setup() {
        // True only for the system back. navigateBack runs the same handler with from set to
        // 'navigateBack', gets false and so closes the page.
        onBackPress((e) => e.from === 'backbutton')
        return () => h('p', 'guarded')
      },
    })
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register'], pages: { ...pages, 'pages/login/register': Guarded } })
    await systemBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/register'])
    await navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('fires onReachBottom once per approach at the route distance', async () => {
    let hits = 0
    const Long = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div', { style: 'height:2000px' })
      },
    })
    await mountApp({ at: '/pages/course/courseMall', pages: { 'pages/course/courseMall': Long } })
    const body = document.querySelector<HTMLElement>('.page-layer[data-route="pages/course/courseMall"] .page-body')!
    // Fixed sizes make the distances known: the end lies at scrollTop 2000 - 800 = 1200.
    Object.defineProperties(body, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 800, configurable: true } })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(1194) // 6 px from the end: not yet
    expect(hits).toBe(0)
    // 4 px from the end fires; 1198 belongs to the same approach and must not fire again.
    scrollTo(1196)
    scrollTo(1198)
    expect(hits).toBe(1)
    // Moving far from the end arms the hook again, so the next arrival counts as a new approach.
    scrollTo(100)
    scrollTo(1200)
    expect(hits).toBe(2)
  })

  it('re-arms reach-bottom when the content changes; at the very end a pull up fires again', async () => {
    let hits = 0
    const Long = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div', 'rows')
      },
    })
    await mountApp({ at: '/pages/course/courseMall', pages: { 'pages/course/courseMall': Long } })
    const body = document.querySelector<HTMLElement>('.page-layer[data-route="pages/course/courseMall"] .page-body')!
    let height = 2000
    // scrollHeight is a getter here, so that assigning `height` later grows the content without
    // any scroll event.
    Object.defineProperties(body, { scrollHeight: { get: () => height, configurable: true }, clientHeight: { value: 800, configurable: true } })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true })
      // A plain Event carries no touches, so the list is defined by hand; it is empty on touchend,
      // when no finger is left.
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
      body.dispatchEvent(e)
    }
    scrollTo(1200)
    expect(hits).toBe(1)
    // the next page arrives without a scroll; one jump to the new end asks again
    height = 3000
    // The new end is 3000 - 800 = 2200, so both scroll events sit at distance 0. Only the changed
    // height can explain the second hit.
    scrollTo(2200)
    expect(hits).toBe(2)
    // that page failed: at the end, a finger moving up 40 px asks again, once per touch
    touch('touchstart', 500)
    // 500 - 470 = 30 px, still short of the 40 needed.
    touch('touchmove', 470)
    expect(hits).toBe(2)
    // 45 px in total fires; the next move reaches 120 px but belongs to the same touch, so it adds
    // nothing.
    touch('touchmove', 455)
    touch('touchmove', 380)
    expect(hits).toBe(3)
    touch('touchend', 0)
    touch('touchstart', 500)
    touch('touchmove', 440)
    expect(hits).toBe(4)
    touch('touchend', 0)
    // a wheel turned down at the end asks again, not for every notch of one turn
    body.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }))
    body.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }))
    expect(hits).toBe(5)
    // away from the end a finger moving up asks nothing
    scrollTo(1000)
    // At 1000 there are still 1200 px to go, so even a 200 px pull must not ask.
    touch('touchstart', 500)
    touch('touchmove', 300)
    expect(hits).toBe(5)
  })

  it('a page listening to an event removes only its own handler when it closes', async () => {
    const heard: string[] = []
    const Reader = (name: string) =>
      defineComponent({
        setup() {
          useEvent('changeFontSize', (size) => heard.push(`${name}:${size}`))
          return () => h('p', name)
        },
      })
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register', '/pages/login/reset'], pages: { ...pages, 'pages/login/register': Reader('lower'), 'pages/login/reset': Reader('upper') } })
    // The covered page stays mounted and keeps listening, so both handlers are registered.
    expect(listenerCount('changeFontSize')).toBe(2)
    await navigateBack()
    // Had closing the upper page removed every handler of the event, `heard` would stay empty
    // here.
    emit('changeFontSize', 'l')
    expect(heard).toEqual(['lower:l'])
  })

  it('the native bar shows the title and a back arrow only with a page beneath', async () => {
    await start()
    await navigateTo('/pages/login/register')
    const bar = document.querySelector('.page-layer[data-route="pages/login/register"] .nav-bar')!
    expect(bar.textContent).toContain('注册')
    await tap(bar.querySelector<HTMLElement>('[aria-label="返回"]')!)
    expect(routes()).toEqual(['pages/index/index'])
    expect(document.querySelector('.page-layer[data-route="pages/index/index"] .nav-bar')).toBeNull()
  })

  it('usePage outside a page throws a clear error', () => {
    expect(() => usePage()).toThrow(/outside a page/)
  })

  it('fires a page and its children onLoad and onShow before they first render, then onReady', async () => {
    const seen: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => seen.push('child:show'))
        // Registered after onShow on purpose of the check: the expected order still has load
        // first, because all load hooks of a component run before its show hooks.
        onLoad((q) => seen.push(`child:load:${q.id}`))
        onMounted(() => seen.push('child:mounted'))
        return () => (seen.push('child:render'), h('i'))
      },
    })
    const Parent = defineComponent({
      setup() {
        const id = ref('')
        onLoad((q) => {
          // The render function logs this value, so a first render entry of `page:render:9` proves
          // that load ran before it; otherwise the id would be blank.
          id.value = q.id
          seen.push('page:load')
        })
        onShow(() => seen.push('page:show'))
        onReady(() => seen.push('page:ready'))
        return () => (seen.push(`page:render:${id.value}`), h('div', [h(Child)]))
      },
    })
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register?id=9'], pages: { ...pages, 'pages/login/register': Parent } })
    // The child is set up during its parent's render, so its hooks follow `page:render:9`. It
    // receives the same query, and ready waits until the whole page has mounted.
    expect(seen).toEqual(['page:load', 'page:show', 'page:render:9', 'child:load:9', 'child:show', 'child:render', 'child:mounted', 'page:ready'])
  })

  it('a double tap on a link opens the page once; a different address still queues', async () => {
    await start()
    // The second call finds the first still opening under the same address and gets its promise
    // back; the third has another address and waits in the queue.
    await Promise.all([navigateTo('/pages/login/register?x=1'), navigateTo('/pages/login/register?x=1'), navigateTo('/pages/login/reset')])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/register', 'pages/login/reset'])
    // An address is forgotten once its push has settled, so the same link opens a second copy, the
    // fourth page.
    await navigateTo('/pages/login/register?x=1')
    expect(routes()).toHaveLength(4)
  })

  it('a page whose setup throws opens blank, and later navigations go on', async () => {
    const Broken = defineComponent({
      setup() {
        throw new Error('boom')
      },
    })
    const errors: unknown[] = []
    const orig = console.error
    console.error = (...a: unknown[]) => errors.push(a)
    try {
      await mountApp({ at: '/pages/index/index', pages: { ...pages, 'pages/login/register': Broken } })
      // navigateTo waits for the page's `mounted` promise, so that must resolve even when setup
      // throws; if it did not, the queue would stall and reset could never open.
      await navigateTo('/pages/login/register')
      await navigateTo('/pages/login/reset')
    } finally {
      console.error = orig
    }
    expect(routes()).toEqual(['pages/index/index', 'pages/login/register', 'pages/login/reset'])
    expect(errors.length).toBeGreaterThan(0)
  })
})

describe('page guard', () => {
  it('acts only while its page lives and is on top; timers end when the page leaves', async () => {
    const { usePageGuard } = await import('./guard')
    // Assigned when the page's setup runs, which is only after the navigation below.
    let guard!: import('./guard').PageGuard
    const fired: string[] = []
    const guarded = defineComponent({
      setup() {
        guard = usePageGuard()
        return () => h('p', 'guarded')
      },
    })
    await mountApp({ at: '/pages/index/index', pages: { ...pages, 'pages/login/reset': guarded } })
    await navigateTo('/pages/login/reset')
    const g = guard
    g.later(() => fired.push('timer'), 20)
    expect(g.onTop()).toBe(true)
    // Another page on top: the guard is alive but not on top, and its back closes nothing.
    await navigateTo('/pages/login/register')
    expect([g.alive(), g.onTop()]).toEqual([true, false])
    expect(await g.back()).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/reset', 'pages/login/register'])
    await navigateBack()
    expect(await g.back()).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    // Waits twice the timer's 20 ms, so a timer that outlived its page would have fired by now.
    await new Promise((r) => setTimeout(r, 40))
    expect(fired).toEqual([])
    expect([g.alive(), g.signal.aborted]).toEqual([false, true])
    // With its page gone, the guard's navigateTo still resolves but opens nothing.
    await g.navigateTo('/pages/login/register')
    expect(routes()).toEqual(['pages/index/index'])
  })
})
