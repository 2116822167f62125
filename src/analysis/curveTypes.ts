/*
 * The form of a curve chart, apart from the code that draws one: the layout of its records, which
 * also runs in a worker without the chart library, and the table of tabs take it from here.
 */

/** A series of a curve chart: its legend name and the record field it is read from. */
export interface CurveSeries {
  readonly name: string
  readonly field: string
}

export type CurveChart = readonly CurveSeries[]
