/*
 * Checks the chart options and tooltip markup built from a chart definition and a reply, without
 * drawing anything. The option tests go through chartOption, which sends voltage to the line chart
 * and the other charts to the bars, and read the plain object it returns. The axis tests call
 * voltageAxisRange directly, with fixed cases and then with generated ones. The tooltip tests feed
 * both formatters the same hand-made items, so the two layouts can be compared on equal input.
 */
import { describe, expect, it } from 'vitest'
import { CHARTS, HOUR_LABELS } from './statistics'
import {
  barTooltip,
  CHART_WIDTH,
  chartOption,
  VOLTAGE_INTERVALS,
  voltageAxisRange,
  voltageTooltip,
} from './statisticsCharts'
import { legendRows } from '../ui/legend'

// The option is a plain object; tests read it through this loose view.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const loose = (option: unknown) => option as any

describe('statistics chart options', () => {
  it('draws sideways grouped bars with the hours from the top and a framed legend', () => {
    const o = loose(chartOption(CHARTS.current, { ia: '1,2,3', ib: '', ic: '5,x' }))
    expect(o.yAxis).toMatchObject({ type: 'category', inverse: true })
    expect(o.yAxis.data).toEqual(HOUR_LABELS)
    expect(HOUR_LABELS[0]).toBe('1')
    expect(HOUR_LABELS[23]).toBe('24')
    expect(o.xAxis).toMatchObject({ type: 'value', name: ' (电流)', nameLocation: 'end' })
    expect(o.xAxis.axisLabel.align).toBe('center')
    expect(o.legend).toMatchObject({ left: 'center', orient: 'horizontal', borderWidth: 1 })
    // The empty ib text becomes a single 0, while the "x" in ic becomes null and leaves a gap at
    // hour 2.
    expect(o.series).toEqual([
      { type: 'bar', name: 'A相电流', data: [1, 2, 3] },
      { type: 'bar', name: 'B相电流', data: [0] },
      { type: 'bar', name: 'C相电流', data: [5, null] },
    ])
    expect(o.tooltip).toMatchObject({ trigger: 'axis' })
    expect(o.title).toBeUndefined()
    expect(o.toolbox).toBeUndefined()
  })

  it.each([
    ['powerFactor', ' (功率因数)', ['总功率因数', 'A相功率因数', 'B相功率因数', 'C相功率因数']],
    [
      'harmonics',
      ' (谐波)',
      [
        'A相电流总谐波含量',
        'B相电流总谐波含量',
        'C相电流总谐波含量',
        'A相电压总谐波含量',
        'B相电压总谐波含量',
        'C相电压总谐波含量',
      ],
    ],
    ['temperature', ' (温度)', ['A相电缆温度', 'B相电缆温度', 'C相电缆温度']],
  ] as const)(
    'titles the %s value axis %j and names its series in legend order',
    (key, title, names) => {
      // An empty reply is enough here, since the axis title and the series names come from the
      // definition alone.
      const o = loose(chartOption(CHARTS[key], {}))
      expect(o.xAxis.name).toBe(title)
      expect(o.series.map((s: { name: string }) => s.name)).toEqual(names)
      // Each field is missing from the reply, and a missing text parses to the single point 0,
      // never to an empty series.
      expect(o.series.every((s: { data: unknown[] }) => s.data.length === 1)).toBe(true)
    },
  )

  it('draws voltage as smoothed lines without animation, axis titles or a legend frame', () => {
    const o = loose(chartOption(CHARTS.voltage, { ua: '220.1,221', ub: '219', uc: '' }))
    expect(o.animation).toBe(false)
    expect(o.series.map((s: { type: string; smooth: boolean }) => [s.type, s.smooth])).toEqual([
      ['line', true],
      ['line', true],
      ['line', true],
    ])
    expect(o.series[0].data).toEqual([220.1, 221])
    expect(o.xAxis.name).toBeUndefined()
    expect(o.xAxis.axisLine).toEqual({ show: true, lineStyle: { width: 2 } })
    expect(o.yAxis).toMatchObject({ type: 'category', inverse: true })
    expect(o.legend.textStyle.fontWeight).toBe('bold')
    expect(o.legend.borderWidth).toBeUndefined()
    expect(o.legend.inactiveColor).toBe('#ccc')
  })

  it('spaces the voltage ticks 135 px apart by a fixed plot width and a range of two round steps', () => {
    // The lowest value is 218 and the highest 231. A step of 10 from 210 would end at 230 and miss
    // 231, whereas a step of 20 from 200 reaches 240.
    const o = loose(chartOption(CHARTS.voltage, { ua: '218,225,231', ub: '220', uc: '230.2' }))
    expect(o.xAxis).toMatchObject({ min: 200, max: 240, interval: 20 })
    expect(o.xAxis.splitNumber).toBeUndefined()
    // Room for the value labels below the plot, so that the library need not narrow it.
    expect(o.grid.bottom).toBeGreaterThanOrEqual(26)
    // The width is 350 - 40 - 40 = 270, and (240 - 200) / 20 gives 2 steps, hence 135 px for each.
    // A change to the chart width or the side room shifts this spacing.
    const plotWidth = CHART_WIDTH - o.grid.left - o.grid.right
    const steps = (o.xAxis.max - o.xAxis.min) / o.xAxis.interval
    expect(plotWidth / steps).toBe(135)
  })

  // Each row gives the series, then the expected minimum, maximum and step. A phase at 0 counts as
  // a value and pulls the axis down to 0, while nulls are left out; with no number left, the range
  // falls back to 0 to 2.
  it.each([
    [
      'three phases',
      [
        [218, 225, 231, 226],
        [220, 224.5, 229],
        [219, 223, 230.2],
      ],
      [200, 240, 20],
    ],
    ['an offline phase at 0', [[220.1, 221], [219], [0]], [0, 400, 200]],
    ['a flat series, centred', [[220, 220]], [217.5, 222.5, 2.5]],
    ['nothing but 0', [[0]], [0, 2, 1]],
    ['no number at all', [[null, null], []], [0, 2, 1]],
    ['small values', [[0.95, 0.99, null]], [0.95, 1, 0.025]],
    ['negative values', [[-12, 7]], [-20, 20, 20]],
  ])('fixes the voltage axis for %s', (_what, series, [min, max, interval]) => {
    expect(voltageAxisRange(series)).toEqual({ min, max, interval })
  })

  it('always holds every value in exactly two round steps from a multiple of the step', () => {
    expect(VOLTAGE_INTERVALS).toBe(2)
    // A fixed seed makes the 300 runs the same each time, so a failure can be repeated. The
    // products stay well below 2^53, which keeps the sequence exact.
    let seed = 7
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let run = 0; run < 300; run++) {
      // Bases run from about -200 to 800 over six powers of ten, with roughly one in five
      // negative.
      const base = (next() - 0.2) * 10 ** Math.floor(next() * 6 - 2)
      // Each value strays from the base by less than half of it, so a run does not mix signs.
      const values = Array.from({ length: 24 }, () => base + base * (next() - 0.5) * next())
      const { min, max, interval } = voltageAxisRange([values])
      expect(min).toBeLessThanOrEqual(Math.min(...values))
      expect(max).toBeGreaterThanOrEqual(Math.max(...values))
      expect((max - min) / interval).toBeCloseTo(2, 9)
      // Dividing by a fractional step can miss a whole number by a rounding error, hence the small
      // tolerance.
      expect(Math.abs(min / interval - Math.round(min / interval))).toBeLessThan(1e-6)
      // A round step has at most two significant digits, such as 2.5 or 20, and carries no
      // floating-point residue that would show in the tick labels.
      expect(Number(interval.toPrecision(2))).toBe(interval)
    }
  })

  it('keeps the plot below a legend that wraps', () => {
    expect(
      legendRows(
        CHARTS.current.series.map((s) => s.name),
        CHART_WIDTH,
      ),
    ).toBe(1)
    expect(
      legendRows(
        CHARTS.harmonics.series.map((s) => s.name),
        CHART_WIDTH,
      ),
    ).toBeGreaterThan(1)
    // The plot's top edge grows by one legend row for each line the names take, so the six long
    // harmonics names push it lower than the three current names do.
    const top = (key: keyof typeof CHARTS) => loose(chartOption(CHARTS[key], {})).grid.top
    expect(top('harmonics')).toBeGreaterThan(top('current'))
  })
})

describe('statistics tooltips', () => {
  // Items shaped like those the chart library passes to an axis tooltip formatter. The second has
  // a colour that fails the colour pattern, and the third has no value, as at a gap.
  const params = [
    {
      seriesName: 'A相电流',
      name: '3',
      axisValueLabel: '3',
      value: 12.345,
      marker: '<i></i>',
      color: '#5470c6',
    },
    {
      seriesName: 'B相电流',
      name: '3',
      axisValueLabel: '3',
      value: 7,
      marker: '',
      color: 'url(x)',
    },
    { seriesName: 'C相电流', name: '3', axisValueLabel: '3', value: undefined },
  ]

  it('shows one box for all bars: the hour, then each series with a bold "：" and one decimal', () => {
    // 12.345 is cut to 12.3 and 7 is padded to 7.0; the third series gets no line at all, not even
    // an empty one.
    expect(barTooltip(params)).toBe('3<br/><i></i>A相电流<b>：12.3</b><br/>B相电流<b>：7.0</b>')
  })

  it('shows the voltage hour as a header and one box per series with ": "', () => {
    const html = voltageTooltip(params)
    expect(html).toContain('>3</div>')
    expect(html).toContain('A相电流: 12.3</div>')
    expect(html).toContain('B相电流: 7.0</div>')
    expect(html).not.toContain('C相电流')
    // A colour that is not a plain colour never reaches the style.
    expect(html).not.toContain('url(')
  })

  it('writes names and labels as text, never as markup', () => {
    const hostile = [
      { seriesName: '<img src=x onerror=alert(1)>', axisValueLabel: '<b>', value: 1 },
    ]
    for (const html of [barTooltip(hostile), voltageTooltip(hostile)]) {
      // The label is checked by its escaped form only, because the bar tooltip writes a real bold
      // tag around each value.
      expect(html).not.toContain('<img')
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
      expect(html).toContain('&lt;b&gt;')
    }
  })
})
