// What other features use of station monitoring: the device lists and the chosen meter, and the
// monitored-circuit form that the O&M order form shows in its box.
export { default as AddHuiLu } from './circuits/AddHuiLu.vue'
export type { CircuitCard } from './circuits/useAddHuiLu'
export { getMeterList } from './api'
export { ENVIRONMENT_FLAG_KEY } from './environment'
export {
  deviceEntries,
  NO_METER,
  POWER_SELECTION_KEY,
  type DeviceEntry,
  type MeterSelection,
} from './meters'
