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
import { restoredPhotos } from '../shared/orderDraft'
import { useDraft } from '../shared/useDraft'
import { saveFaultOrder } from './api'
import {
  clearFaultType,
  emptyFaultForm,
  faultFormFrom,
  faultFormProblem,
  faultOrderBody,
} from './faultForm'

export function useFaultFormScreen(options: OrderFormOptions = {}) {
  const form = reactive(emptyFaultForm())
  const { service, photos, customers, staff, dropVanishedChoices } = useOrderForm(form, options)
  const faultTypes = usePicker<FaultTypeEntry>((t) => ({ id: t.id, name: t.type }))

  /**
   * Fills the form as a draft left it. A choice that the lists of this entry no longer hold is left
   * empty once they have come.
   */
  function restoreDraft(fields: unknown, pictures: readonly Blob[]): void {
    Object.assign(form, faultFormFrom(fields))
    for (const picture of restoredPhotos(pictures)) photos.hold(picture)
    dropVanishedChoices()
    faultTypes.whenFilled((rows) => {
      if (!rows.some((t) => t.id === form.faultTypeId)) clearFaultType(form)
    })
  }

  const draft = useDraft({
    form: 'GuZhang2',
    watched: () => form,
    capture: () => form,
    photos: photos.heldPictures,
    photosVersion: () => photos.state.photoList,
    restore: restoreDraft,
  })

  function enter(): void {
    form.serviceTime = getNowFormatDate()
    customers.request()
    staff.request()
    service.call(getFaultTypes(), (reply) => {
      faultTypes.fill(faultTypeEntries(obj(reply.data).records))
    })
    void draft.enter()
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
    return postOrder(service, saveFaultOrder(faultOrderBody(form, imgUrls)), 'GuZhang1', draft)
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
    draft,
    enter,
    Checkdn,
    Checkdnren: staff.Checkdnren,
    Checkdndbtype,
    saveData,
    /** The "保存" button: uploads the photos, then `saveData`. */
    uploadFile: save.uploadFile,
  }
}
