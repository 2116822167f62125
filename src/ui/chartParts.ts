/*
 * The parts of the chart library that the client's charts use, registered inside the library's own
 * chunk (see the chunk groups of the build): the chunk then hands the client one function rather
 * than every part by name, and holds nothing that the plain library built of these parts lacks.
 * Only src/ui/echarts.ts imports this.
 *
 * Both renderers are registered: a month of smoothed curves is drawn as SVG, which the browser
 * rasterises on its own raster threads where a canvas is filled on the page's one thread (the
 * bench's quality section sets the page's work beside plain canvas charts of the same replies);
 * small bar, pie and day charts stay on canvas, where the SVG renderer's element tree costs more
 * than it saves and paints later (the panes and dashboard sections).
 */
// The library's core first: the order of the imports is the order of the chunk's code.
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
  CanvasRenderer,
  SVGRenderer,
])

export { init }
