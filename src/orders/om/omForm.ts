import { obj, text } from '../../core/service/reply'
import { deviceEntries, type CircuitCard, type DeviceEntry } from '../../monitoring'
import { addCellShown } from '../../ui/photoList'
import { textList, textsFrom } from '../shared/orderDraft'
import type { OmOrderBody, OmSheet } from './api'
import { CHECKLIST } from './checklist'

/** An item's answer: 1 "正常", 2 "异常", null while none is chosen. */
export type Answer = 1 | 2 | null

export const MAX_CARDS = 3

/** The add cell stands after the last card while fewer than three are held. */
export const addCardShown = (cards: readonly CircuitCard[]): boolean =>
  addCellShown(cards, MAX_CARDS)

export function appendCard(cards: readonly CircuitCard[], card: CircuitCard): CircuitCard[] {
  return addCardShown(cards) ? [...cards, card] : [...cards]
}

export function removeCard(cards: readonly CircuitCard[], index: number): CircuitCard[] {
  return cards.filter((_card, at) => at !== index)
}

/** What the O&M form holds: the visible texts and the hidden ids of its picked entries. */
export interface OmForm {
  customerId: string
  customerName: string
  address: string
  contacts: string
  phone: string
  time: string
  operatorsId: string
  operatorsName: string
  stationId: string
  stationName: string
  /** Each ticked device's id followed by ",". */
  deviceIds: string
  /** Each ticked device's name followed by ",". */
  deviceNames: string
  vehicleId: string
  vehicle: string
  answers: Answer[]
  summaries: string[]
}

export const emptyOmForm = (): OmForm => ({
  customerId: '',
  customerName: '',
  address: '',
  contacts: '',
  phone: '',
  time: '',
  operatorsId: '',
  operatorsName: '',
  stationId: '',
  stationName: '',
  deviceIds: '',
  deviceNames: '',
  vehicleId: '',
  vehicle: '',
  answers: CHECKLIST.map(() => null),
  summaries: CHECKLIST.map(() => ''),
})

/** What the O&M form's draft holds beyond the form's fields. */
export interface OmDraft {
  readonly form: OmForm
  /** The ticked devices in tick order. */
  readonly devices: DeviceEntry[]
  readonly cards: CircuitCard[]
  readonly note: string | null
  /** The problems-and-suggestions box, open with its text. */
  readonly noteOpen: boolean
  readonly noteDraft: string
}

const answerFrom = (value: unknown): Answer => (value === 1 || value === 2 ? value : null)

/** The form as its draft holds it. */
export function omDraftFrom(value: unknown): OmDraft {
  const o = obj(value)
  const { answers, summaries, ...texts } = emptyOmForm()
  const form = obj(o.form)
  const saved = Array.isArray(form.answers) ? form.answers : []
  const card = { huilu: '', leixing: '', dengji: '', jieguo: '' }
  const cards = Array.isArray(o.cards) ? o.cards : []
  const note = typeof o.note === 'string' ? o.note : null
  return {
    form: {
      ...textsFrom(texts, form),
      answers: answers.map((_none, at) => answerFrom(saved[at])),
      summaries: textList(form.summaries, summaries.length),
    },
    devices: deviceEntries(o.devices),
    cards: cards.slice(0, MAX_CARDS).map((c) => textsFrom(card, c)),
    note,
    noteOpen: note === null && o.noteOpen === true,
    noteDraft: text(o.noteDraft),
  }
}

/** The first unmet condition's message, or null. */
export function omFormProblem(form: OmForm): string | null {
  if (form.customerId === '') return '请选择客户！'
  if (form.operatorsId === '') return '请选择巡检人员！'
  if (form.stationId === '') return '请选择巡检范围！'
  if (form.deviceIds === '') return '请选择设备类型！'
  if (form.vehicleId === '') return '请选择巡检车辆！'
  const open = CHECKLIST.findIndex((_item, index) => form.answers[index] == null)
  return open < 0 ? null : CHECKLIST[open]!.unanswered
}

/** The sheet in its field order; rows that do not exist give empty texts. */
export function omSheet(
  form: OmForm,
  cards: readonly CircuitCard[],
  question: string,
  imgUrls: unknown,
): OmSheet {
  const sheet: Record<string, unknown> = {
    customerId: form.customerId,
    customerName: form.customerName,
    stationId: form.stationId,
    stationName: form.stationName,
    address: form.address,
    contact: form.contacts,
    contactPhone: form.phone,
    typeName: '',
    time: form.time,
    deviceType: form.deviceNames,
    vehicle: form.vehicle,
  }
  CHECKLIST.forEach((_item, index) => (sheet[`radio${index + 1}`] = form.answers[index] ?? ''))
  CHECKLIST.forEach((_item, index) => (sheet[`zhaiyao${index + 1}`] = form.summaries[index] ?? ''))
  const rows = [1, 2, 3] as const
  const field = (name: keyof CircuitCard) =>
    rows.forEach((n) => (sheet[`${name}${n}`] = cards[n - 1]?.[name] ?? ''))
  field('jieguo')
  field('dengji')
  field('huilu')
  field('leixing')
  sheet.question = question
  sheet.imgUrls = imgUrls
  return sheet as OmSheet
}

export function omOrderBody(form: OmForm, agentId: string, sheet: OmSheet): OmOrderBody {
  return {
    agentId,
    customerId: form.customerId,
    customerName: form.customerName,
    stations: form.stationId,
    stationsName: form.stationName,
    contact: form.contacts,
    contactPhone: form.phone,
    operators: form.operatorsId,
    operatorsName: form.operatorsName,
    devices: form.deviceIds,
    devicesName: form.deviceNames,
    vehicleId: form.vehicleId,
    vehicle: form.vehicle,
    sheet: JSON.stringify(sheet),
  }
}
