import { computed, reactive } from 'vue'
import { screenArgs } from '../core/service/address'
import { messages } from '../core/screen/messages'
import { nav } from '../core/screen/navigation'
import { display, type Shown } from '../core/service/reply'
import { screenStore, type ScreenKey } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import * as api from './api'
import { ENVIRONMENT_FLAG_KEY, environmentGroups, type EnvironmentVariant } from './environment'
import {
  deviceEntries,
  NO_METER,
  POWER_SELECTION_KEY,
  readSelection,
  SMART_SELECTION_KEY,
  type DeviceEntry,
} from './meters'
import { emptyValues, POWER_ROWS, readingValues, SMART_ROWS, type ReadingRow } from './readings'

export type StationMode = 'DianLi4' | 'HuanJing4' | 'ZhiHui4'
export type MeterKind = 'power' | 'smart'
export type StationView = 'meter' | 'environment'

interface ModeDef {
  /** The meter kind of the meter view, and so the picker the screen offers. */
  readonly kind: MeterKind
  readonly opening: StationView
  readonly tabs: 'flag' | 'always' | 'never'
  readonly charts: 'DianLi5' | 'ZhiHui5'
  readonly environment: EnvironmentVariant
}

const MODES: Readonly<Record<StationMode, ModeDef>> = {
  DianLi4: {
    kind: 'power',
    opening: 'meter',
    tabs: 'flag',
    charts: 'DianLi5',
    environment: 'power',
  },
  HuanJing4: {
    kind: 'power',
    opening: 'environment',
    tabs: 'always',
    charts: 'DianLi5',
    environment: 'environment',
  },
  ZhiHui4: {
    kind: 'smart',
    opening: 'meter',
    tabs: 'never',
    charts: 'ZhiHui5',
    environment: 'power',
  },
}

export const CHOOSE_FIRST = '请先选择电表！'
export const NETWORK_DELAY = '网络延时,请重新加载!'

const ROWS: Readonly<Record<MeterKind, readonly ReadingRow[]>> = {
  power: POWER_ROWS,
  smart: SMART_ROWS,
}
const SELECTION_KEYS: Readonly<Record<MeterKind, ScreenKey>> = {
  power: POWER_SELECTION_KEY,
  smart: SMART_SELECTION_KEY,
}

interface ChosenMeter {
  /** Empty until a meter is chosen. */
  id: string
  label: string
}

export function useStationScreen(mode: StationMode) {
  const def = MODES[mode]
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  let stationId = ''
  let stationName = ''

  const state = reactive({
    title: '',
    kind: def.kind,
    tabs: false,
    view: def.opening as StationView,
    chosen: {
      power: { id: '', label: NO_METER },
      smart: { id: '', label: NO_METER },
    } as Record<MeterKind, ChosenMeter>,
    /** Picker content from the last successful list reply; null until one arrives. */
    lists: { power: null, smart: null } as Record<MeterKind, DeviceEntry[] | null>,
    pickerOpen: false,
    values: { power: emptyValues(POWER_ROWS), smart: emptyValues(SMART_ROWS) } as Record<
      MeterKind,
      Shown[]
    >,
    /** The readings list of the kind has been shown; it stays so until the placeholder returns. */
    listShown: { power: false, smart: false } as Record<MeterKind, boolean>,
    environment: environmentGroups(def.environment),
  })

  const shows = computed(() => {
    const meterView = state.view === 'meter'
    const listed = state.listShown[state.kind]
    return {
      meterRow: meterView,
      readings: meterView && listed,
      placeholder: meterView && !listed,
      environment: !meterView,
      chartsButton: meterView,
    }
  })

  const readingRows = computed(() =>
    ROWS[state.kind].map((row, i) => ({
      label: row.label,
      value: display(state.values[state.kind][i] ?? null),
    })),
  )

  const pickerEntries = computed(() => state.lists[state.kind])

  function enter(): void {
    screenStore.remove(POWER_SELECTION_KEY)
    screenStore.remove(SMART_SELECTION_KEY)
    const args = screenArgs(nav().address())
    stationId = args.id ?? ''
    stationName = args.name
    state.title = stationName
    const flag = screenStore.get(ENVIRONMENT_FLAG_KEY)
    state.tabs = def.tabs === 'always' || (def.tabs === 'flag' && flag !== null && flag !== '')

    // Every station screen asks for both meter lists, though it offers only its own.
    service.call(
      api.getMeterList(stationId, api.POWER_METERS),
      (reply) => (state.lists.power = deviceEntries(reply.data)),
      mode === 'ZhiHui4' ? { onTransportFailure: () => messages.toast(NETWORK_DELAY) } : {},
    )
    service.call(
      api.getMeterList(stationId, api.SMART_METERS),
      (reply) => (state.lists.smart = deviceEntries(reply.data)),
    )
    // Only a failure of this one can be seen: the pane shows fixed values.
    service.call(api.getEnvironmentInfo(stationId), () => {})
  }

  function choose(kind: MeterKind, meterId: string, meterName: string): void {
    state.chosen[kind] = { id: meterId, label: meterName }
    state.pickerOpen = false
    screenStore.setJSON(SELECTION_KEYS[kind], { DBid: meterId, DBname: meterName })
    // The reply names no meter; one that comes back after another meter was chosen would put the
    // earlier meter's values under the later one's name, so it is dropped.
    const current = () => state.chosen[kind].id === meterId
    service.call(
      api.getLatestReadings(meterId),
      (reply) => {
        if (!current()) return
        state.values[kind] = readingValues(reply.data, ROWS[kind])
        state.listShown[kind] = true
      },
      { silent: true, onFailure: (reply) => current() && messages.toast(reply.msg) },
    )
  }

  /**
   * A power meter chosen in the picker (or the stored one): kept as `DBCheck`, its readings asked
   * for.
   */
  const Checkdn = (meterId: string, meterName: string) => choose('power', meterId, meterName)
  /** A smart meter chosen in the picker: kept as `DBCheck2`, its readings asked for. */
  const Checkdn2 = (meterId: string, meterName: string) => choose('smart', meterId, meterName)

  function pick(entry: { id: string; name: string }): void {
    if (state.kind === 'power') Checkdn(entry.id, entry.name)
    else Checkdn2(entry.id, entry.name)
  }

  function openPicker(): void {
    state.pickerOpen = true
  }

  function tapPower(): void {
    state.view = 'meter'
    const stored = readSelection(screenStore, POWER_SELECTION_KEY)
    state.listShown.power = stored !== null
    if (stored) Checkdn(stored.DBid, stored.DBname)
  }

  function tapEnvironment(): void {
    state.view = 'environment'
  }

  function viewCharts(): void {
    const meter = state.chosen[state.kind]
    if (meter.id === '') {
      messages.message(CHOOSE_FIRST, 3)
      return
    }
    nav().open(def.charts, { DBid: meter.id, name: stationName })
  }

  return {
    state,
    shows,
    readingRows,
    pickerEntries,
    enter,
    Checkdn,
    Checkdn2,
    pick,
    openPicker,
    tapPower,
    tapEnvironment,
    viewCharts,
  }
}
