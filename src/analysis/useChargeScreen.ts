import { reactive } from 'vue'
import { screenArgs } from '../core/service/address'
import { messages } from '../core/screen/messages'
import { nav } from '../core/screen/navigation'
import { arr, display, obj, shown, text } from '../core/service/reply'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import { deviceEntries, NO_METER } from '../monitoring'
import type { DayText } from '../core/time'
import type { PickerOption } from '../ui/pickerSearch'
import * as api from './api'
import { useMeterRange } from './meterRange'
import { CHOOSE_METER, CHOOSE_TIME, LOADING } from './prompts'

/** This screen's prompts stay for a shorter time than elsewhere, seconds. */
const PROMPT_SECONDS = 2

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
    entries: [] as PickerOption[],
    pickerOpen: false,
    /** Set by the first successful load; the placeholder does not come back. */
    listed: false,
    cards: [] as ChargeCard[],
  })
  const choices = useMeterRange(state, () => powerCharge())

  function enter(): void {
    const args = screenArgs(nav().address())
    const stationId = args.id ?? ''
    state.title = args.name
    service.call(api.getMeterList(stationId), (reply) => {
      state.entries = deviceEntries(reply.data)
    })
  }

  /** Loads the charge report of the chosen meter and days, or asks for what is missing. */
  function powerCharge(): void {
    if (state.meterId === '') return messages.message(CHOOSE_METER, PROMPT_SECONDS)
    if (state.startTime === '' || state.endTime === '')
      return messages.message(CHOOSE_TIME, PROMPT_SECONDS)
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
