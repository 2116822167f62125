/*
 * Holds the state and handlers of a form whose pickers partly depend on one another: a customer
 * row requests the stations, and a station row requests the devices. Ticked devices are collected
 * across openings of their picker and written into the form as text. Monitoring cards and a single
 * note live beside the form until saving. A save uploads the photos, then saveData checks the
 * form, joins cards, note and photo addresses into one sheet and posts the order.
 */
import { reactive } from 'vue'
import { getNowFormatDate } from '../analysis/time'
import { feedback } from '../core/feedback'
import { arr, obj } from '../core/reply'
import { screenStore } from '../core/screenStore'
import { useScreenService, type ScreenService } from '../core/service'
import { readUserRecord } from '../core/session'
import { useScreenUpload } from '../core/upload'
import type { RequestSpec } from '../core/http'
import type { ServiceReply } from '../core/reply'
import {
  getDevices,
  getStations,
  getVehicles,
  saveOmOrder,
  type CustomerEntry,
  type DeviceEntry,
  type OperatorEntry,
  type StationEntry,
  type VehicleEntry,
} from './api'
import {
  addCardShown,
  appendCard,
  emptyOmForm,
  omFormProblem,
  omOrderBody,
  omSheet,
  removeCard,
  type Answer,
  type MonitoringCard,
} from './omForm'
import { deviceEntries, stationEntries, vehicleEntries } from './pickerEntries'
import {
  applyCustomer,
  postOrder,
  useCustomerPicker,
  usePicker,
  useSaveSequence,
  useStaffPicker,
} from './useOrderForm'
import { usePhotoUpload, type PhotoUploadOptions } from './usePhotoUpload'

export interface OmFormOptions {
  readonly now?: () => Date
  readonly photos?: Omit<PhotoUploadOptions, 'upload'>
}

/**
 * A picker whose list is asked again at each choice upstream. Replies may overtake one another, so
 * only the reply to the latest request fills it; a refusal keeps the rows it had.
 */
function useChainedPicker<T>(service: ScreenService, read: (reply: ServiceReply) => T[]) {
  const picker = usePicker<T>()
  let latest = 0
  return Object.assign(picker, {
    request(spec: RequestSpec): void {
      // Each request keeps its own number. If requests 1 and 2 are under way and reply 1 comes
      // last, 1 no longer equals latest, so it is dropped and the rows of reply 2 stay.
      const asked = ++latest
      service.call(spec, (reply) => {
        if (asked === latest) picker.rows = read(reply) as typeof picker.rows
      })
    },
  })
}

export function useOmFormScreen(options: OmFormOptions = {}) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const photos = usePhotoUpload({ ...options.photos, upload: useScreenUpload(user.token) })
  const form = reactive(emptyOmForm())
  const customers = useCustomerPicker(service)
  const staff = useStaffPicker(service, user.agentId)
  const vehicles = usePicker<VehicleEntry>()
  const stations = useChainedPicker<StationEntry>(service, (r) => stationEntries(arr(r.data)))
  const devices = useChainedPicker<DeviceEntry>(service, (r) => deviceEntries(obj(r.data).records))
  const state = reactive({
    /** The tick of each device row in the device picker's current opening. */
    ticked: [] as boolean[],
    cards: [] as MonitoringCard[],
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
  // Numbers the device picker's openings. Together with the row index it identifies one tick,
  // which the device id could not do when the same device is ticked in two openings.
  let deviceOpening = 0

  // Each entry ends with a comma, the last one too: devices 7 and 9 become "7,9,". With nothing
  // chosen both texts are empty, which showjiankong takes as no device.
  function writeDevices(): void {
    form.deviceIds = chosen.map((c) => `${c.device.id},`).join('')
    form.deviceNames = chosen.map((c) => `${c.device.name},`).join('')
  }

  function enter(): void {
    form.time = getNowFormatDate((options.now ?? (() => new Date()))())
    customers.request()
    staff.request()
    service.call(getVehicles(), (reply) => {
      vehicles.rows = vehicleEntries(obj(reply.data).records)
    })
  }

  /** A customer row; the station and devices already chosen stay. */
  function Checkdn(entry: CustomerEntry): void {
    applyCustomer(form, entry)
    customers.close()
    // The station rows of the former customer stay in the picker until this reply replaces them.
    stations.request(getStations(entry.customerId))
  }

  function Checkdnren(entry: OperatorEntry): void {
    form.operatorsName = entry.name
    form.operatorsId = entry.id
    staff.close()
  }

  function Checkdnxunjian(entry: StationEntry): void {
    form.stationName = entry.name
    form.stationId = entry.id
    stations.close()
    // Devices ticked under an earlier station remain in chosen; only the picker's rows change.
    devices.request(getDevices(entry.id))
  }

  function Checkdnche(entry: VehicleEntry): void {
    form.vehicle = entry.license
    form.vehicleId = entry.id
    vehicles.close()
  }

  function showStations(): void {
    // Stations are requested only once a customer row is chosen, so without a customer there is no
    // list to open.
    if (form.customerId === '') return feedback.message('请先选择客户！', 3)
    stations.show()
  }

  function showDevices(): void {
    if (form.stationId === '') return feedback.message('请先选择巡检范围！', 3)
    // The new number comes before any tick of this opening. All marks start cleared, yet the
    // devices chosen earlier stay in the form: ticking row 0 in openings 1 and 2 holds it twice,
    // and unticking it in opening 2 removes only the second.
    deviceOpening++
    state.ticked = devices.rows.map(() => false)
    devices.show()
  }

  /** A tick appends the device at once; unticking takes back what that tick added. */
  function tickDevice(row: number, on: boolean): void {
    const device = devices.rows[row]
    // A row index outside the current list is ignored, so no empty entry gets into chosen.
    if (!device) return
    state.ticked[row] = on
    if (on) chosen = [...chosen, { device, opening: deviceOpening, row }]
    else chosen = chosen.filter((c) => !(c.opening === deviceOpening && c.row === row))
    // chosen is a plain variable that the view does not follow, so the form's texts have to be
    // rewritten after each change to it.
    writeDevices()
  }

  function answer(index: number, value: Answer): void {
    form.answers[index] = value
  }

  function showjiankong(): void {
    // Unticking every device empties the text again, so this also stops the box after a choice has
    // been taken back.
    if (form.deviceIds === '') return feedback.message('请先选择设备类型！', 3)
    state.monitoringOpening++
    state.monitoringOpen = true
  }

  /** The monitoring form's "确定": its card joins the list and the box closes. */
  function addCard(card: MonitoringCard): void {
    state.cards = appendCard(state.cards, card)
    state.monitoringOpen = false
  }

  function deleteCard(index: number): void {
    state.cards = removeCard(state.cards, index)
  }

  function showwenti(): void {
    // There is at most one note; once it is added, this no longer opens the box.
    if (state.note !== null) return
    state.noteDraft = ''
    state.noteOpen = true
  }

  function Addwenti(): void {
    if (state.note !== null) return
    // An empty draft counts as an added note too, because the checks compare with null and not
    // with the empty text.
    state.note = state.noteDraft
    state.noteOpen = false
  }

  function saveData(imgUrls: unknown): Promise<boolean> {
    const problem = omFormProblem(form)
    if (problem !== null) {
      feedback.message(problem, 2)
      // False tells the save sequence that no order was sent, so it accepts another tap.
      return Promise.resolve(false)
    }
    // A note that was never added goes into the sheet as an empty text.
    const sheet = omSheet(form, state.cards, state.note ?? '', imgUrls)
    return postOrder(service, saveOmOrder(omOrderBody(form, user.agentId, sheet)), 'YunWei1')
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
    addCardShown: () => addCardShown(state.cards),
    enter,
    Checkdn,
    Checkdnren,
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
    /** The "保存" button. */
    uploadFile: save.uploadFile,
  }
}
