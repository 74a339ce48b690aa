/*
 * Opens the dialog over a page beneath, closes it by a tap or the system back, and compares the
 * result, the route stack and the number of listeners. openModal mounts the app, asks for the
 * dialog and flushes, so a test starts with the dialog on screen. The result comes back by two
 * ways, the success callback (collected in got) and the promise (done). Closing goes on after the
 * tap has resolved, so tests wait for closed() before they look at routes or results.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, routes, storage, tap } from '@/test/app'
import { systemBack } from '@/platform/router/stack'
import { listenerCount, on } from '@/platform/events'
import { showCustomModal, type ModalResult } from '@/common/customModal'
import { metrics } from '@/platform/metrics'

const BENEATH = '/pages/my/my'
const pages = { 'pages/my/my': defineComponent({ render: () => h('p', 'my') }) }
/**
 * Waits 150 ms of real time for the dialog to leave, then flushes what that caused. With fake
 * timers the wait would not end by itself.
 */
const closed = () => new Promise((r) => setTimeout(r, 150)).then(() => flush())
const box = () => document.querySelector<HTMLElement>('.modal-page__box')
const buttons = () =>
  [...document.querySelectorAll<HTMLElement>('.modal-page__button')].map((b) => ({ text: b.textContent?.trim(), color: b.style.color }))

async function openModal(opts: Parameters<typeof showCustomModal>[0] = {}) {
  await mountApp({ storage: { token: 'token-1001' }, at: BENEATH, pages })
  const got: ModalResult[] = []
  // opts is spread last, so a test that passes its own success replaces the recorder and got stays
  // empty.
  const done = showCustomModal({ title: '提示', content: '开始本章练习？', confirmColor: '#57BE89', success: (r) => got.push(r), ...opts })
  await flush()
  // done travels inside an object because an async function that returned the promise itself would
  // wait for it, and the dialog is still open at this point.
  return { got, done }
}

describe('custom modal', () => {
  // System back is neither answer: both flags are false, which lets a caller tell it from a tap on
  // cancel.
  it.each([
    ['the confirm button', () => tap('确定'), { confirm: true, cancel: false }],
    ['the cancel button', () => tap('取消'), { confirm: false, cancel: true }],
    ['the system back', () => systemBack(), { confirm: false, cancel: false }],
  ])('closed by %s calls success once with its result', async (_name, close, result) => {
    const { got, done } = await openModal()
    expect(routes()).toEqual(['pages/my/my', 'pages/modal/modal'])
    await close()
    await closed()
    expect(routes()).toEqual(['pages/my/my'])
    // Comparing with a one-element list also proves the count: a second call of success would make
    // the list longer.
    expect(got).toEqual([result])
    await expect(done).resolves.toEqual(result)
    expect(listenerCount('_systemShowModalMessage')).toBe(0)
  })

  it('shows the caller’s texts and colours and removes the parameters once read', async () => {
    await openModal({ cancelText: '再想想', confirmText: '开始' })
    expect(storage.has('_systemShowModalParam')).toBe(false)
    expect(document.querySelector('.modal-page__title')?.textContent).toBe('提示')
    // The DOM may give a colour back as written or as rgb(), so both forms pass: 7F in hexadecimal
    // is 127.
    expect(document.querySelector<HTMLElement>('.modal-page__content')?.style.color).toMatch(/#7F7F7F|rgb\(127, 127, 127\)/i)
    expect(buttons()).toEqual([
      { text: '再想想', color: expect.stringMatching(/#696969|rgb\(105, 105, 105\)/i) },
      { text: '开始', color: expect.stringMatching(/#57BE89|rgb\(87, 190, 137\)/i) },
    ])
    await tap('开始')
    await closed()
  })

  it.each([
    ['the opener with showCancel false', { showCancel: false, confirmText: '知道了' }, null],
    ['a parameter record with one button', null, { title: '', content: '仅一个按钮', contentColor: '', buttons: [{ title: '好的', titleColor: '#ff0000' }] }],
  ])('one-button form from %s: no cancel button, tap closes as confirm', async (_name, opts, param) => {
    let got: ModalResult | null = null
    if (opts) {
      await openModal({ ...opts, success: (r) => (got = r) })
    } else {
      // No opener runs in this row, so the test listens for the result itself. Calling stop()
      // inside the handler makes the listener fire once and leaves none behind.
      const stop = on('_systemShowModalMessage', (r) => {
        stop()
        got = r
      })
      await mountApp({ storage: { _systemShowModalParam: param! }, at: BENEATH, then: ['/pages/modal/modal'], pages })
      // with no title the content is drawn in the strong colour
      expect(document.querySelector<HTMLElement>('.modal-page__content')?.style.color).toMatch(/#191919|rgb\(25, 25, 25\)/i)
    }
    expect(buttons()).toHaveLength(1)
    await tap(document.querySelector<HTMLElement>('.modal-page__button')!)
    await closed()
    expect(got).toEqual({ confirm: true, cancel: false })
  })

  // The second row tells the two ways of measuring apart: 1.1 windows scaled by 0.8 is 0.88, which
  // would seem to fit, while the unscaled height does not.
  it.each([
    ['taller than the window scrolls in window height − 300 px', 2000, { height: `${metrics.windowHeight - 300}px`, overflowY: 'auto' }],
    ['1.1 windows tall (0.88 while scaled for the entrance) still scrolls', metrics.windowHeight * 1.1, { height: `${metrics.windowHeight - 300}px`, overflowY: 'auto' }],
    ['within the window keeps its own height', 400, { height: '', overflowY: '' }],
  ])('a dialog %s', async (_name, boxHeight, style) => {
    const isBox = (el: HTMLElement) => el.classList.contains('modal-page__box')
    // jsdom does no layout and reports 0 for sizes, so the box height has to be supplied. Both
    // spies must be in place before openModal, since the page measures while it opens.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isBox(this) ? boxHeight : 0
    })
    // What the entrance scale draws: never the size to measure.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: isBox(this) ? boxHeight * 0.8 : 0 } as DOMRect
    })
    await openModal({ content: '很长的说明'.repeat(200) })
    const content = document.querySelector<HTMLElement>('.modal-page__content')!
    expect({ height: content.style.height, overflowY: content.style.overflowY }).toEqual(style)
    vi.restoreAllMocks()
    await tap('确定')
    await closed()
  })

  it('the opener stops only its own listener', async () => {
    const other: ModalResult[] = []
    const stop = on('_systemShowModalMessage', (r) => other.push(r))
    await openModal()
    // Two listeners: the one added by this test and the one of the opener. After closing, just the
    // first may be left.
    expect(listenerCount('_systemShowModalMessage')).toBe(2)
    await tap('确定')
    await closed()
    expect(other).toHaveLength(1)
    expect(listenerCount('_systemShowModalMessage')).toBe(1)
    stop()
  })

  it('a second dialog waits for the first', async () => {
    const { got } = await openModal()
    const second: ModalResult[] = []
    // The promise is not awaited: it settles when the second dialog closes, which happens further
    // down, so waiting here would hang.
    void showCustomModal({ content: '第二个', success: (r) => second.push(r) })
    await flush()
    expect(routes().filter((r) => r === 'pages/modal/modal')).toHaveLength(1)
    await tap('取消')
    await closed()
    expect(got).toEqual([{ confirm: false, cancel: true }])
    expect(document.querySelector('.modal-page__content')?.textContent).toBe('第二个')
    await tap('确定')
    await closed()
    expect(second).toEqual([{ confirm: true, cancel: false }])
    expect(box()).toBeNull()
  })
})
