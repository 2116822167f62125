import { screenStore } from '../core/screen/screenStore'
import { POWER_SELECTION_KEY, type MeterSelection } from '../monitoring'
import type { DayText } from '../core/time'
import { RANGE_LOAD_DELAY_MS } from '../ui/dateRange'
import { useDelayedRun } from '../ui/useDelayedRun'
import type { PickerOption } from '../ui/pickerSearch'

/** What the energy screens hold of their meter row and date range row. */
export interface MeterRangeState {
  meterId: string
  meterLabel: string
  startTime: DayText
  endTime: DayText
  pickerOpen: boolean
}

/**
 * The meter and day choices of an energy screen: a chosen meter is stored as the power-meter
 * selection and loads at once; a confirmed day loads after the delay, which the screen's end
 * cancels.
 */
export function useMeterRange(state: MeterRangeState, load: () => void) {
  const delayedLoad = useDelayedRun(RANGE_LOAD_DELAY_MS)

  /**
   * A meter chosen in the picker: shown in the meter row, kept as `DBCheck`, and loaded at once.
   */
  function Checkdn(meterId: string, meterName: string): void {
    state.meterLabel = meterName
    state.meterId = meterId
    state.pickerOpen = false
    const selection: MeterSelection = { DBid: meterId, DBname: meterName }
    screenStore.setJSON(POWER_SELECTION_KEY, selection)
    load()
  }

  return {
    Checkdn,
    pick: (entry: PickerOption) => Checkdn(entry.id, entry.name),
    openPicker(): void {
      state.pickerOpen = true
    },
    chooseStart(day: DayText): void {
      state.startTime = day
      delayedLoad.schedule(load)
    },
    chooseEnd(day: DayText): void {
      state.endTime = day
      delayedLoad.schedule(load)
    },
  }
}
