/*
 * Checks that an open picture preview takes the system back before the page stack does, and no
 * longer takes it once closed. Each case mounts stub pages, opens the preview, closes it one way
 * and compares the routes left. The wait for visibility is needed because the viewer is imported
 * on first use.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, routes, until } from '@/test/app'
import { navigateBack, navigateTo, systemBack } from '@/platform/router/stack'
import { previewImage } from './facilities'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/rank/index': stub('below'), 'pages/service/index': stub('service') }
const PIC = 'https://files.example.com/qr.png'
const previewOpen = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((e) => e.style.display !== 'none')

describe('picture preview', () => {
  it('the system back closes the preview first, then the page', async () => {
    await mountApp({ pages, at: '/pages/rank/index', then: ['/pages/service/index'] })
    previewImage(PIC)
    await until(previewOpen)
    expect(previewOpen()).toBe(true)
    await systemBack()
    await flush()
    expect(previewOpen()).toBe(false)
    expect(routes()).toEqual(['pages/rank/index', 'pages/service/index'])
    await systemBack()
    expect(routes()).toEqual(['pages/rank/index'])
  })

  // Three pages are open at first. The close button removes none, so the system back leaves 2;
  // navigateBack removes one itself, so the same back leaves 1.
  it.each([
    ['its close button', () => document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click(), 2],
    ['its page leaving', () => void navigateBack(), 1],
  ])('closed by %s, it leaves the next back to the page', async (_name, close, left) => {
    await mountApp({ pages, at: '/pages/rank/index', then: ['/pages/service/index', '/pages/service/index'] })
    previewImage(PIC)
    await until(previewOpen)
    close()
    await flush()
    expect(previewOpen()).toBe(false)
    await systemBack()
    expect(routes()).toHaveLength(left)
  })
})
