/*
 * Holds the state and handlers of the fault order form. Entering the screen stamps the service
 * time and requests the rows of the customer, staff and fault type pickers; choosing a row copies
 * its fields into the reactive form and closes that picker. A save uploads the photos first, then
 * hands their addresses to saveData, which checks the form and posts the order.
 */
import { reactive } from 'vue'
import { getNowFormatDate } from '../analysis/time'
import { settings } from '../app/settings'
import { feedback } from '../core/feedback'
import { obj } from '../core/reply'
import { screenStore } from '../core/screenStore'
import { useScreenService } from '../core/service'
import { readUserRecord } from '../core/session'
import { useScreenUpload } from '../core/upload'
import {
  getFaultTypes,
  saveFaultOrder,
  type CustomerEntry,
  type FaultTypeEntry,
  type OperatorEntry,
} from './api'
import { emptyFaultForm, faultFormProblem, faultOrderBody } from './faultForm'
import { faultTypeEntries } from './pickerEntries'
import {
  applyCustomer,
  postOrder,
  useCustomerPicker,
  usePicker,
  useSaveSequence,
  useStaffPicker,
} from './useOrderForm'
import { usePhotoUpload, type PhotoUploadOptions } from './usePhotoUpload'

export interface FaultFormOptions {
  readonly now?: () => Date
  readonly photos?: Omit<PhotoUploadOptions, 'upload'>
}

export function useFaultFormScreen(options: FaultFormOptions = {}) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const photos = usePhotoUpload({ ...options.photos, upload: useScreenUpload(user.token) })
  const form = reactive(emptyFaultForm())
  const customers = useCustomerPicker(service)
  const staff = useStaffPicker(service, user.agentId)
  const faultTypes = usePicker<FaultTypeEntry>()

  function enter(): void {
    // The clock is read at entry, not at save, so the form starts with the time it was opened.
    // Passing now fixes it.
    form.serviceTime = getNowFormatDate((options.now ?? (() => new Date()))())
    customers.request()
    staff.request()
    // The rows are filled when the reply arrives; until then the picker has an empty list.
    service.call(getFaultTypes(), (reply) => {
      faultTypes.rows = faultTypeEntries(obj(reply.data).records)
    })
  }

  function Checkdn(entry: CustomerEntry): void {
    applyCustomer(form, entry)
    customers.close()
  }

  function Checkdnren(entry: OperatorEntry): void {
    form.operatorsName = entry.name
    form.operatorsId = entry.id
    staff.close()
  }

  // One choice fills three fields, since a fault type entry also carries its device.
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
      feedback.message(problem, 2)
      // Resolving false, not rejecting, lets the save sequence lift its guard, so the user can
      // correct the form and tap again.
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
    Checkdnren,
    Checkdndbtype,
    saveData,
    /** The "保存" button. */
    uploadFile: save.uploadFile,
  }
}
