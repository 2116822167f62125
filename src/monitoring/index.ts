// What other features use of station monitoring: the device lists and the chosen meter, and the
// monitored-circuit form that the O&M order form shows in its box.
export type { CircuitCard } from './circuits/circuitTypes'
export { getMeterList } from './api'
export { ENVIRONMENT_FLAG_KEY } from './environment'
export {
  deviceEntries,
  NO_METER,
  POWER_SELECTION_KEY,
  type DeviceEntry,
  type MeterSelection,
} from './meters'

/**
 * The monitored-circuit form `AddHuiLu`, as a chunk of its own: the screens that take only the
 * device lists and keys above never load the form with its fields.
 */
export const loadAddHuiLu = () => import('./circuits/AddHuiLu.vue')
