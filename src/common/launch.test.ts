/*
 * Runs `launch` against a mounted app and reads the outcome from the page stack, the storage and
 * the shared metrics. The stored `hasUsed` key decides between guide and entry page, so most cases
 * seed it before launching.
 */
import { describe, expect, it, vi } from 'vitest'
import { launch } from './launch'
import { mountApp, routes, tap, storage } from '@/test/app'
import { metrics } from '@/platform/metrics'
import { setPlatformOverride } from '@/platform/device'
import { defineComponent, h } from 'vue'

const Home = defineComponent({ setup: () => () => h('p', 'home page') })
const Agreement = defineComponent({ setup: () => () => h('p', 'agreement page') })
const pages = { 'pages/index/index': Home, 'pages/my/my': Home, 'pages/my/agree/agreementUser': Agreement }

describe('launch', () => {
  it('a first start shows the guide; its button stores hasUsed and opens home; later starts skip it', async () => {
    await mountApp({ pages })
    await launch()
    expect(routes()).toEqual(['pages/login/guide'])
    await tap('立即体验')
    expect(storage.get('hasUsed')).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    await launch()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a start after a sign-out notice goes to home and drops the pending notice', async () => {
    // `firstPage` asks only whether `hasUsed` exists, so the wrapped value works as well as a
    // plain `true`.
    await mountApp({ pages, storage: { hasUsed: { type: 'boolean', data: true }, is401: 1 } })
    await launch()
    expect(routes()).toEqual(['pages/index/index'])
    expect(storage.has('is401')).toBe(false)
  })

  it.each([
    ['android', 'and'],
    ['ios', 'ios'],
  ] as const)('on %s sets $platform %s, $statusBar and $customBar, the version, and closes the splash after 700 ms', async (platform, prefix) => {
    setPlatformOverride(platform)
    await mountApp({ pages, storage: { hasUsed: true } })
    // Only `setTimeout` is faked, and before `launch` runs, so the splash timer is caught.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const hide = vi.fn(async () => undefined)
    try {
      await launch(null, hide)
      // `customBar` is the status bar height plus 44: 20 + 44 = 64.
      expect(metrics).toMatchObject({ platform: prefix, statusBar: 20, customBar: 64 })
      // `launch` does not await the version; the value must have been stored by the time the first
      // page is up.
      expect(storage.get('innerVer')).toBe('2.4.13')
      vi.advanceTimersByTime(699)
      expect(hide).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(hide).toHaveBeenCalledOnce()
    } finally {
      // Restored in `finally` so that a failed assertion does not leave later tests on fake
      // timers.
      vi.useRealTimers()
    }
  })

  it('an address the app was opened at opens over the entry page, a tab path by a tab switch', async () => {
    await mountApp({ pages, storage: { hasUsed: true } })
    await launch('/pages/my/agree/agreementUser?x=1')
    expect(routes()).toEqual(['pages/index/index', 'pages/my/agree/agreementUser'])
    // The relaunch first resets the stack to the entry page; the tab switch then replaces it, so
    // one route remains.
    await launch('/pages/my/my')
    expect(routes()).toEqual(['pages/my/my'])
  })
})
