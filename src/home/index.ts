// What other features may use of home and navigation: its requests and the station trees.
export * from './api'
export { PICKERS, shapeTree, type PickerMode, type Station, type TreeSection } from './stationTree'
