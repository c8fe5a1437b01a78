// ECharts for the figures screen only: the core with the two chart kinds and the parts it draws, so
// nothing else of ECharts is bundled, and this module is reached from that screen's chunk alone.
import { BarChart, LineChart, type BarSeriesOption, type LineSeriesOption } from 'echarts/charts'
import {
  AriaComponent, GridComponent, LegendComponent, TooltipComponent,
  type AriaComponentOption, type GridComponentOption, type LegendComponentOption, type TooltipComponentOption,
} from 'echarts/components'
import { use, type ComposeOption } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([CanvasRenderer, BarChart, LineChart, AriaComponent, GridComponent, LegendComponent, TooltipComponent])

export type ChartOption = ComposeOption<BarSeriesOption | LineSeriesOption | AriaComponentOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>

export interface Series {
  name: string
  kind: 'bar' | 'line'
  values: (number | null)[]
  /** A share from 0 to 1, drawn as a percentage on an axis of its own on the right. */
  share?: boolean
}

const percent = (value: number) => `${Math.round(value * 1000) / 10}%`

/** Periods along the bottom, counts on the left (shares on the right); screen readers get the data as text. */
export function chartOption(buckets: readonly string[], series: readonly Series[]): ChartOption {
  const shares = series.some(one => one.share)
  return {
    aria: { enabled: true },
    grid: { left: 48, right: shares ? 56 : 24, top: 40, bottom: 32 },
    legend: { top: 0 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: [...buckets] },
    yAxis: [
      { type: 'value', minInterval: 1 },
      ...(shares ? [{ type: 'value' as const, min: 0, max: 1, axisLabel: { formatter: percent } }] : []),
    ],
    series: series.map(one => ({
      name: one.name, type: one.kind, data: [...one.values], yAxisIndex: one.share ? 1 : 0,
      ...(one.share ? { tooltip: { valueFormatter: value => typeof value === 'number' ? percent(value) : '—' } } : {}),
    })) as (BarSeriesOption | LineSeriesOption)[],
  }
}
