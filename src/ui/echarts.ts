/*
 * The one place where the chart library is put together: only the charts, components and renderer
 * that the client's charts use are registered, so the rest stays out of the bundle. Import chart
 * code from here, never from the library's full entry.
 */
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import type {
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { format, init, use, type ComposeOption } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
  CanvasRenderer,
])

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>

export type ChartInstance = ReturnType<typeof init>

/** Service text inside a tooltip's HTML goes through this, and nothing else may be put there raw. */
export const encodeHTML: (text: string) => string = format.encodeHTML

export { init }
