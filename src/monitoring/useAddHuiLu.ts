import { reactive } from 'vue'
import type { RequestSpec } from '../core/http'
import { arr, obj, text, type ServiceReply } from '../core/reply'
import { screenStore } from '../core/screenStore'
import { useScreenService } from '../core/service'
import { readUserRecord } from '../core/session'
import type { MeterOption } from '../ui/meterSearch'

export const CIRCUIT_SEARCH_KEY = 'HuiLuitem'
export const ALARM_TYPE_SEARCH_KEY = 'GaoJingitem'

export type AlarmLevel = '低级' | '高级'

/** The finding the form confirms, in the order form's card words. */
export interface CircuitCard {
  readonly huilu: string
  readonly leixing: string
  readonly dengji: AlarmLevel
  readonly jieguo: string
}

/** The monitored circuits of the devices named by `ids` ("12,15,"). */
export const getCircuits = (ids: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/devices/electricDevice',
  query: [['id', ids]],
})

/** The alarm types shared by every device, whatever circuit is chosen. */
export const getAlarmTypes = (): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceWarningConfig',
  query: [['deviceId', '-1']],
})

/** The stored copy of a picker: each row under the name the search matches. */
export const searchList = (rows: readonly MeterOption[]) =>
  rows.map((value) => ({ key: value.name, value }))

export function circuitRows(data: unknown): MeterOption[] {
  return arr(data).map((entry) => ({
    id: text(obj(entry).iddeviceId),
    name: text(obj(entry).deviceName),
  }))
}

export function alarmTypeRows(data: unknown): MeterOption[] {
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
    dengji: '低级' as AlarmLevel,
    jieguo: '',
    circuits: null as MeterOption[] | null,
    alarmTypes: null as MeterOption[] | null,
    circuitsOpen: false,
    alarmTypesOpen: false,
  })

  function onCircuits(reply: ServiceReply): void {
    const rows = circuitRows(reply.data)
    state.circuits = rows
    screenStore.setJSON(CIRCUIT_SEARCH_KEY, searchList(rows))
  }

  function onAlarmTypes(reply: ServiceReply): void {
    const rows = alarmTypeRows(reply.data)
    state.alarmTypes = rows
    screenStore.setJSON(ALARM_TYPE_SEARCH_KEY, searchList(rows))
  }

  function enter(): void {
    service.call(getCircuits(deviceIds), onCircuits)
    service.call(getAlarmTypes(), onAlarmTypes)
  }

  function CheckdnHuilu(row: MeterOption): void {
    state.huilu = row.name
    state.circuitsOpen = false
  }

  function CheckdnGaoJing(row: MeterOption): void {
    state.leixing = row.name
    state.alarmTypesOpen = false
  }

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
