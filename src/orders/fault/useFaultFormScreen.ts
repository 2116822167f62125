import { reactive } from 'vue'
import { settings } from '../../core/platform/settings'
import { messages } from '../../core/screen/messages'
import { obj } from '../../core/service/reply'
import { getNowFormatDate } from '../../core/time'
import { getFaultTypes } from '../shared/api'
import { faultTypeEntries, type CustomerEntry, type FaultTypeEntry } from '../shared/pickerEntries'
import {
  applyCustomer,
  postOrder,
  useOrderForm,
  usePicker,
  useSaveSequence,
  type OrderFormOptions,
} from '../shared/useOrderForm'
import { saveFaultOrder } from './api'
import { emptyFaultForm, faultFormProblem, faultOrderBody } from './faultForm'

export function useFaultFormScreen(options: OrderFormOptions = {}) {
  const form = reactive(emptyFaultForm())
  const { service, photos, customers, staff } = useOrderForm(form, options)
  const faultTypes = usePicker<FaultTypeEntry>((t) => ({ id: t.id, name: t.type }))

  function enter(): void {
    form.serviceTime = getNowFormatDate()
    customers.request()
    staff.request()
    service.call(getFaultTypes(), (reply) => {
      faultTypes.rows = faultTypeEntries(obj(reply.data).records)
    })
  }

  /** A customer row: its name, address, contact and phone into the form, the picker closed. */
  function Checkdn(entry: CustomerEntry): void {
    applyCustomer(form, entry)
    customers.close()
  }

  /** A fault type row: the type and the kind of device it concerns into the form. */
  function Checkdndbtype(entry: FaultTypeEntry): void {
    form.faultType = entry.type
    form.faultTypeId = entry.id
    form.deviceType = entry.device
    faultTypes.close()
  }

  /** Checks the form and sends the order with the uploaded photos' addresses. */
  function saveData(imgUrls: unknown): Promise<boolean> {
    const problem = faultFormProblem(form)
    if (problem !== null) {
      messages.message(problem, 2)
      return Promise.resolve(false)
    }
    return postOrder(service, saveFaultOrder(faultOrderBody(form, imgUrls)), 'GuZhang1')
  }

  const save = useSaveSequence(photos, saveData)

  return {
    form,
    customers,
    staff,
    faultTypes,
    photos,
    hotline: settings.serviceHotline,
    saving: save.state,
    enter,
    Checkdn,
    Checkdnren: staff.Checkdnren,
    Checkdndbtype,
    saveData,
    /** The "保存" button: uploads the photos, then `saveData`. */
    uploadFile: save.uploadFile,
  }
}
