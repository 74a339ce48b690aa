/*
 * Mounts the app with stub pages, calls the system UI functions and reads the result from the
 * rendered document through the test helpers. A modal's promise stays open until the modal is
 * answered, so the tests hold the promise, flush to let the dialog render, answer it and only then
 * await the result. Awaiting it any earlier would hang the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hideTabBar, removeTabBarBadge, setTabBarBadge, showModal, showTabBar, showToast, showLoading, hideLoading } from './ui'
import { mountApp, flush, modal, confirmModal, cancelModal, toasts, routes } from '@/test/app'
import { systemBack } from './router/stack'

const Home = defineComponent({ setup: () => () => h('p', 'home') })

describe('system UI', () => {
  it('the modal resolves confirm or cancel, and a one-button modal has no cancel', async () => {
    await mountApp({ at: '/pages/index/index', pages: { 'pages/index/index': Home } })
    const first = showModal({ title: '提示', content: '确定退出吗？', confirmText: '退出', cancelText: '再想想' })
    await flush()
    expect(modal()).toEqual({ title: '提示', message: '确定退出吗？', buttons: ['再想想', '退出'] })
    await cancelModal()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    const second = showModal({ content: '已保存', showCancel: false })
    await flush()
    // Without `confirmText` the button falls back to this default label.
    expect(modal()?.buttons).toEqual(['确定'])
    await confirmModal()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a toast resolves once it has closed; a toast replaces the loading indicator', async () => {
    await mountApp({ at: '/pages/index/index', pages: { 'pages/index/index': Home } })
    showLoading({ title: '正在准备...' })
    await flush()
    expect(toasts()).toContain('正在准备...')
    let closed = false
    // Faked only after the loading indicator is up, and before the toast starts its 30 ms timer,
    // so that timer runs on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const done = showToast({ title: '登录成功', duration: 30 }).then(() => (closed = true))
      // Animation frames run (the loading indicator leaves) while the clock stands still.
      for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
      await vi.advanceTimersByTimeAsync(29)
      // The exact list also proves that the loading text is gone. At 29 of 30 ms the toast is
      // still open; the next single millisecond closes it.
      expect(toasts()).toEqual(['登录成功'])
      expect(closed).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(closed).toBe(true)
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
    hideLoading()
  })

  it('sets and removes tab badges and hides the tab bar', async () => {
    await mountApp({ at: '/pages/index/index', pages: { 'pages/index/index': Home } })
    setTabBarBadge({ index: 2, text: '5' })
    setTabBarBadge({ index: 3, text: '2' })
    await flush()
    const badges = () => [...document.querySelectorAll('.tab-bar__badge')].map((b) => b.textContent)
    expect(badges()).toEqual(['5', '2'])
    removeTabBarBadge({ index: 2 })
    await flush()
    // The '2' left is the text of the badge at index 3, not an index.
    expect(badges()).toEqual(['2'])
    hideTabBar()
    await flush()
    expect(document.querySelector('.tab-bar')).toBeNull()
    showTabBar()
    await flush()
    expect(document.querySelector('.tab-bar')).not.toBeNull()
  })

  it('a second modal waits for the first; both settle in order', async () => {
    await mountApp({ at: '/pages/index/index', pages: { 'pages/index/index': Home } })
    const order: string[] = []
    // The comma expression notes the settling order and still passes the answer on to
    // `Promise.all`.
    const a = showModal({ content: 'A' }).then((r) => (order.push('A'), r))
    const b = showModal({ content: 'B', showCancel: false }).then((r) => (order.push('B'), r))
    await flush()
    expect(modal()?.message).toBe('A')
    await confirmModal()
    expect(modal()?.message).toBe('B')
    await confirmModal()
    await expect(Promise.all([a, b])).resolves.toEqual([
      { confirm: true, cancel: false },
      { confirm: true, cancel: false },
    ])
    expect(order).toEqual(['A', 'B'])
  })

  it('the system back answers cancel to a modal with a cancel button and is swallowed by one without; the page stays', async () => {
    const Page = defineComponent({ setup: () => () => h('p', 'page') })
    // The second page gives the back something to leave: had a modal let it through, the route
    // list would shrink to the home page.
    await mountApp({ at: '/pages/index/index', then: ['/pages/login/register'], pages: { 'pages/index/index': Home, 'pages/login/register': Page } })
    const asked = showModal({ content: '确定退出吗？' })
    await flush()
    await systemBack()
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    await flush()
    expect(modal()).toBeNull()
    const told = showModal({ content: '已保存', showCancel: false })
    await flush()
    await systemBack()
    await flush()
    // The back neither closed this modal nor settled its promise; only the confirm button does.
    expect(modal()?.message).toBe('已保存')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/register'])
    await confirmModal()
    await expect(told).resolves.toEqual({ confirm: true, cancel: false })
    // With no modal open, the same call leaves the page.
    await systemBack()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
