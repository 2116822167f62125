import { num } from '../../core/service/reply'
import { textsFrom } from '../shared/orderDraft'
import type { FaultOrderBody, FaultSheet } from './api'

/** What the fault form holds: the visible texts and the hidden ids of its picked entries. */
export interface FaultForm {
  customerId: string
  customerName: string
  address: string
  contacts: string
  phone: string
  serviceTime: string
  operatorsId: string
  operatorsName: string
  faultTypeId: string
  faultType: string
  deviceType: string
  loopname: string
  description: string
  finish: string
  cost: string
}

export const emptyFaultForm = (): FaultForm => ({
  customerId: '',
  customerName: '',
  address: '',
  contacts: '',
  phone: '',
  serviceTime: '',
  operatorsId: '',
  operatorsName: '',
  faultTypeId: '',
  faultType: '',
  deviceType: '',
  loopname: '',
  description: '',
  finish: '',
  cost: '',
})

/** The form as its draft holds it. */
export const faultFormFrom = (value: unknown): FaultForm => textsFrom(emptyFaultForm(), value)

/** A fault type the new list no longer holds: the type and its device are left empty. */
export function clearFaultType(form: FaultForm): void {
  form.faultTypeId = ''
  form.faultType = ''
  form.deviceType = ''
}

/**
 * The first unmet condition's message, or null. Only the empty text counts as empty, so a field
 * of blanks passes; the cost must read as a number.
 */
export function faultFormProblem(form: FaultForm): string | null {
  if (form.customerId === '') return '请选择客户！'
  if (form.operatorsId === '') return '请选择维修人员！'
  if (form.faultType === '') return '请选择故障类型！'
  if (form.loopname === '') return '请输入回路！'
  if (form.description === '') return '请描述故障情况！'
  if (form.finish === '') return '请描述解决措施！'
  if (num(form.cost) === null) return '请输入维修费用！'
  return null
}

export function faultSheet(form: FaultForm, imgUrls: unknown): FaultSheet {
  return {
    customerId: form.customerId,
    customerName: form.customerName,
    address: form.address,
    contacts: form.contacts,
    iphone: form.phone,
    serviceTime: form.serviceTime,
    operatorsId: form.operatorsId,
    operatorsName: form.operatorsName,
    faultType: form.faultType,
    deviceType: form.deviceType,
    loopname: form.loopname,
    description: form.description,
    cost: form.cost,
    finish: form.finish,
    imgUrls,
  }
}

export function faultOrderBody(form: FaultForm, imgUrls: unknown): FaultOrderBody {
  return {
    customerName: form.customerName,
    contact: form.contacts,
    contactPhone: form.phone,
    typeName: form.description,
    operatorsName: form.operatorsName,
    isEdit: 1,
    sheet: JSON.stringify(faultSheet(form, imgUrls)),
  }
}
