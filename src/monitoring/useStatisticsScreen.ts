import { markRaw, reactive } from 'vue'
import { screenArgs } from '../core/service/address'
import { nav } from '../core/screen/navigation'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import type { ChartOption } from '../ui/echarts'
import * as api from './api'
import {
  CHARTS,
  endsChainOnFailure,
  SCREEN_CHARTS,
  type ChartDef,
  type StatisticsMode,
} from './statistics'
import { chartOption } from './statisticsCharts'

export interface Pane {
  readonly def: ChartDef
  /** Null until its reply has succeeded: the pane stays blank. */
  option: ChartOption | null
}

export function useStatisticsScreen(mode: StatisticsMode) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  let meterId = ''

  const state = reactive({
    title: '',
    panes: SCREEN_CHARTS[mode].map((key): Pane => ({ def: CHARTS[key], option: null })),
    active: 0,
    /** On entry every pane shows, one below the other; a tab tap shows its pane alone. */
    showAll: true,
  })

  function enter(): void {
    const args = screenArgs(nav().address())
    meterId = args.DBid ?? ''
    state.title = args.name
    request(0)
  }

  // Each request goes out once the previous reply has been handled; a transport failure ends the
  // chain without a word.
  function request(index: number): void {
    const pane = state.panes[index]
    if (!pane) return
    service.call(
      api.getStatistics(pane.def.request, meterId),
      (reply) => {
        pane.option = markRaw(chartOption(pane.def, reply.data))
        request(index + 1)
      },
      { onFailure: () => !endsChainOnFailure(pane.def.key) && request(index + 1) },
    )
  }

  function selectTab(index: number): void {
    state.active = index
    state.showAll = false
  }

  const paneShown = (index: number) => state.showAll || state.active === index

  return { state, enter, selectTab, paneShown }
}
