import { reactive } from 'vue'
import { decodeName, GetQueryString } from '../core/address'
import { feedback } from '../core/feedback'
import { nav } from '../core/navigation'
import { arr, display, obj, shown, text } from '../core/reply'
import { screenStore } from '../core/screenStore'
import { readUserRecord } from '../core/session'
import { useScreenService } from '../core/service'
import { deviceEntries } from '../monitoring/meters'
import type { DayText } from '../ui/dateRange'
import type { MeterOption } from '../ui/meterSearch'
import * as api from './api'
import { useMeterRange } from './meterRange'
import { CHOOSE_METER, CHOOSE_TIME, NO_METER } from './prompts'

/** This screen's prompts stay for a shorter time than elsewhere, seconds. */
const PROMPT_SECONDS = 2
export const LOADING = '加载中...'

/** One card of the report, every text as the service sent it. */
export interface ChargeCard {
  /** The day of month, large. */
  readonly day: string
  /** Year and month joined by ".", beneath the day. */
  readonly month: string
  readonly deviceName: string
  /** "￥" and the charge, unrounded. */
  readonly charge: string
  readonly power: string
}

export function chargeCard(record: api.ChargeRecord): ChargeCard {
  const parts = text(record.time).split('-')
  return {
    day: parts[2] ?? '',
    month: [parts[0] ?? '', parts[1] ?? ''].join('.'),
    deviceName: text(record.deviceName),
    charge: '￥' + display(shown(record.charge)),
    power: display(shown(record.power)),
  }
}

export function chargeCards(data: unknown): ChargeCard[] {
  return arr(data).map((entry) => chargeCard(obj(entry)))
}

export function useChargeScreen() {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)

  const state = reactive({
    title: '',
    meterId: '',
    meterLabel: NO_METER,
    startTime: '' as DayText,
    endTime: '' as DayText,
    /** Empty until the meter list arrives: the picker then holds its search field alone. */
    entries: [] as MeterOption[],
    pickerOpen: false,
    /** Set by the first successful load; the placeholder does not come back. */
    listed: false,
    cards: [] as ChargeCard[],
  })
  const choices = useMeterRange(state, () => powerCharge())

  function enter(): void {
    const address = nav().address()
    const stationId = GetQueryString(address, 'id') ?? ''
    state.title = decodeName(GetQueryString(address, 'name') ?? '')
    service.call(api.getMeterList(stationId), (reply) => {
      state.entries = deviceEntries(reply.data)
    })
  }

  function powerCharge(): void {
    if (state.meterId === '') return feedback.message(CHOOSE_METER, PROMPT_SECONDS)
    if (state.startTime === '' || state.endTime === '')
      return feedback.message(CHOOSE_TIME, PROMPT_SECONDS)
    service.call(
      api.getChargeReport({
        startDay: state.startTime,
        endDay: state.endTime,
        deviceId: state.meterId,
      }),
      (reply) => {
        state.cards = chargeCards(reply.data)
        state.listed = true
      },
      { busy: LOADING },
    )
  }

  return {
    state,
    enter,
    powerCharge,
    ...choices,
  }
}
