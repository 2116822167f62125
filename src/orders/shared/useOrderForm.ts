/**
 * The pieces both order forms share: the session's sender and uploader, the photo area, the
 * customer and staff pickers (with the customer search kept in the screen store), and the save
 * sequence (upload first, then the form's own `saveData`).
 */
import { computed, reactive } from 'vue'
import { messages } from '../../core/screen/messages'
import { nav } from '../../core/screen/navigation'
import { screenStore } from '../../core/screen/screenStore'
import { readUserRecord } from '../../core/screen/session'
import type { RequestSpec } from '../../core/service/http'
import { obj, type ServiceReply } from '../../core/service/reply'
import { useScreenService, type ScreenService } from '../../core/service/service'
import { useScreenUpload } from '../../core/service/upload'
import type { PickerOption } from '../../ui/pickerSearch'
import { getCustomers, getOperators } from './api'
import {
  CUSTOMER_SEARCH_KEY,
  customerEntries,
  customerSearchList,
  operatorEntries,
  searchCustomers,
  type CustomerEntry,
  type OperatorEntry,
} from './pickerEntries'
import { clearCustomer, clearStaff } from './orderDraft'
import type { CustomerFields, StaffFields } from './orderFormTypes'
import type { FormDraft } from './useDraft'
import { usePhotoUpload, type PhotoUpload, type PhotoUploadOptions } from './usePhotoUpload'

export const SAVED = '保存成功'

/** What the tests of both forms may replace. */
export interface OrderFormOptions {
  readonly photos?: Omit<PhotoUploadOptions, 'upload'>
}

/**
 * A picker dialog: the rows of its last reply, whether it is open, and the rows as its box shows
 * them (`options`), each with the id and name that `toOption` gives it.
 */
export function usePicker<T extends object>(toOption?: (row: T) => PickerOption) {
  const picker = reactive({ open: false, rows: [] as T[] })
  const options = computed(() =>
    (picker.rows as T[]).map((row) => ({ ...row, ...(toOption ? toOption(row) : {}) })),
  )
  /** The whole list of the last reply (the rows shown may be a search's part of it). */
  let filled: readonly T[] | null = null
  let checks: ((rows: readonly T[]) => void)[] = []
  return Object.assign(picker, {
    options: options as unknown as readonly (T & PickerOption)[],
    show: () => void (picker.open = true),
    close: () => void (picker.open = false),
    /** A reply's rows: shown, and handed to the checks waiting for them. */
    fill(rows: T[]): void {
      picker.rows = rows as typeof picker.rows
      filled = rows
      for (const check of checks.splice(0)) check(rows)
    },
    /** Runs `check` with the list as soon as one has come: now, or at the next reply. */
    whenFilled(check: (rows: readonly T[]) => void): void {
      if (filled) check(filled)
      else checks.push(check)
    },
    /** A new request is out: the list it answers has not come yet, and earlier checks lapse. */
    refill(): void {
      filled = null
      checks = []
    },
  })
}

export function useCustomerPicker(service: ScreenService) {
  const picker = usePicker<CustomerEntry>((c) => ({ id: c.customerId, name: c.customerName }))

  function onCustomers(reply: ServiceReply): void {
    const entries = customerEntries(obj(reply.page).list)
    screenStore.setJSON(CUSTOMER_SEARCH_KEY, customerSearchList(entries))
    picker.fill(entries)
  }

  const customers = Object.assign(picker, {
    /** The text of the search field, which the screen holds. */
    search: '',
    request: () => service.call(getCustomers(), onCustomers),
    onCustomers,
    /** Rebuilds the rows from the stored search list at every change of the search text. */
    setSearch(typed: string): void {
      customers.search = typed
      customers.rows = searchCustomers(screenStore.getJSON(CUSTOMER_SEARCH_KEY), typed)
    },
  })
  return customers
}

export function applyCustomer(form: CustomerFields, entry: CustomerEntry): void {
  form.customerName = entry.customerName
  form.customerId = entry.customerId
  form.address = entry.address
  form.contacts = entry.contacts
  form.phone = entry.phone
}

export function useStaffPicker(service: ScreenService, agentId: string, form: StaffFields) {
  const picker = usePicker<OperatorEntry>()
  const onOperators = (reply: ServiceReply) => picker.fill(operatorEntries(obj(reply.data).records))
  return Object.assign(picker, {
    request: () => service.call(getOperators(agentId), onOperators),
    onOperators,
    /** A staff row: its name into the form, its id kept, the picker closed. */
    Checkdnren(entry: OperatorEntry): void {
      form.operatorsName = entry.name
      form.operatorsId = entry.id
      picker.close()
    },
  })
}

/**
 * What both forms are made of: the session's sender and uploader, the photo area and the customer
 * and staff pickers.
 */
export function useOrderForm(form: CustomerFields & StaffFields, options: OrderFormOptions) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const photos = usePhotoUpload({ ...options.photos, upload: useScreenUpload(user.token) })
  const customers = useCustomerPicker(service)
  const staff = useStaffPicker(service, user.agentId, form)
  /** After a restore: a customer or staff member that the new lists lack is left empty. */
  function dropVanishedChoices(): void {
    customers.whenFilled((rows) => {
      if (!rows.some((c) => c.customerId === form.customerId)) clearCustomer(form)
    })
    staff.whenFilled((rows) => {
      if (!rows.some((o) => o.id === form.operatorsId)) clearStaff(form)
    })
  }
  return { user, service, photos, customers, staff, dropVanishedChoices }
}

/**
 * Sends a form's order; on success "保存成功" shows for 3 seconds while the list is entered afresh,
 * where back leads as it did before the form was opened. The form's draft is held back while the
 * order is out, so that a restore can never send it again, and written again if it was not taken.
 * Resolves with whether it was saved.
 */
export function postOrder(
  service: ScreenService,
  spec: RequestSpec,
  listScreen: string,
  draft: Pick<FormDraft, 'hold' | 'release'>,
): Promise<boolean> {
  draft.hold()
  const notTaken = () => {
    draft.release()
    return false
  }
  return new Promise((resolve) =>
    service.call(
      spec,
      () => {
        messages.message(SAVED, 3)
        nav().returnTo(listScreen)
        resolve(true)
      },
      {
        onFailure: () => resolve(notTaken()),
        onTransportFailure: () => resolve(notTaken()),
      },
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
  /**
   * Uploads the photos, then runs `saveData` with their addresses; ignored while a save is under
   * way.
   */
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
