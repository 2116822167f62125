import { markRaw, reactive } from 'vue'
import { screenArgs } from '../core/service/address'
import { messages } from '../core/screen/messages'
import type { RequestSpec } from '../core/service/http'
import { nav } from '../core/screen/navigation'
import type { ServiceReply } from '../core/service/reply'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import { deviceEntries, NO_METER } from '../monitoring'
import type { DayText } from '../core/time'
import type { ChartOption } from '../ui/echarts'
import { searchList, type PickerOption } from '../ui/pickerSearch'
import * as api from './api'
import { useMeterRange } from './meterRange'
import { curveData, curveOption, isCurveData, type CurveData } from './curves'
import { curveExchange } from './curveExchange'
import { CHOOSE_METER, CHOOSE_TIME } from './prompts'
import { QUALITY_TABS, type QualityTab } from './qualityTabs'

/** How long the prompts of the load stay, seconds. */
const PROMPT_SECONDS = 3

/** The picker list of this screen, kept in the screen store. */
export const METER_ITEMS_KEY = 'DBitem'

/** A tab's last reply: its records laid out already, or as they came. */
interface TabReply {
  readonly records: unknown
}

type TabCurves = Record<QualityTab, TabReply | null>

const tabDef = (key: QualityTab) => QUALITY_TABS.find((t) => t.key === key)!

/** A tab's request, its reply fetched, read and laid out off the page's thread. */
const readOff = (tab: QualityTab, spec: RequestSpec): RequestSpec => ({
  ...spec,
  exchange: curveExchange(tabDef(tab).charts),
})

export function usePowerQualityScreen() {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  let stationId = ''

  const state = reactive({
    title: '',
    meterId: '',
    meterLabel: NO_METER,
    startTime: '' as DayText,
    endTime: '' as DayText,
    /** Index into QUALITY_TABS. */
    tab: 0,
    /** Null until the meter list has arrived. */
    entries: null as PickerOption[] | null,
    pickerOpen: false,
    /** Null until a reply of the tab has arrived. */
    curves: {
      current: null,
      voltage: null,
      harmonic: null,
      power: null,
      inbalance: null,
    } as TabCurves,
    /** The carousel slides of the chosen tab that have been in sight, by index. */
    slidesShown: [0] as number[],
  })
  const choices = useMeterRange(state, () => powerCharge())

  // Thousands of points per series: the records, their layout and the options made from them are
  // handed to the chart as they are, never made reactive.
  function draw(tab: QualityTab, reply: ServiceReply): void {
    state.curves[tab] = markRaw({ records: reply.data })
  }

  // A reply is laid out, and a chart's option made, once per reply when the tab or slide first
  // comes into sight: a month of records costs a frame or more to draw, so only what the user can
  // see is drawn at once, and a tab or slide drawn once keeps its drawing until its next reply.
  const made = new WeakMap<TabReply, { data: CurveData; options: (ChartOption | undefined)[] }>()
  function chartOptionOf(tab: QualityTab, index: number): ChartOption | null {
    const reply = state.curves[tab]
    const chart = tabDef(tab).charts[index]
    if (!reply || !chart) return null
    let drawn = made.get(reply)
    if (!drawn) {
      const { records } = reply
      const data = isCurveData(records) ? records : curveData(records, tabDef(tab).charts)
      made.set(reply, (drawn = { data, options: [] }))
    }
    return (drawn.options[index] ??= markRaw(curveOption(chart, drawn.data)))
  }

  /** Slides that have come into sight; out-of-range indexes draw nothing. */
  function showSlides(...indexes: number[]): void {
    const added = indexes.filter((i) => Number.isInteger(i) && !state.slidesShown.includes(i))
    if (added.length > 0) state.slidesShown = [...state.slidesShown, ...added]
  }

  function enter(): void {
    const args = screenArgs(nav().address())
    stationId = args.id ?? ''
    state.title = args.name
    service.call(api.getMeterList(stationId), (reply) => {
      const entries = deviceEntries(reply.data)
      screenStore.setJSON(
        METER_ITEMS_KEY,
        searchList(entries, (meter) => meter.name),
      )
      state.entries = entries
    })
  }

  /** Loads the current curves of a meter over the days, with the station. */
  function ichart(startDay: DayText, endDay: DayText, deviceId: string): void {
    service.call(
      readOff('current', api.getCurrentSeries({ startDay, endDay, deviceId }, stationId)),
      (reply) => draw('current', reply),
      { silent: true },
    )
  }

  /** Loads the voltage curves of a meter over the days, with the station. */
  function uchart(startDay: DayText, endDay: DayText, deviceId: string): void {
    service.call(
      readOff('voltage', api.getVoltageSeries({ startDay, endDay, deviceId }, stationId)),
      (reply) => draw('voltage', reply),
      { silent: true },
    )
  }

  /**
   * Loads the five tabs of the chosen meter and days, or asks for what is missing. Each reply
   * redraws its own tab when it comes, so that the first curves show before the slowest reply;
   * after overlapping loads the last reply to arrive decides what a tab shows. No busy indicator:
   * it would hold the tabs shut until the last of five replies, while the tab in front is usually
   * drawn long before.
   */
  function powerCharge(): void {
    if (state.meterId === '') return messages.message(CHOOSE_METER, PROMPT_SECONDS)
    if (state.startTime === '' || state.endTime === '')
      return messages.message(CHOOSE_TIME, PROMPT_SECONDS)
    const q = { startDay: state.startTime, endDay: state.endTime, deviceId: state.meterId }
    ichart(q.startDay, q.endDay, q.deviceId)
    uchart(q.startDay, q.endDay, q.deviceId)
    const others: [QualityTab, RequestSpec][] = [
      ['harmonic', api.getHarmonicSeries(q)],
      ['power', api.getPowerSeries(q)],
      ['inbalance', api.getInbalanceSeries(q)],
    ]
    for (const [tab, spec] of others) service.call(readOff(tab, spec), (reply) => draw(tab, reply))
  }

  return {
    state,
    enter,
    ichart,
    uchart,
    powerCharge,
    ...choices,
    selectTab(index: number): void {
      if (!Number.isInteger(index) || index < 0 || index >= QUALITY_TABS.length) return
      if (index !== state.tab) state.slidesShown = [0]
      state.tab = index
    },
    /**
     * The option of a chart of the chosen tab, or null while it has nothing to show or has not
     * been in sight.
     */
    slideOption(index: number): ChartOption | null {
      if (!state.slidesShown.includes(index)) return null
      return chartOptionOf(QUALITY_TABS[state.tab]!.key, index)
    },
    showSlides,
    /** The slides beside the one in sight come into sight as soon as it is dragged. */
    slideDragged({ index }: { index: number }): void {
      showSlides(index - 1, index + 1)
    },
  }
}
