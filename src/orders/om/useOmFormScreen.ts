import { reactive } from 'vue'
import { messages } from '../../core/screen/messages'
import type { RequestSpec } from '../../core/service/http'
import { arr, obj, type ServiceReply } from '../../core/service/reply'
import type { ScreenService } from '../../core/service/service'
import { getNowFormatDate } from '../../core/time'
import { deviceEntries, type CircuitCard, type DeviceEntry } from '../../monitoring'
import { getDevices, getStations, getVehicles } from '../shared/api'
import {
  stationEntries,
  vehicleEntries,
  type CustomerEntry,
  type StationEntry,
  type VehicleEntry,
} from '../shared/pickerEntries'
import { restoredPhotos } from '../shared/orderDraft'
import { useDraft } from '../shared/useDraft'
import {
  applyCustomer,
  postOrder,
  useOrderForm,
  usePicker,
  useSaveSequence,
  type OrderFormOptions,
} from '../shared/useOrderForm'
import { saveOmOrder } from './api'
import {
  addCardShown,
  appendCard,
  emptyOmForm,
  omFormProblem,
  omOrderBody,
  omDraftFrom,
  omSheet,
  removeCard,
  type Answer,
} from './omForm'

/**
 * A picker whose list is asked again at each choice upstream. Replies may overtake one another, so
 * only the reply to the latest request fills it; a refusal keeps the rows it had.
 */
function useChainedPicker<T extends object>(
  service: ScreenService,
  read: (reply: ServiceReply) => T[],
) {
  const picker = usePicker<T>()
  let latest = 0
  return Object.assign(picker, {
    request(spec: RequestSpec): void {
      const asked = ++latest
      picker.refill()
      service.call(spec, (reply) => {
        if (asked === latest) picker.fill(read(reply))
      })
    },
  })
}

export function useOmFormScreen(options: OrderFormOptions = {}) {
  const form = reactive(emptyOmForm())
  const { user, service, photos, customers, staff, dropVanishedChoices } = useOrderForm(
    form,
    options,
  )
  const vehicles = usePicker<VehicleEntry>((v) => ({ id: v.id, name: v.license }))
  const stations = useChainedPicker<StationEntry>(service, (r) => stationEntries(arr(r.data)))
  const devices = useChainedPicker<DeviceEntry>(service, (r) => deviceEntries(obj(r.data).records))
  const state = reactive({
    /** The tick of each device row in the device picker's current opening. */
    ticked: [] as boolean[],
    cards: [] as CircuitCard[],
    monitoringOpen: false,
    /** Counts the monitoring box's openings; each one loads its form afresh. */
    monitoringOpening: 0,
    /** The one problems-and-suggestions note, once added. */
    note: null as string | null,
    noteOpen: false,
    noteDraft: '',
  })
  /** The ticked devices in tick order; a device ticked in two openings is there twice. */
  let chosen: { device: DeviceEntry; opening: number; row: number }[] = []
  let deviceOpening = 0

  function writeDevices(): void {
    form.deviceIds = chosen.map((c) => `${c.device.id},`).join('')
    form.deviceNames = chosen.map((c) => `${c.device.name},`).join('')
  }

  /**
   * Fills the form as a draft left it, and asks again for the stations and devices of its choices,
   * as choosing them did. A choice that the lists of this entry no longer hold is left empty once
   * they have come; ticked devices that the new list lacks are dropped.
   */
  function restoreDraft(fields: unknown, pictures: readonly Blob[]): void {
    const saved = omDraftFrom(fields)
    Object.assign(form, saved.form)
    chosen = saved.devices.map((device) => ({ device, opening: -1, row: -1 }))
    writeDevices()
    state.cards = saved.cards
    state.note = saved.note
    state.noteDraft = saved.noteDraft
    state.noteOpen = saved.noteOpen
    for (const picture of restoredPhotos(pictures)) photos.hold(picture)
    dropVanishedChoices()
    vehicles.whenFilled((rows) => {
      if (rows.some((v) => v.id === form.vehicleId)) return
      form.vehicleId = ''
      form.vehicle = ''
    })
    if (form.customerId !== '') {
      stations.request(getStations(form.customerId))
      stations.whenFilled((rows) => {
        if (rows.some((st) => st.id === form.stationId)) return
        form.stationId = ''
        form.stationName = ''
      })
    }
    if (form.stationId !== '') {
      devices.request(getDevices(form.stationId))
      devices.whenFilled((rows) => {
        chosen = chosen.filter((c) => rows.some((d) => d.id === c.device.id))
        writeDevices()
      })
    }
  }

  const draft = useDraft({
    form: 'YunWei2',
    watched: () => [form, state.cards, state.note, state.noteOpen, state.noteDraft],
    capture: () => ({
      form,
      devices: chosen.map((c) => c.device),
      cards: state.cards,
      note: state.note,
      noteOpen: state.noteOpen,
      noteDraft: state.noteDraft,
    }),
    photos: photos.heldPictures,
    photosVersion: () => photos.state.photoList,
    restore: restoreDraft,
  })

  function enter(): void {
    form.time = getNowFormatDate()
    customers.request()
    staff.request()
    service.call(getVehicles(), (reply) => {
      vehicles.fill(vehicleEntries(obj(reply.data).records))
    })
    void draft.enter()
  }

  /**
   * A customer row into the form and its stations asked for; the station and devices already chosen
   * stay.
   */
  function Checkdn(entry: CustomerEntry): void {
    applyCustomer(form, entry)
    customers.close()
    stations.request(getStations(entry.customerId))
  }

  /** A station row ("巡检范围"): its name into the form and its devices asked for. */
  function Checkdnxunjian(entry: StationEntry): void {
    form.stationName = entry.name
    form.stationId = entry.id
    stations.close()
    devices.request(getDevices(entry.id))
  }

  /** A vehicle row: its number plate into the form. */
  function Checkdnche(entry: VehicleEntry): void {
    form.vehicle = entry.license
    form.vehicleId = entry.id
    vehicles.close()
  }

  /** Opens the station picker, once a customer is chosen. */
  function showStations(): void {
    if (form.customerId === '') return messages.message('请先选择客户！', 3)
    stations.show()
  }

  /** Opens the device picker afresh, every row unticked, once a station is chosen. */
  function showDevices(): void {
    if (form.stationId === '') return messages.message('请先选择巡检范围！', 3)
    deviceOpening++
    state.ticked = devices.rows.map(() => false)
    devices.show()
  }

  /** A tick appends the device at once; unticking takes back what that tick added. */
  function tickDevice(row: number, on: boolean): void {
    const device = devices.rows[row]
    if (!device) return
    state.ticked[row] = on
    if (on) chosen = [...chosen, { device, opening: deviceOpening, row }]
    else chosen = chosen.filter((c) => !(c.opening === deviceOpening && c.row === row))
    writeDevices()
  }

  function answer(index: number, value: Answer): void {
    form.answers[index] = value
  }

  /** Opens the monitored-circuit box with a fresh form, once a device type is chosen. */
  function showjiankong(): void {
    if (form.deviceIds === '') return messages.message('请先选择设备类型！', 3)
    state.monitoringOpening++
    state.monitoringOpen = true
  }

  /** The monitoring form's "确定": its card joins the list and the box closes. */
  function addCard(card: CircuitCard): void {
    state.cards = appendCard(state.cards, card)
    state.monitoringOpen = false
  }

  function deleteCard(index: number): void {
    state.cards = removeCard(state.cards, index)
  }

  /** Opens the problems-and-suggestions box, empty, while no note is added. */
  function showwenti(): void {
    if (state.note !== null) return
    state.noteDraft = ''
    state.noteOpen = true
  }

  /** The note box's "确定": the one note is added and the box closes. */
  function Addwenti(): void {
    if (state.note !== null) return
    state.note = state.noteDraft
    state.noteOpen = false
  }

  /** Checks the form and sends the order with the uploaded photos' addresses. */
  function saveData(imgUrls: unknown): Promise<boolean> {
    const problem = omFormProblem(form)
    if (problem !== null) {
      messages.message(problem, 2)
      return Promise.resolve(false)
    }
    const sheet = omSheet(form, state.cards, state.note ?? '', imgUrls)
    const body = omOrderBody(form, user.agentId, sheet)
    return postOrder(service, saveOmOrder(body), 'YunWei1', draft)
  }

  const save = useSaveSequence(photos, saveData)

  return {
    form,
    state,
    customers,
    staff,
    stations,
    devices,
    vehicles,
    photos,
    saving: save.state,
    draft,
    addCardShown: () => addCardShown(state.cards),
    enter,
    Checkdn,
    Checkdnren: staff.Checkdnren,
    Checkdnxunjian,
    Checkdnche,
    showStations,
    showDevices,
    tickDevice,
    answer,
    showjiankong,
    addCard,
    deleteCard,
    showwenti,
    Addwenti,
    saveData,
    /** The "保存" button: uploads the photos, then `saveData`. */
    uploadFile: save.uploadFile,
  }
}
