// How a reply of curve records is laid out for drawing: also run off the page's thread, so this
// module stays free of the chart library and of anything else a worker cannot load.
import { fetchJson } from '../core/service/fetchJson'
import type { RemoteInit } from '../core/service/http'
import { arr, num, obj, text } from '../core/service/reply'
import { LEGEND_ROW, legendRows } from '../ui/legend'
import { VALUE_LABEL_ROOM } from '../ui/valueAxis'
import { subTime } from './chartTime'
import type { CurveChart } from './curveTypes'

/** Every curve chart is drawn in a fixed area of this size. */
export const CURVE_WIDTH = 350
export const CURVE_HEIGHT = 700
/** Room below the plot, pixels. */
export const PLOT_BOTTOM = VALUE_LABEL_ROOM

/** Where a chart's plot starts: below its legend, however many rows its names wrap into. */
export const plotTop = (chart: CurveChart) =>
  28 +
  legendRows(
    chart.map((s) => s.name),
    CURVE_WIDTH,
  ) *
    LEGEND_ROW

/** The records of one reply laid out for drawing, in reply order. */
export interface CurveData {
  /** How many records the reply held. */
  readonly count: number
  /**
   * Each record's time as shown, one after another in one text, record i's ending at timeEnds[i]:
   * one text and one buffer cross from the worker, where thousands of short texts would each be
   * made again on the page's thread, and only the few labels shown are ever cut out of it.
   */
  readonly times: string
  readonly timeEnds: Uint32Array
  /**
   * By field, each record as the pair (value, record index), flat: the form the chart library
   * takes without walking or copying each point. A value that is not a number is NaN, a gap.
   */
  readonly values: ReadonlyMap<string, Float64Array>
  /**
   * By field, the pairs that are drawn: at most one per pixel of the time axis, chosen so that the
   * curve keeps its shape, its peaks and its gaps.
   */
  readonly drawn: ReadonlyMap<string, Float64Array>
}

/** Lays out each record's time as a label and each wanted field as one list, in one pass. */
export function curveData(data: unknown, charts: readonly CurveChart[]): CurveData {
  const records = arr(data)
  const fields = [...new Set(charts.flatMap((chart) => chart.map((s) => s.field)))]
  const labels: string[] = new Array<string>(records.length)
  const timeEnds = new Uint32Array(records.length)
  const columns = fields.map(() => new Float64Array(2 * records.length))
  let end = 0
  for (let i = 0; i < records.length; i++) {
    const record = obj(records[i])
    labels[i] = subTime(text(record.time))
    timeEnds[i] = end += labels[i]!.length
    for (let f = 0; f < fields.length; f++) {
      const column = columns[f]!
      column[2 * i] = num(record[fields[f]!]) ?? NaN
      column[2 * i + 1] = i
    }
  }
  const drawn = new Map<string, Float64Array>()
  for (const chart of charts) {
    const pixels = CURVE_HEIGHT - plotTop(chart) - PLOT_BOTTOM
    for (const { field } of chart)
      if (!drawn.has(field)) drawn.set(field, shapePairs(columns[fields.indexOf(field)]!, pixels))
  }
  return {
    count: records.length,
    times: labels.join(''),
    timeEnds,
    values: new Map(fields.map((field, f) => [field, columns[f]!])),
    drawn,
  }
}

/** The time of record `at` as shown; empty for a record the reply does not hold. */
export function timeLabel(data: CurveData, at: number): string {
  if (!Number.isInteger(at) || at < 0 || at >= data.count) return ''
  return data.times.slice(at === 0 ? 0 : data.timeEnds[at - 1], data.timeEnds[at])
}

/**
 * The (value, record) pairs of a series thinned to at most `target`, keeping its shape: from each
 * run of records the one that spans the largest triangle with the point kept before it and the
 * mean of the next run (largest-triangle-three-buckets, by record number and value). A run with
 * a gap (NaN) keeps the gap in its place, so the curve breaks where it did.
 */
export function shapePairs(pairs: Float64Array, target: number): Float64Array {
  const count = pairs.length / 2
  const run = Math.ceil(count / Math.max(2, target))
  if (run < 2) return pairs
  const kept: number[] = []
  const keep = (i: number) => kept.push(pairs[2 * i]!, pairs[2 * i + 1]!)
  const value = (i: number) => pairs[2 * i]!
  keep(0)
  let before = 0
  for (let start = 1; start < count - 1; start += run) {
    const end = Math.min(start + run, count - 1)
    const nextEnd = Math.min(end + run, count)
    let sumAt = 0
    let sumValue = 0
    let finite = 0
    for (let j = end; j < nextEnd; j++)
      if (!Number.isNaN(value(j))) {
        sumAt += j
        sumValue += value(j)
        finite++
      }
    const meanAt = finite > 0 ? sumAt / finite : end
    const meanValue = finite > 0 ? sumValue / finite : NaN
    const from = value(before)
    let best = -1
    let bestArea = -1
    let gap = -1
    for (let j = start; j < end; j++) {
      const v = value(j)
      if (Number.isNaN(v)) {
        if (gap < 0) gap = j
        continue
      }
      // After a gap, or before one, any point of the run will do: the first is kept.
      const area =
        Number.isNaN(from) || Number.isNaN(meanValue)
          ? 0
          : Math.abs((before - meanAt) * (v - from) - (before - j) * (meanValue - from))
      if (area > bestArea) {
        bestArea = area
        best = j
      }
    }
    const picks = [best, gap].filter((j) => j >= 0).sort((a, b) => a - b)
    for (const j of picks) keep(j)
    if (picks.length > 0) before = picks.at(-1)!
  }
  keep(count - 1)
  return new Float64Array(kept)
}

/** Whether a reply's data was laid out already, off the page's thread. */
export function isCurveData(value: unknown): value is CurveData {
  const o = value as Partial<CurveData> | null
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.times === 'string' &&
    o.timeEnds instanceof Uint32Array &&
    o.values instanceof Map
  )
}

/** A reply's envelope as it came, its records laid out for `charts`. */
export function layOutReply(body: unknown, charts: readonly CurveChart[]): unknown {
  const envelope = obj(body)
  return { ...envelope, data: curveData(envelope.data, charts) }
}

/** The buffers of a laid-out reply, which a worker hands over rather than copies. */
export function replyBuffers(reply: unknown): ArrayBuffer[] {
  const data = obj(reply).data
  if (!isCurveData(data)) return []
  return [data.timeEnds, ...data.values.values(), ...data.drawn.values()]
    .map((v) => v.buffer as ArrayBuffer)
    .filter((buffer, i, all) => all.indexOf(buffer) === i)
}

/**
 * Fetches a reply of curve records as every reply is fetched, and lays it out, wherever it runs:
 * its status and the laid-out reply, or null for a body that is no JSON (or could not be laid
 * out). It rejects when no reply came.
 */
export async function fetchLaidOut(
  url: string,
  init: RemoteInit,
  charts: readonly CurveChart[],
  signal: AbortSignal,
): Promise<{ status: number; reply: unknown } | null> {
  const read = await fetchJson(url, init, signal)
  if (!read) return null
  try {
    return { status: read.status, reply: layOutReply(read.body, charts) }
  } catch {
    return null
  }
}
