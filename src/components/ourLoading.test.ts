/*
 * Mounts the overlay in a real document and follows it from shown, through its fade, to removal,
 * checking at each stage whether it takes taps.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import OurLoading from './ourLoading.vue'

describe('ourLoading', () => {
  it('catches taps while shown; once it starts fading, taps reach the page beneath', async () => {
    const active = ref(true)
    // Test utils stub transitions by default; the real one is needed here, or there would be no
    // fading stage to observe.
    const w = mount(defineComponent({ setup: () => () => h('div', [h('button', '开始'), h(OurLoading, { active: active.value, text: '加载中' })]) }), { attachTo: document.body, global: { stubs: { transition: false } } })
    const overlay = () => w.find('.our-loading')
    await nextTick()
    expect(overlay().exists()).toBe(true)
    expect((overlay().element as HTMLElement).style.pointerEvents).toBe('')
    active.value = false
    await nextTick()
    expect(overlay().exists()).toBe(true) // still fading
    expect((overlay().element as HTMLElement).style.pointerEvents).toBe('none')
    await new Promise((r) => setTimeout(r, 250))
    expect(overlay().exists()).toBe(false)
    w.unmount()
  })
})
