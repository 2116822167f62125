import { arr, display, num, obj, shown, text, type JsonObject } from '../../core/service/reply'
import { parseObject } from '../../core/service/records'
import type { OrderKind } from '../shared/api'
import type { FeedbackUpdate } from './api'
import type { CircuitCard } from '../../monitoring'
import type { DetailLine } from '../../ui/detailLine'
import { CHECKLIST } from '../om/checklist'
import { ratingWord, type Rating } from './ratings'

/** Ids match as numbers where both read as numbers (12 and "12"), otherwise as texts. */
export function sameId(held: unknown, wanted: string): boolean {
  const a = num(held)
  const b = num(wanted)
  if (a !== null && b !== null) return a === b
  return text(held) === wanted
}

/** The order with the given id in a stored list reply, or null. */
export function findOrder(stored: unknown, wanted: string | null): JsonObject | null {
  if (wanted === null) return null
  const found = arr(obj(obj(stored).data).records).find((r) => sameId(obj(r).id, wanted))
  return found === undefined ? null : obj(found)
}

/** An order's `sheet` JSON text as its fields; an unreadable one has none. */
export const readSheet = parseObject

const shownText = (value: unknown) => display(shown(value))

/**
 * The photo addresses of `imgUrls`: a list, or a text holding a JSON list; anything else has none.
 * Relative addresses are taken from the service; only http(s) addresses are shown.
 */
export function photoAddresses(imgUrls: unknown, base: string): string[] {
  let list: unknown = imgUrls
  if (typeof imgUrls === 'string') {
    try {
      list = JSON.parse(imgUrls)
    } catch {
      return []
    }
  }
  return arr(list).flatMap((entry) => {
    if (typeof entry !== 'string' || entry === '') return []
    try {
      const url = new URL(entry, base)
      return url.protocol === 'http:' || url.protocol === 'https:' ? [url.href] : []
    } catch {
      return []
    }
  })
}

export function faultDetail(order: JsonObject, sheet: JsonObject): DetailLine[] {
  return [
    { label: '客户', value: shownText(sheet.customerName) },
    { label: '地址', value: shownText(sheet.address) },
    { label: '联系人', value: shownText(order.contact) },
    { label: '联系电话', value: shownText(order.contactPhone) },
    { label: '维修时间', value: shownText(sheet.serviceTime) },
    { label: '维修人员', value: shownText(sheet.operatorsName) },
    { label: '故障类型', value: shownText(sheet.faultType) },
    { label: '设备类型', value: shownText(sheet.deviceType) },
    { label: '故障回路', value: shownText(sheet.loopname) },
    { label: '故障描述', value: shownText(sheet.description) },
    { label: '解决措施及完成情况', value: shownText(sheet.finish) },
    { label: '维修费用', value: shownText(sheet.cost) },
  ]
}

export function omDetail(order: JsonObject, sheet: JsonObject): DetailLine[] {
  return [
    { label: '客户', value: shownText(sheet.customerName) },
    { label: '地址', value: shownText(sheet.address) },
    { label: '联系人', value: shownText(sheet.contact) },
    { label: '联系电话', value: shownText(sheet.contactPhone) },
    { label: '巡检时间', value: shownText(sheet.time) },
    { label: '巡检人员', value: shownText(order.operatorsName) },
    { label: '设备类型', value: shownText(order.devicesName) },
    { label: '巡检范围', value: shownText(sheet.stationName) },
    { label: '巡检车辆', value: shownText(sheet.vehicle) },
  ]
}

export interface ChecklistResult {
  readonly normal: boolean
  readonly summary: string
}

/** Item N reads "正常" only for `radioN` 1; any other value reads "异常". */
export function checklistResults(sheet: JsonObject): ChecklistResult[] {
  return CHECKLIST.map((_item, index) => ({
    normal: num(sheet[`radio${index + 1}`]) === 1,
    summary: shownText(sheet[`zhaiyao${index + 1}`]),
  }))
}

/** The monitoring rows whose circuit is a non-empty text. */
export function monitoringGroups(sheet: JsonObject): CircuitCard[] {
  return [1, 2, 3].flatMap((n) => {
    const huilu = sheet[`huilu${n}`]
    if (typeof huilu !== 'string' || huilu === '') return []
    return [
      {
        huilu,
        leixing: shownText(sheet[`leixing${n}`]),
        dengji: shownText(sheet[`dengji${n}`]),
        jieguo: shownText(sheet[`jieguo${n}`]),
      },
    ]
  })
}

export interface ClosedFeedback {
  /** Empty for a code outside 1 to 4. */
  readonly word: string
  readonly advice: string
  /** Only a picture's data address; anything else is not shown. */
  readonly imgSrc: string
}

/** Null while the order awaits feedback; a recorded one that cannot be read shows empty. */
export function closedFeedback(feedback: unknown): ClosedFeedback | null {
  if (feedback === null || feedback === undefined || feedback === '') return null
  const o = parseObject(feedback)
  const code = num(o.evaluate)
  const imgSrc = text(o.imgSrc)
  return {
    word: ratingWord(code) || '',
    advice: shownText(o.advice),
    imgSrc: /^data:image\//.test(imgSrc) ? imgSrc : '',
  }
}

/** The update for "确定": signed when a signature was saved in this box, whatever it holds. */
export function feedbackBody(
  orderId: string,
  rating: Rating,
  advice: string,
  signature: string | null,
): FeedbackUpdate {
  return {
    id: orderId,
    isEdit: signature === null ? 1 : 0,
    feedback: JSON.stringify({ evaluate: rating, imgSrc: signature ?? '', advice }),
  }
}

export interface OrderLook {
  readonly title: string
  readonly photoHeading: string
  readonly listScreen: string
  /** The processing screen itself. */
  readonly screen: string
}

export const ORDER_LOOK: Readonly<Record<OrderKind, OrderLook>> = {
  fault: {
    title: '故障单管理',
    photoHeading: '故障照片',
    listScreen: 'GuZhang1',
    screen: 'GuZhang3',
  },
  om: { title: '运维单管理', photoHeading: '运维照片', listScreen: 'YunWei1', screen: 'YunWei3' },
}
