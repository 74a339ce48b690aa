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

/** A chart on `el` (canvas, the device's pixel ratio). */
export function createChart(el: HTMLElement): Chart {
  return echarts.init(el, undefined, { renderer: 'canvas' })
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
