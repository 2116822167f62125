/**
 * The pieces both order forms share: the customer and staff pickers (with the customer search kept
 * in the screen store), and the save sequence (upload first, then the form's own `saveData`).
 */
import { reactive } from 'vue'
import { feedback } from '../core/feedback'
import type { RequestSpec } from '../core/http'
import { nav } from '../core/navigation'
import { obj, type ServiceReply } from '../core/reply'
import { screenStore } from '../core/screenStore'
import type { ScreenService } from '../core/service'
import type { CustomerEntry, OperatorEntry } from './api'
import { getCustomers, getOperators } from './api'
import {
  CUSTOMER_SEARCH_KEY,
  customerEntries,
  customerSearchList,
  operatorEntries,
  searchCustomers,
} from './pickerEntries'
import type { PhotoUpload } from './usePhotoUpload'

export const SAVED = '保存成功'

/** A picker dialog: the rows of its last reply, and whether it is open. */
export function usePicker<T>() {
  const picker = reactive({ open: false, rows: [] as T[] })
  return Object.assign(picker, {
    show: () => void (picker.open = true),
    close: () => void (picker.open = false),
  })
}

export function useCustomerPicker(service: ScreenService) {
  const picker = reactive({ open: false, rows: [] as CustomerEntry[], search: '' })

  function onCustomers(reply: ServiceReply): void {
    const entries = customerEntries(obj(reply.page).list)
    screenStore.setJSON(CUSTOMER_SEARCH_KEY, customerSearchList(entries))
    picker.rows = entries
  }

  return Object.assign(picker, {
    request: () => service.call(getCustomers(), onCustomers),
    onCustomers,
    show: () => void (picker.open = true),
    close: () => void (picker.open = false),
    /** Rebuilds the rows from the stored search list at every change of the search text. */
    setSearch(typed: string): void {
      picker.search = typed
      picker.rows = searchCustomers(screenStore.getJSON(CUSTOMER_SEARCH_KEY), typed)
    },
  })
}

/** The customer's fields as both forms fill them from a customer row (`Checkdn`). */
export interface CustomerFields {
  customerId: string
  customerName: string
  address: string
  contacts: string
  phone: string
}

export function applyCustomer(form: CustomerFields, entry: CustomerEntry): void {
  form.customerName = entry.customerName
  form.customerId = entry.customerId
  form.address = entry.address
  form.contacts = entry.contacts
  form.phone = entry.phone
}

export function useStaffPicker(service: ScreenService, agentId: string) {
  const picker = usePicker<OperatorEntry>()
  const onOperators = (reply: ServiceReply) => {
    picker.rows = operatorEntries(obj(reply.data).records)
  }
  return Object.assign(picker, {
    request: () => service.call(getOperators(agentId), onOperators),
    onOperators,
  })
}

/**
 * Sends a form's order; on success "保存成功" shows for 3 seconds while the list is entered afresh,
 * where back leads as it did before the form was opened. Resolves with whether it was saved.
 */
export function postOrder(
  service: ScreenService,
  spec: RequestSpec,
  listScreen: string,
): Promise<boolean> {
  return new Promise((resolve) =>
    service.call(
      spec,
      () => {
        feedback.message(SAVED, 3)
        nav().returnTo(listScreen)
        resolve(true)
      },
      { onFailure: () => resolve(false), onTransportFailure: () => resolve(false) },
    ),
  )
}

/**
 * The "保存" tap: upload the photos, then `saveData` with their addresses. A tap while a save is
 * under way is ignored; otherwise a tap after the upload indicator closed would post the order a
 * second time. The guard lifts when the save ends without an order: a failed upload or check, a
 * refused order or a failed transfer.
 */
export function useSaveSequence(
  photos: Pick<PhotoUpload, 'uploadFile'>,
  saveData: (imgUrls: unknown) => Promise<boolean>,
) {
  const state = reactive({ saving: false })
  async function uploadFile(): Promise<void> {
    if (state.saving) return
    state.saving = true
    let saved: Promise<boolean> = Promise.resolve(false)
    const uploaded = await photos.uploadFile((imgUrls) => {
      saved = saveData(imgUrls)
    })
    if (!uploaded || !(await saved)) state.saving = false
  }
  return { state, uploadFile }
}
