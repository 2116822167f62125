import { computed, reactive } from 'vue'
import { messages } from '../core/screen/messages'
import { nav } from '../core/screen/navigation'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import type { DetailLine } from '../ui/detailLine'
import { useDelayedRun } from '../ui/useDelayedRun'
import * as api from './api'
import { statusName, type HandleStatus } from './codes'
import { DETAIL_MODES, type AlarmMode } from './modes'
import { ALARM_SELECTION_KEY, readAlarmSelection, type AlarmSelection } from './record'

/** How long the changed status stays in view before the list screen replaces the detail. */
export const RETURN_DELAY_MS = 2000

/** The card's label and value lines, in card order. */
export function detailLines(selection: AlarmSelection, statusText: string): DetailLine[] {
  return [
    { label: '客户名称', value: selection.customerName },
    { label: '设备名称', value: selection.deviceName },
    { label: '报警类型', value: selection.type },
    { label: '类型名称', value: selection.warningName },
    { label: '报警状态', value: selection.warningState },
    { label: '报警属性', value: selection.warningValueType },
    { label: '报警值', value: selection.warningValue },
    { label: '处理状态', value: statusText },
    { label: '报警时间', value: selection.warningTime },
  ]
}

export const STATUS_BUTTONS: ReadonlyArray<{
  readonly status: HandleStatus
  readonly text: string
  readonly type: 'danger' | 'success' | 'primary'
}> = [
  { status: 0, text: '未处理', type: 'danger' },
  { status: 1, text: '处理中', type: 'success' },
  { status: 2, text: '已处理', type: 'primary' },
]

export function useAlarmDetailScreen(mode: AlarmMode) {
  const settings = DETAIL_MODES[mode]
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const returnToList = useDelayedRun(RETURN_DELAY_MS)

  // The stored selection is only read: after a change it keeps its old status.
  const selection = readAlarmSelection(screenStore.getJSON(ALARM_SELECTION_KEY))
  const state = reactive({
    title: settings.title,
    heading: settings.heading,
    selection,
    statusText: selection ? statusName(selection.handleStatus) : '',
  })
  const lines = computed(() =>
    state.selection ? detailLines(state.selection, state.statusText) : [],
  )

  // One change at a time: on a slow link a second tap would send a second request before the
  // first is answered. The bar takes taps again once the change has its outcome.
  let sending = false

  /** A status button: sends the alarm's new handling status; ignored while a change is out. */
  function Checkdn(status: HandleStatus): void {
    if (!state.selection || sending) return
    sending = true
    const done = () => void (sending = false)
    service.call(
      api.setHandleStatus(state.selection.id, status),
      () => {
        done()
        onChanged(status)
      },
      { onFailure: done, onTransportFailure: done },
    )
  }

  function onChanged(status: HandleStatus): void {
    messages.message('修改成功', 3)
    state.statusText = statusName(String(status))
    returnToList.schedule(() => nav().returnTo(settings.list))
  }

  return { state, lines, Checkdn }
}
