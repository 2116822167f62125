import { onScopeDispose, getCurrentScope, reactive } from 'vue'
import { camera } from '../../core/platform/camera'
import { imagePreview } from '../../core/platform/imagePreview'
import { messages } from '../../core/screen/messages'
import { preparePhoto } from '../../core/platform/photo'
import { num, obj } from '../../core/service/reply'
import type { ScreenUpload } from '../../core/service/upload'
import {
  addCellShown,
  appendPhoto,
  removeFirst,
  uploadPartNames,
  type PhotoCell,
} from '../../ui/photoList'
import { uploadPhotos } from './api'

export const UPLOAD_FAILED = '文件上传失败'

export interface PhotoUploadOptions {
  /** The screen's upload sender (bound to its life). */
  readonly upload: ScreenUpload
  /** Turns a picked file into the picture that is held (scaled, re-encoded). */
  readonly prepare?: (file: Blob) => Promise<Blob>
  /** A local address for a held picture. */
  readonly addressOf?: (picture: Blob) => string
  readonly release?: (address: string) => void
}

/**
 * The photo area of an order form and its upload. The list (`photoList`) and the grid's cells are
 * kept apart on purpose: a cell is removed as a cell, and only the first list entry equal to its
 * address goes with it.
 */
export function usePhotoUpload(options: PhotoUploadOptions) {
  const state = reactive({
    photoList: [] as string[],
    cells: [] as PhotoCell[],
    addVisible: true,
  })
  const pictures = new Map<string, Blob>()
  const addressOf = options.addressOf ?? ((picture: Blob) => URL.createObjectURL(picture))
  const release = options.release ?? ((address: string) => URL.revokeObjectURL(address))
  let nextKey = 0
  let closeBusy: (() => void) | null = null
  let left = false

  /** Shows or hides the add cell by the photo count. */
  function pub(): void {
    state.addVisible = addCellShown(state.photoList)
  }

  /** Appends a photo's local address to the `PhotoList`. */
  function setFile(address: string): void {
    state.photoList = appendPhoto(state.photoList, address)
  }

  /** Applies the add-cell rule and appends a grid cell for the same address. */
  function setHtml(address: string): void {
    pub()
    state.cells = [...state.cells, { key: ++nextKey, src: address }]
  }

  function forgetIfUnused(address: string): void {
    if (state.photoList.includes(address) || state.cells.some((c) => c.src === address)) return
    if (pictures.delete(address)) release(address)
  }

  function remove(cell: PhotoCell): void {
    state.cells = state.cells.filter((c) => c.key !== cell.key)
    const result = removeFirst(state.photoList, cell.src)
    state.photoList = result.list
    if (result.removed) pub()
    forgetIfUnused(cell.src)
  }

  function preview(cell: PhotoCell): void {
    const images = state.cells.map((c) => c.src)
    const start = Math.max(
      0,
      state.cells.findIndex((c) => c.key === cell.key),
    )
    imagePreview().show(images, start)
  }

  /** Holds a picture under its own local address, as if the device had given it. */
  function hold(picture: Blob): string {
    const address = addressOf(picture)
    pictures.set(address, picture)
    setFile(address)
    setHtml(address)
    return address
  }

  /** The held pictures in `PhotoList` order, for the form's draft. */
  function heldPictures(): Blob[] {
    return state.photoList.flatMap((address) => {
      const picture = pictures.get(address)
      return picture ? [picture] : []
    })
  }

  async function addPhoto(): Promise<void> {
    const file = await camera().pick()
    if (!file) return
    let picture: Blob
    try {
      picture = await (options.prepare ?? preparePhoto)(file)
    } catch {
      // Not a picture the device can draw: nothing is held.
      return
    }
    // A picture still being drawn when the screen was left is not held by anything any more.
    if (!left) hold(picture)
  }

  /**
   * Uploads every held photo in one request, then hands the reply's `url`, untouched, to
   * `saveData`. The cover stays over the screen until `saveData` has its outcome, so that "保存"
   * takes no tap while the order is out either. Resolves with `saveData`'s outcome (false for a
   * failed upload); not at all once the screen is left.
   */
  async function uploadFile(saveData: (imgUrls: unknown) => Promise<boolean>): Promise<boolean> {
    const names = uploadPartNames(state.photoList)
    const parts = state.photoList.flatMap((address, index) => {
      const picture = pictures.get(address)
      return picture
        ? [{ name: names[index]!, file: picture, filename: `${names[index]}.jpg` }]
        : []
    })
    const close = messages.busy()
    closeBusy = close
    const outcome = await options.upload.send(uploadPhotos(parts))
    const body = outcome.kind === 'reply' ? obj(outcome.body) : null
    if (body && num(body.code) === 0) {
      const saved = await saveData(body.url)
      close()
      return saved
    }
    close()
    messages.alert(UPLOAD_FAILED)
    return false
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      left = true
      closeBusy?.()
      for (const address of pictures.keys()) release(address)
      pictures.clear()
    })

  return {
    state,
    setFile,
    setHtml,
    pub,
    remove,
    preview,
    addPhoto,
    hold,
    heldPictures,
    uploadFile,
  }
}

export type PhotoUpload = ReturnType<typeof usePhotoUpload>
