/*
 * Follows curve records from the reply to the drawn chart: layout into flat pairs of value and
 * record number, chart options, value axis range, tooltip and thinning. Most cases build records
 * whose values follow from their number, so an expected value can be worked out from its position.
 * The time axis and the tooltip work on record numbers and the full lists, while the series hold
 * the thinned ones, and several tests check that the two agree.
 */
import { describe, expect, it } from 'vitest'
import { number } from 'echarts/core'
import {
  CURVE_INTERVALS,
  curveAxisRange,
  curveData,
  curveOption,
  curveTooltip,
  recordTip,
} from './curves'
import type { CurveChart } from './curveTypes'
import { CURVE_HEIGHT, shapePairs, timeLabel } from './curveData'
import { CURRENT_CHART, QUALITY_TABS } from './qualityTabs'

/**
 * Minutes above 59 are not carried into hours. Labels keep 11 characters of the time, so record
 * 1234, written "10:1234:00", is labelled "12-05 10:12".
 */
const record = (minute: number, fields: Record<string, unknown> = {}) => ({
  time: `2026-12-05 10:${String(minute).padStart(2, '0')}:00`,
  ...fields,
})
/**
 * The value of ia is the record number and that of ib twice as much, so a value tells both its
 * record and its series.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i, { ia: i, ib: 2 * i }))
const AB: CurveChart = [
  { name: 'A相电流', field: 'ia' },
  { name: 'B相电流', field: 'ib' },
]

type Axis = {
  min: number
  max: number
  interval: number
  inverse: boolean
  axisLabel: { formatter: (at: number) => string }
}
/** The labels the time axis shows, at each of its ticks from `min` by `interval` to `max`. */
const labelsOf = (y: Axis) => {
  // Steps as the axis does from its least value; the interval must be above 0 or the loop would
  // not end.
  const labels: string[] = []
  for (let at = y.min; at <= y.max; at += y.interval) labels.push(y.axisLabel.formatter(at))
  return labels
}
type Line = { type: string; name: string; smooth: boolean; encode: unknown; data: Float64Array }
/** The values of a flat (value, record) list, a gap read back as null. */
const valuesOf = (pairs: Float64Array | undefined) =>
  Array.from(pairs ?? [], (v, i) => (i % 2 ? undefined : Number.isNaN(v) ? null : v)).filter(
    (v) => v !== undefined,
  )
/**
 * Record numbers stand at the odd places of the flat list.
 */
const recordsOf = (pairs: Float64Array) => Array.from(pairs).filter((_, i) => i % 2 === 1)
/**
 * Lays out and draws with the same chart, so every field the options ask for has a list.
 */
const parts = (n: number, chart = AB) => {
  const option = curveOption(chart, curveData(records(n), [chart]))
  return { option, y: option.yAxis as Axis, series: option.series as Line[] }
}

describe('curve data from records', () => {
  it('keeps reply order, labels each record by its month-day and minute, reads numeric texts', () => {
    const data = curveData(
      [
        record(0, { ia: 1.25, ib: '2.5' }),
        record(15, { ia: null, ib: 'n/a' }),
        { ib: 3 },
        'not a record',
      ],
      [AB],
    )
    // The labels are stored as one text with the ends 11, 22, 22 and 22; a record without a time
    // has the same end as the one before it and so reads as empty.
    expect(Array.from({ length: data.count }, (_, at) => timeLabel(data, at))).toEqual([
      '12-05 10:00',
      '12-05 10:15',
      '',
      '',
    ])
    // With four records, 4 is just past the end; a fraction is refused as well, not rounded.
    expect([timeLabel(data, -1), timeLabel(data, 4), timeLabel(data, 0.5)]).toEqual(['', '', ''])
    expect(valuesOf(data.values.get('ia'))).toEqual([1.25, null, null, null])
    expect(valuesOf(data.values.get('ib'))).toEqual([2.5, null, 3, null])
    // A gap keeps its record number, so the points after it do not move up.
    expect(recordsOf(data.values.get('ib')!)).toEqual([0, 1, 2, 3])
  })

  it('reads each field once for all charts of a tab', () => {
    const [first, second] = QUALITY_TABS.find((t) => t.key === 'harmonic')!.charts
    const data = curveData([record(0, { hafa: 1, hvfc: 2 })], [first!, second!])
    // The fields come in the order the charts first name them, and those absent from the record
    // still get a list, filled with NaN.
    expect([...data.values.keys()]).toEqual(['hafa', 'hafb', 'hafc', 'hvfa', 'hvfb', 'hvfc'])
  })
})

describe('the sideways curve chart', () => {
  it.each([
    [0, 1],
    [7, 1],
    [13, 1],
    [14, 2],
    [20, 2],
    [21, 3],
    [2976, 425],
  ])('with %i records names one record in %i', (n, step) => {
    // The step is the record count over 7, truncated and at least 1. With 14 records it is 2 and
    // the last record, 13, stays unnamed; with 2976 it is 425 and 2975 is exactly seven steps, so
    // the last one is named.
    const { y } = parts(n)
    // For no record or a single one the axis still ends at 1, so its range is never of zero
    // length.
    expect([y.min, y.max, y.interval]).toEqual([0, Math.max(1, n - 1), step])
    const labels = labelsOf(y)
    if (n > 0) expect(labels[0]).toBe('12-05 10:00')
    if (n > step) expect(labels[1]).toBe(records(n)[step]!.time.slice(5, 16))
    // The last record closes the axis, named only when it falls on a step.
    expect(y.axisLabel.formatter(n - 1)).toBe((n - 1) % step === 0 && n > 0 ? labels.at(-1) : '')
  })

  it('runs the times down from the first record, values across, without animation', () => {
    const { option, y, series } = parts(14)
    expect([0, 2].map(y.axisLabel.formatter)).toEqual(['12-05 10:00', '12-05 10:02'])
    expect(y.inverse).toBe(true)
    // The finger's height picks the record: the pointer follows the time axis.
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { axis: 'y' } })
    expect(option.xAxis).toMatchObject({ type: 'value', axisLine: { lineStyle: { width: 2 } } })
    expect(option.animation).toBe(false)
    // Fourteen records are too few to be thinned, so place 13 of the drawn values is record 13: 13
    // for ia, 26 for ib.
    expect(series.map((s) => [s.type, s.name, s.smooth, valuesOf(s.data)[13]])).toEqual([
      ['line', 'A相电流', true, 13],
      ['line', 'B相电流', true, 26],
    ])
    // Each point stands on its own record: value across, record down.
    expect(series[0]!.encode).toEqual({ x: 0, y: 1 })
    expect(recordsOf(series[0]!.data).slice(0, 3)).toEqual([0, 1, 2])
    expect(option).not.toHaveProperty('title')
    expect(option).not.toHaveProperty('toolbox')
  })

  it('draws a month at most one point per pixel of the time axis, with every record on the axis', () => {
    // A flat series with one spike in it, on a record that plain thinning by nine skips.
    const month = records(2976).map((r, i) => ({ ...r, ia: i === 1500 ? 90 : 1, ib: 1 }))
    const option = curveOption(AB, curveData(month, [AB]))
    const series = option.series as Line[]
    const drawn = recordsOf(series[0]!.data)
    expect(drawn.length).toBeLessThanOrEqual(CURVE_HEIGHT)
    // Guards the other side: thinning far below the available pixels would satisfy the upper bound
    // and still lose detail.
    expect(drawn.length).toBeGreaterThan(500)
    expect(valuesOf(series[0]!.data)).toContain(90)
    expect(series[0]).not.toHaveProperty('sampling')
    // The axis spans the records of the reply, not the points kept, so 2976 records end at 2975.
    expect((option.yAxis as Axis).max).toBe(2975)
  })

  it('draws an empty reply as an empty chart with its legend', () => {
    const option = curveOption(CURRENT_CHART, curveData([], [CURRENT_CHART]))
    expect(option!.legend).toMatchObject({ data: CURRENT_CHART.map((s) => s.name) })
    // All eight series are present with empty lists, which keeps the legend complete.
    expect((option!.series as Line[]).map((s) => s.data.length)).toEqual(Array(8).fill(0))
    expect(labelsOf(option!.yAxis as Axis).every((l) => l === '')).toBe(true)
  })

  it('colours the series red first, then dark grey', () => {
    // The palette does not depend on the chart: this one has two series, the list eight colours.
    const colours = parts(1).option.color as string[]
    expect(colours).toHaveLength(8)
    expect(colours.slice(0, 2)).toEqual(['#c23531', '#2f4554'])
  })
})

describe('the value axis', () => {
  // In each row the range is exactly two steps wide and starts on a multiple of the step: 214.6 to
  // 236.2 fits 200 to 240 in steps of 20. Infinity and -Infinity are the extent when no series is
  // shown, and still need a finite axis.
  it.each([
    ['a month of currents and cable temperatures', 28.4, 478.9, [0, 600, 300]],
    ['phase voltages', 214.6, 236.2, [200, 240, 20]],
    ['power factors', 0.82, 0.99, [0.8, 1, 0.1]],
    ['reactive power either side of 0', -35.5, 120, [-200, 200, 200]],
    ['imbalance of a few per cent', 0.4, 6.8, [0, 10, 5]],
    ['a flat series', 220, 220, [215, 225, 5]],
    ['no series shown', Infinity, -Infinity, [0, 2, 1]],
  ])('fits two round steps to %s', (_what, min, max, [lo, hi, interval]) => {
    expect(CURVE_INTERVALS).toBe(2)
    // The comparison is exact, so 0.8 and 0.1 must come out free of floating-point residue.
    expect(curveAxisRange({ min, max })).toEqual({ min: lo, max: hi, interval })
  })

  it('hands the library a range it splits into the same steps itself', () => {
    // A fixed seed makes the 300 ranges the same on every run, so a failure can be repeated.
    let seed = 11
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let run = 0; run < 300; run++) {
      // The power of ten runs from -2 to 3, and about one base in five is negative.
      const base = (next() - 0.2) * 10 ** Math.floor(next() * 6 - 2)
      // The span is at most the size of the base, so narrow ranges far from 0 occur as well.
      const [a, b] = [base, base + Math.abs(base) * next()]
      const { min, max, interval } = curveAxisRange({ min: a, max: b })
      expect(min).toBeLessThanOrEqual(a)
      expect(max).toBeGreaterThanOrEqual(b)
      // The step the library works out from the range and the split count.
      expect(number.nice((max - min) / CURVE_INTERVALS, true)).toBeCloseTo(interval, 9)
      // The low end must be a whole number of steps; the tolerance allows for the inexact
      // division.
      expect(Math.abs(min / interval - Math.round(min / interval))).toBeLessThan(1e-6)
    }
  })

  it('is worked out from the series shown, so that a legend tap refits it', () => {
    const { option } = parts(20)
    // The ends are functions of the extent shown, not fixed numbers, which is what lets them
    // change with the legend.
    const x = option.xAxis as { min: (e: object) => number; max: (e: object) => number }
    // Values up to 19 take two steps of 10; with ib alone, up to 38, the steps become 20.
    expect([x.min({ min: 3, max: 19 }), x.max({ min: 3, max: 19 })]).toEqual([0, 20])
    expect([x.min({ min: 6, max: 38 }), x.max({ min: 6, max: 38 })]).toEqual([0, 40])
    expect(option.xAxis).toMatchObject({ splitNumber: CURVE_INTERVALS })
  })
})

describe('the shared tooltip', () => {
  it('heads with the time and gives each series its value to one decimal after "："', () => {
    // A value comes either as a plain number or as a pair of value and record number, of which
    // only the first counts; NaN is shown as "-".
    const html = curveTooltip([
      { axisValueLabel: '12-05 10:15', seriesName: 'A相电流', value: 12.345, marker: '<i></i>' },
      { axisValueLabel: '12-05 10:15', seriesName: 'B相电流', value: [7.25, 3], marker: '' },
      { axisValueLabel: '12-05 10:15', seriesName: 'C相电流', value: [NaN, 3], marker: '' },
    ])
    expect(html).toBe('12-05 10:15<br/><i></i>A相电流：12.3<br/>B相电流：7.3<br/>C相电流：-')
  })

  it('shows every series of the record under the finger, whatever points sampling kept', () => {
    // Three thousand records exceed the pixels of the axis, so the drawn lists lack many records
    // that the tooltip must still show.
    const data = curveData(records(3000), [AB])
    const option = curveOption(AB, data)
    const tip = (params: unknown) =>
      (option.tooltip as { formatter: (p: unknown) => string }).formatter(params)
    // The finger between records 1234 and 1235, where the library offers only a neighbour of B.
    const html = tip([
      { axisValue: 1234.4, seriesName: 'B相电流', marker: '<b></b>', value: [0, 1230] },
    ])
    // 1234.4 rounds to record 1234, read from the full lists as 1234 and 2468. The offered pair
    // for record 1230 is ignored, and only its marker is used.
    expect(html).toBe('12-05 10:12<br/>A相电流：1234.0<br/><b></b>B相电流：2468.0')
    // The last of 3000 records is number 2999, so 3000 gives an empty text.
    expect(recordTip([{ axisValue: 3000 }], AB, data), 'past the last record').toBe('')
    expect(recordTip([], AB, data)).toBe('')
  })

  it('writes a time from the service as text, never as markup', () => {
    const html = curveTooltip([{ axisValueLabel: '<img src=x onerror=alert(1)>', value: 1 }])
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img')
  })
})

describe('the points drawn of a long series', () => {
  const pairs = (values: number[]) => new Float64Array(values.flatMap((v, i) => [v, i]))
  // One full wave takes about 251 records, smooth enough that neighbours differ little.
  const wave = (n: number) => Array.from({ length: n }, (_, i) => Math.sin(i / 40) * 10)

  it.each([
    ['a series no longer than the target', wave(300), 400],
    ['a month', wave(2976), 600],
    ['a month with a gap', wave(2976).map((v, i) => (i >= 1000 && i < 1010 ? NaN : v)), 600],
  ])('keeps the first and last records, in order, at most the target: %s', (_l, values, target) => {
    const kept = shapePairs(pairs(values), target)
    const at = recordsOf(kept)
    expect(at[0]).toBe(0)
    expect(at.at(-1)).toBe(values.length - 1)
    // Strictly rising numbers also rule out a record kept twice, even where a run yields both a
    // point and a gap.
    expect(at.every((r, i) => i === 0 || r > at[i - 1]!)).toBe(true)
    // For 2976 records and a target of 600 the runs are 5 long: 595 runs and the two ends make 597
    // points. The gap from 1000 to 1009 adds two, because the runs at its edges keep a point and a
    // gap each.
    expect(at.length).toBeLessThanOrEqual(
      Math.max(values.length <= target ? values.length : 0, target + 2),
    )
    // Every kept point is its record's own value.
    expect(valuesOf(kept)).toEqual(at.map((r) => (Number.isNaN(values[r]!) ? null : values[r])))
  })

  it('keeps the peaks and dips, and breaks the curve where the records do', () => {
    // Both spikes lie outside the gap written on the next line, so each competes within a run of
    // real values.
    const values = wave(2976).map((v, i) => (i === 777 ? 500 : i === 2001 ? -500 : v))
    values.fill(NaN, 1500, 1520)
    const kept = shapePairs(pairs(values), 600)
    const at = recordsOf(kept)
    expect(at).toContain(777)
    expect(at).toContain(2001)
    const gaps = at.filter((r) => Number.isNaN(values[r]!))
    expect(gaps.length).toBeGreaterThan(0)
    // A kept gap must be a record that was one: runs of five starting at 1 keep 1500, 1501, 1506,
    // 1511 and 1516.
    expect(gaps.every((r) => r >= 1500 && r < 1520)).toBe(true)
  })
})
