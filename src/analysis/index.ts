// What other features may use of energy analysis: its requests and the curve form of its charts.
export * from './api'
export { curveOptions } from './curves'
export type { CurveChart } from './curveTypes'
