import { markRaw, reactive } from 'vue'
import { nav } from '../core/screen/navigation'
import { arr, obj, text, type ServiceReply } from '../core/service/reply'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import type { DayText } from '../core/time'
import { RANGE_LOAD_DELAY_MS } from '../ui/dateRange'
import { useDelayedRun } from '../ui/useDelayedRun'
import * as api from './api'
import { levelView, statusTab, statusView, type LevelView, type StatusView } from './codes'
import { LIST_MODES, type AlarmMode } from './modes'
import {
  ALARM_SELECTION_KEY,
  buildAlarmSelection,
  readAlarmRecord,
  type AlarmRecord,
} from './record'

/** One row of a list; an absent field shows as the empty text. */
export interface AlarmRow {
  readonly key: string
  readonly record: AlarmRecord
  readonly customerName: string
  readonly deviceName: string
  readonly warningName: string
  readonly warningTime: string
  readonly status: StatusView
  readonly level: LevelView
}

/** "全部", then the lists of handling status 0, 1 and 2. */
export type AlarmTab = 0 | 1 | 2 | 3
export const TAB_TITLES = ['全部', '未处理', '处理中', '已处理'] as const

export function alarmRow(record: AlarmRecord, index: number): AlarmRow {
  return {
    key: String(index),
    record,
    customerName: text(record.customerName),
    deviceName: text(record.deviceName),
    warningName: text(record.warningName),
    warningTime: text(record.warningTime),
    status: statusView(record.handleStatus),
    level: levelView(record.warningValueType),
  }
}

/** The four tab lists of a reply, in reply order; an unknown status is listed under "全部" only. */
export function tabLists(data: unknown): AlarmRow[][] {
  const lists: AlarmRow[][] = [[], [], [], []]
  arr(obj(data).records).forEach((entry, index) => {
    const row = alarmRow(readAlarmRecord(entry), index)
    lists[0]!.push(row)
    const tab = statusTab(row.record.handleStatus)
    if (tab !== null) lists[tab + 1]!.push({ ...row })
  })
  return lists
}

export function useAlarmListScreen(mode: AlarmMode) {
  const settings = LIST_MODES[mode]
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const delayedLoad = useDelayedRun(RANGE_LOAD_DELAY_MS)

  const state = reactive({
    title: settings.title,
    startTime: '' as DayText,
    endTime: '' as DayText,
    tab: 0 as AlarmTab,
    lists: [[], [], [], []] as AlarmRow[][],
  })

  // Only the latest load may fill the lists: a reply to an older range, or one that arrives after
  // "清空", would show records the fields no longer describe.
  let generation = 0

  /**
   * Loads the first page of the records in the chosen range; only the latest load fills the lists.
   */
  function page1(): void {
    const load = ++generation
    service.call(
      api.getWarningList({
        limit: settings.limit,
        type: settings.type,
        startDay: state.startTime,
        endDay: state.endTime,
      }),
      (reply) => onList(reply, load),
      { busy: '加载中...' },
    )
  }

  function onList(reply: ServiceReply, load: number): void {
    if (load !== generation) return
    // A hundred rows, replaced whole and never changed in place: no need to watch each field.
    state.lists = markRaw(tabLists(reply.data))
  }

  function loadWhenComplete(): void {
    if (state.startTime && state.endTime) delayedLoad.schedule(page1)
  }

  return {
    state,
    chooseStart(day: DayText): void {
      state.startTime = day
      loadWhenComplete()
    },
    chooseEnd(day: DayText): void {
      state.endTime = day
      loadWhenComplete()
    },
    clear(): void {
      delayedLoad.cancel()
      generation++
      state.startTime = ''
      state.endTime = ''
      state.lists = [[], [], [], []]
    },
    selectTab(tab: number): void {
      if (tab === 0 || tab === 1 || tab === 2 || tab === 3) state.tab = tab
    },
    page1,
    /** A tapped row: its selection stored as `BaoGaoJiang`, the detail screen opened. */
    resbs(row: AlarmRow): void {
      screenStore.setJSON(ALARM_SELECTION_KEY, buildAlarmSelection(row.record))
      nav().open(settings.detail)
    },
  }
}
