import { reactive } from 'vue'
import { isNativePlatform } from '../../core/platform/platform'
import { camera, type PhotoSource } from '../../core/platform/camera'
import { nav } from '../../core/screen/navigation'
import { asReceived, obj } from '../../core/service/reply'
import { bindToScreen, endWithScope } from '../../core/service/screenBinding'
import { screenStore } from '../../core/screen/screenStore'
import { suggestionSender, postSuggestion } from './api'
import { compress, readAsDataAddress } from './compress'
import { addCellShown } from '../../ui/photoList'
import { arrayObj, type SuggestionPhoto } from './photos'

export const CAR_USER_KEY = 'CarUser'

/** The native "上传图片" sheet: each action opens its own source. */
export const SHEET_ACTIONS: ReadonlyArray<{ readonly name: string; readonly source: PhotoSource }> =
  [
    { name: '拍照', source: 'camera' },
    { name: '从手机相册选择', source: 'photos' },
  ]

export interface SuggestionsScreenOptions {
  readonly compress?: (photo: Blob) => Promise<string>
  readonly read?: (file: Blob) => Promise<string>
  readonly native?: () => boolean
  /** Whether the screen was reached from another one of this page. */
  readonly hasPrevious?: () => boolean
}

/** vue-router keeps the previous entry of its own history in the state of the current one. */
const routerHasPrevious = () =>
  typeof history !== 'undefined' &&
  typeof (history.state as { back?: unknown } | null)?.back === 'string'

export function useSuggestionsScreen(options: SuggestionsScreenOptions = {}) {
  const toJpeg = options.compress ?? compress
  const read = options.read ?? readAsDataAddress
  const native = options.native ?? isNativePlatform
  const hasPrevious = options.hasPrevious ?? routerHasPrevious
  // The feedback endpoint is not the service, but what is sent still belongs to this screen.
  const binding = endWithScope(bindToScreen())

  const state = reactive({
    content: '',
    photos: [] as SuggestionPhoto[],
    /** The photo cell last touched, which shows its delete mark. */
    touched: null as number | null,
    /** The "上传图片" sheet of the native shell. */
    sheetOpen: false,
    saving: false,
    /** The success box. */
    done: false,
    /** Bumped to give the view a fresh file chooser, so the same file can be chosen again. */
    chooserKey: 0,
  })
  let nextKey = 0
  let userId: ReturnType<typeof asReceived> = null

  function enter(): void {
    const stored = screenStore.getJSON(CAR_USER_KEY)
    userId = stored === null ? null : asReceived(obj(stored).id)
  }

  /**
   * The add cell in the native shell, where the sheet offers the camera port; the web has the
   * chooser alone.
   */
  function add(): void {
    state.sheetOpen = true
  }

  /**
   * A chosen file: read as a data address and put into a cell of its own, while fewer than three
   * are held.
   */
  async function handleFiles(file: Blob | null | undefined): Promise<void> {
    if (!file || !addCellShown(state.photos)) return
    const address = await read(file).catch(() => null)
    if (address === null || !binding.live() || !addCellShown(state.photos)) return
    state.photos.push({ key: nextKey++, address, file })
  }

  /** "拍照" takes a photo with the camera, "从手机相册选择" picks one from the album. */
  async function fromCamera(source: PhotoSource): Promise<void> {
    state.sheetOpen = false
    await handleFiles(await camera().pick(source))
  }

  function touch(photo: SuggestionPhoto): void {
    state.touched = photo.key
  }

  function remove(photo: SuggestionPhoto): void {
    state.photos = state.photos.filter((p) => p.key !== photo.key)
    state.touched = null
    state.chooserKey++
  }

  /** "保存": compresses every photo and sends the suggestion; a second tap meanwhile does nothing. */
  async function save(): Promise<void> {
    if (state.saving) return
    state.saving = true
    try {
      const held = [...state.photos]
      const compressed: string[] = []
      for (const photo of held) compressed.push(await toJpeg(photo.file))
      if (!binding.live()) return
      const spec = postSuggestion({
        content: state.content,
        arrayObj: arrayObj(compressed),
        userId,
      })
      const outcome = await binding.deliver((signal) => suggestionSender()(spec, signal))
      if (outcome.kind === 'reply' && outcome.reply.code === 0) state.done = true
    } catch {
      // A photo that cannot be drawn leaves everything as it was; the user may save again.
    } finally {
      state.saving = false
    }
  }

  /** "返回" of the success box: the previous screen, or the start when there is none. */
  function back(): void {
    state.done = false
    if (hasPrevious()) nav().back()
    else nav().replace('Login')
  }

  return {
    state,
    native: native(),
    addShown: () => addCellShown(state.photos),
    enter,
    add,
    handleFiles,
    fromCamera,
    touch,
    remove,
    save,
    back,
  }
}
