/**
 * The chart library as the wrong-question charts use it: bar and pie charts,
 * the grid and the canvas renderer only. Imported by that page alone, on
 * demand.
 */
import * as echarts from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([BarChart, PieChart, GridComponent, CanvasRenderer])

export type Chart = echarts.ECharts
type Option = Parameters<Chart['setOption']>[0] & { series?: object[] }

/** The font of each chart's text: its element's, so the page's fonts serve the labels too. */
const fonts = new WeakMap<Chart, string>()
const shown = new WeakSet<Chart>()

/** A chart on `el` (canvas, the device's pixel ratio). */
export function createChart(el: HTMLElement): Chart {
  const chart = echarts.init(el, undefined, { renderer: 'canvas' })
  const font = getComputedStyle(el).fontFamily
  if (font) fonts.set(chart, font)
  return chart
}

/**
 * Applies an option record in full. The chart's first record is drawn at once,
 * without the entrance animation; later ones animate as usual.
 */
export function draw(chart: Chart, option: Option): void {
  // series carry their own entrance durations (the pie's is a second)
  const font = fonts.get(chart)
  const styled = font ? { ...option, textStyle: { fontFamily: font } } : option
  const instant = () => ({ ...styled, animationDuration: 0, series: option.series?.map((s) => ({ ...s, animationDuration: 0 })) })
  chart.setOption(shown.has(chart) ? styled : instant(), true)
  shown.add(chart)
}

/**
 * A tap on a ring segment emphasises it (its label shows in the centre) and
 * releases the one emphasised before.
 */
export function emphasiseOnTap(chart: Chart): { reset(): void } {
  let shown = -1
  chart.on('click', (p) => {
    const i = typeof p.dataIndex === 'number' ? p.dataIndex : -1
    if (i < 0) return
    if (shown >= 0 && shown !== i) chart.dispatchAction({ type: 'downplay', seriesIndex: 0, dataIndex: shown })
    chart.dispatchAction({ type: 'highlight', seriesIndex: 0, dataIndex: i })
    shown = i
  })
  // a new set of segments forgets the old emphasis
  return { reset: () => (shown = -1) }
}
