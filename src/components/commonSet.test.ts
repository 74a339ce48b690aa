/*
 * Mounts the settings bar in small host pages on a page stack and works it through taps and the
 * system back. A choice travels two ways, into storage for pages opened later and as an app-wide
 * event for pages already open, and the tests check both. The later cases follow the size pop-up:
 * what it highlights, when it tells its host that it closed, and which layer a back step reaches.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, flush, routes, storage, tap } from '@/test/app'
import { useEvent } from '@/platform/router/lifecycle'
import { on } from '@/common/events'
import { systemBack } from '@/platform/router/stack'
import CommonSet from './commonSet.vue'

/**
 * Routes are listed without the leading slash, while addresses to open need one, hence the '/'
 * added at each use.
 */
const BENEATH = 'pages/classify/knowledge/detail'
const TOP = 'pages/classify/literature/detail'

/** A reading page: the bar on top, restyled by the app-wide events. */
const readingPage = defineComponent({
  // Storage is read once, at setup; afterwards only the events change the page, so one lying
  // beneath another would keep its old look if nothing were announced.
  setup() {
    const night = ref(storage.get('isNight') === true)
    const size = ref(String(storage.get('fontSize') || 'm'))
    useEvent('changeDayNight', (v) => (night.value = v))
    useEvent('changeFontSize', (v) => (size.value = v))
    return () => h('div', { class: ['reading', night.value ? 'reading--night' : 'reading--day', `size-${size.value}`] }, [h(CommonSet)])
  },
})

const reading = () => [...document.querySelectorAll('.reading')]
/**
 * Gives undefined when no size is marked, so a missing highlight fails the comparison instead of
 * throwing.
 */
const highlighted = () => document.querySelector('.font-popup__point--on')?.textContent?.trim()

describe('commonSet', () => {
  it('switching to night stores it, announces it and the reading page beneath shows night on return', async () => {
    const heard: boolean[] = []
    on('changeDayNight', (v) => heard.push(v))
    await mountApp({ at: '/' + BENEATH, then: ['/' + TOP], pages: { [BENEATH]: readingPage, [TOP]: readingPage } })
    await tap('夜间')
    expect(storage.get('isNight')).toBe(true)
    expect(heard).toEqual([true])
    expect(document.querySelector('.common-set--night')).not.toBeNull()
    await systemBack()
    await flush()
    expect(routes()).toEqual([BENEATH])
    // This page was set up in day mode, before the tap on the page above it, so its night look
    // comes from the event.
    expect(reading()[0].classList.contains('reading--night')).toBe(true)
    await tap('白天')
    // Day is stored as an explicit false; the key is not removed.
    expect(storage.get('isNight')).toBe(false)
    expect(heard).toEqual([true, false])
  })

  it('with nothing stored starts in day mode and highlights 小; 大 twice stores and announces "l" twice', async () => {
    const heard: string[] = []
    on('changeFontSize', (v) => heard.push(v))
    let closes = 0
    const page = defineComponent({ render: () => h(CommonSet, { onClose: () => closes++ }) })
    await mountApp({ at: '/' + TOP, pages: { [TOP]: page } })
    expect(document.querySelector('.common-set--night')).toBeNull()
    await tap('字号')
    expect(highlighted()).toBe('小')
    await tap('大')
    await tap('大')
    expect(storage.get('fontSize')).toBe('l')
    // Choosing the size already in force is announced again, not swallowed as a repeat.
    expect(heard).toEqual(['l', 'l'])
    expect(highlighted()).toBe('大')
    // the pop-up stays open until closed; closing tells the host
    document.querySelector<HTMLElement>('.font-popup .van-popup__close-icon')!.click()
    // The direct click above does not wait for anything, so pending updates must run before the
    // count is read.
    await flush()
    expect(closes).toBe(1)
  })

  it('opens the pop-up on the stored size', async () => {
    // Both seeded values differ from what an empty storage gives (day and 小), so the checks below
    // prove that storage was read.
    await mountApp({ storage: { fontSize: 'm', isNight: true }, at: '/' + TOP, pages: { [TOP]: readingPage } })
    expect(document.querySelector('.common-set--night')).not.toBeNull()
    await tap('字号')
    expect(highlighted()).toBe('中')
  })

  it('the system back closes the size pop-up (telling the host), then the page; a pop-up of the page beneath waits', async () => {
    let closes = 0
    // Only the page beneath counts closes; the top page is a `readingPage` without a listener, so
    // `closes` shows when the lower pop-up goes.
    const page = defineComponent({ render: () => h(CommonSet, { onClose: () => closes++ }) })
    await mountApp({ at: '/' + BENEATH, pages: { [BENEATH]: page, [TOP]: readingPage } })
    await tap('字号')
    const { navigateTo } = await import('@/platform/router/stack')
    await navigateTo('/' + TOP)
    await tap('字号')
    // A closed pop-up can stay in the document with display none, so counting elements alone would
    // be wrong.
    const open = () => [...document.querySelectorAll<HTMLElement>('.font-popup')].filter((p) => p.style.display !== 'none').length
    expect(open()).toBe(2)
    await systemBack()
    await flush()
    expect(routes()).toEqual([BENEATH, TOP])
    expect(open()).toBe(1)
    await systemBack()
    await flush()
    expect(routes()).toEqual([BENEATH])
    // With the top page gone, the waiting pop-up takes this step, so the page stays and its host
    // hears the one close.
    await systemBack()
    await flush()
    expect(routes()).toEqual([BENEATH])
    expect(open()).toBe(0)
    expect(closes).toBe(1)
  })
})
