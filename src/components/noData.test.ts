/*
 * Mounts the empty-state block alone, with the sanitiser mocked, to check how title, picture and
 * slot are shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import NoData from './noData.vue'

// The sanitiser itself is exercised in a real browser; here: the title goes through it.
vi.mock('@/common/html', () => ({ sanitizeHtml: (html: unknown) => String(html ?? '').replace(/<img[^>]*>/g, '') }))

describe('noData', () => {
  it('shows the title through the sanitiser, keeping line breaks', () => {
    const w = mount(NoData, { props: { noneImg: '/mini/images/none.png', noneTitle: '暂无数据<br>去看看<img src=x onerror="alert(1)">' } })
    // The mock removes only img tags, so the missing picture shows that the title passed through
    // it, and the surviving br that it is rendered as HTML.
    expect(w.find('.no-data__title').element.innerHTML).toBe('暂无数据<br>去看看')
    expect(w.find('.no-data__img').attributes('src')).toBe('/mini/images/none.png')
  })

  it('without a title shows the picture and the slot only', () => {
    const w = mount(NoData, { slots: { default: () => h('a', { href: '#' }, '去练习') } })
    expect(w.find('.no-data__title').exists()).toBe(false)
    expect(w.find('.no-data__img').exists()).toBe(true)
    expect(w.text()).toBe('去练习')
  })
})
