/*
 * Runs `draw` on a fake chart that has nothing but a `setOption` spy, so no canvas is needed, with
 * records built by the real `chapterOption`.
 */
import { describe, expect, it, vi } from 'vitest'
import { draw, type Chart } from './echarts'
import { chapterOption } from './options'

describe('drawing a chart', () => {
  it('shows its first record at once, entrance animations off down to the series; later records animate', () => {
    const setOption = vi.fn()
    const chart = { setOption } as unknown as Chart
    const first = chapterOption([{ chapterId: 1, name: '第一章', wrongCount: 2 }])
    const next = chapterOption([{ chapterId: 2, name: '第二章', wrongCount: 1 }])
    draw(chart, first)
    draw(chart, next)
    const [[shown, notMerge], [later]] = setOption.mock.calls
    expect(notMerge).toBe(true)
    expect(shown).toMatchObject({ animationDuration: 0, series: [{ type: 'pie', animationDuration: 0, data: first.series[0]!.data }] })
    // Identity holds because this chart has no stored font: `draw` then hands over the record
    // itself, not a styled copy.
    expect(later).toBe(next)
    // the record itself is left as the page built it
    expect(first).not.toHaveProperty('animationDuration')
    expect(first.series[0]).not.toHaveProperty('animationDuration')
  })
})
