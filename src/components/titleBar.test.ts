/*
 * Checks where the title bar's back arrow leads and which arrow image it shows. Each back case
 * builds a page stack, taps the arrow on the top page and compares the whole remaining stack, so a
 * page left beneath home would fail it. The target depends on backType and on whether a page lies
 * beneath.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, routes, tap } from '@/test/app'
import TitleBar from './titleBar.vue'

const PAGE = 'pages/classify/knowledge/detail'
const BENEATH = 'pages/my/other/set'

const page = (backType: number) => defineComponent({ render: () => h('div', [h(TitleBar, { title: '知识点', backType })]) })
const plain = defineComponent({ render: () => h('p', 'beneath') })
const home = defineComponent({ render: () => h('p', 'home') })

describe('titleBar back', () => {
  it.each([
    ['alone on the stack: home tab', 1, [], ['pages/index/index']],
    ['with a page beneath: back one page', 1, ['/' + BENEATH], [BENEATH]],
    ['backType 0 with a page beneath: home tab', 0, ['/' + BENEATH], ['pages/index/index']],
  ])('%s', async (_name, backType, beneath, after) => {
    // The first path is the entry page and the rest are opened on top of it. With nothing beneath,
    // the detail page itself is the entry and rest is empty.
    const [first, ...rest] = [...beneath, '/' + PAGE]
    await mountApp({ at: first, then: rest, pages: { [PAGE]: page(backType), [BENEATH]: plain, 'pages/index/index': home } })
    // Confirms that the detail page is on top before the tap, so the result really comes from the
    // arrow.
    expect(routes().at(-1)).toBe(PAGE)
    await tap(document.querySelector<HTMLElement>('.title-bar__back')!)
    expect(routes()).toEqual(after)
  })

  it('getBackType sends the arrow home', async () => {
    let bar: { getBackType(n: number): void } | null = null
    const withRef = defineComponent({ render: () => h(TitleBar, { ref: (r) => (bar = r as never) }) })
    await mountApp({ at: '/' + BENEATH, then: ['/' + PAGE], pages: { [PAGE]: withRef, [BENEATH]: plain, 'pages/index/index': home } })
    // No backType prop is passed here; the call on the instance must have the same effect as
    // backType 0 and skip the page beneath.
    bar!.getBackType(0)
    await tap(document.querySelector<HTMLElement>('.title-bar__back')!)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['white', 'arrow-white.png'],
    ['black', 'arrow-black.png'],
  ])('arrowType %s shows %s', async (arrowType, file) => {
    const p = defineComponent({ render: () => h(TitleBar, { arrowType }) })
    await mountApp({ at: '/' + PAGE, pages: { [PAGE]: p } })
    expect(document.querySelector('.title-bar__arrow')?.getAttribute('src')).toBe('/mini/images/' + file)
    expect(document.querySelector('.title-bar__title')).toBeNull()
  })
})
