import { reactive } from 'vue'
import { arr, obj, text, type ServiceReply } from '../../core/service/reply'
import { screenStore } from '../../core/screen/screenStore'
import { useScreenService } from '../../core/service/service'
import { readUserRecord } from '../../core/screen/session'
import { searchList, type PickerOption } from '../../ui/pickerSearch'
import { getAlarmTypes, getCircuits } from '../api'
import type { CircuitCard, CircuitLevel } from './circuitTypes'

export const CIRCUIT_SEARCH_KEY = 'HuiLuitem'
export const ALARM_TYPE_SEARCH_KEY = 'GaoJingitem'

/** The stored copy of a picker keeps each row under the name the search matches. */
const byName = (row: PickerOption) => row.name

export function circuitRows(data: unknown): PickerOption[] {
  return arr(data).map((entry) => ({
    id: text(obj(entry).iddeviceId),
    name: text(obj(entry).deviceName),
  }))
}

export function alarmTypeRows(data: unknown): PickerOption[] {
  return arr(data).map((entry) => ({
    id: text(obj(entry).warningType),
    name: text(obj(entry).warningTypeName),
  }))
}

/**
 * The monitored-circuit form, loaded afresh at each opening of its box. Each picker holds this
 * opening's reply only: a refusal leaves it empty rather than showing a copy from an earlier one.
 */
export function useAddHuiLu(deviceIds: string, confirm: (card: CircuitCard) => void) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const state = reactive({
    huilu: '',
    leixing: '',
    dengji: '低级' as CircuitLevel,
    jieguo: '',
    circuits: null as PickerOption[] | null,
    alarmTypes: null as PickerOption[] | null,
    circuitsOpen: false,
    alarmTypesOpen: false,
  })

  function onCircuits(reply: ServiceReply): void {
    const rows = circuitRows(reply.data)
    state.circuits = rows
    screenStore.setJSON(CIRCUIT_SEARCH_KEY, searchList(rows, byName))
  }

  function onAlarmTypes(reply: ServiceReply): void {
    const rows = alarmTypeRows(reply.data)
    state.alarmTypes = rows
    screenStore.setJSON(ALARM_TYPE_SEARCH_KEY, searchList(rows, byName))
  }

  function enter(): void {
    service.call(getCircuits(deviceIds), onCircuits)
    service.call(getAlarmTypes(), onAlarmTypes)
  }

  /** A circuit row: its name into "告警回路", the picker closed. */
  function CheckdnHuilu(row: PickerOption): void {
    state.huilu = row.name
    state.circuitsOpen = false
  }

  /** An alarm type row: its name into "告警类型", the picker closed. */
  function CheckdnGaoJing(row: PickerOption): void {
    state.leixing = row.name
    state.alarmTypesOpen = false
  }

  /** "确定": the four values go to the order form as one card. */
  function Addjiankong(): void {
    confirm({
      huilu: state.huilu,
      leixing: state.leixing,
      dengji: state.dengji,
      jieguo: state.jieguo,
    })
  }

  return {
    state,
    enter,
    showCircuits: () => void (state.circuitsOpen = true),
    showAlarmTypes: () => void (state.alarmTypesOpen = true),
    CheckdnHuilu,
    CheckdnGaoJing,
    Addjiankong,
  }
}
