import { nextTick } from 'vue'
import { holdBack } from './backButton'

/**
 * The full-screen preview that swipes through a screen's photos: the toolkit's, loaded on first
 * use.
 */
export interface ImagePreviewPort {
  /** Opens the preview of `images` at the one with index `start`. */
  show(images: readonly string[], start: number): void
}

const PREVIEW_LABEL = '照片'
const CLOSE_LABEL = '关闭'

/**
 * Names what the toolkit's preview leaves nameless (the box, and the shade and close mark that
 * both close it), marks its photos as pictures without a text of their own, for which the
 * position "1 / 3" beside them stands, and moves the focus into the box, as a modal box takes it.
 * The photos come as the user swipes, so they are marked as they come; the returned function
 * stops that.
 */
function labelPreview(): () => void {
  const box = document.querySelector<HTMLElement>('.van-image-preview')
  if (!box) return () => {}
  box.setAttribute('aria-label', PREVIEW_LABEL)
  box.setAttribute('aria-modal', 'true')
  for (const control of document.querySelectorAll(
    '.van-image-preview__overlay, .van-image-preview__close-icon',
  ))
    control.setAttribute('aria-label', CLOSE_LABEL)
  const markPhotos = () => {
    for (const photo of box.querySelectorAll('img:not([alt])')) photo.setAttribute('alt', '')
  }
  markPhotos()
  const photos = new MutationObserver(markPhotos)
  photos.observe(box, { childList: true, subtree: true })
  box.focus({ preventScroll: true })
  return () => photos.disconnect()
}

const toolkitPreview: ImagePreviewPort = {
  show(images, start) {
    // Where the focus goes back to when the preview closes.
    const opener = document.activeElement
    let stopLabelling = () => {}
    // From its own module: the toolkit's index would bring a list of every one of its chunks.
    void Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/image-preview/style'),
      import('./imagePreview.css'),
    ]).then(
      ([{ showImagePreview }]) => {
        // The back button closes it like its close mark; any closing lets the button go.
        let release = () => {}
        const preview = showImagePreview({
          images: [...images],
          startPosition: start,
          closeable: true,
          onClose: () => {
            release()
            stopLabelling()
            if (opener instanceof HTMLElement && opener.isConnected)
              opener.focus({ preventScroll: true })
          },
        }) as { close(): void } | undefined
        release = holdBack(() => preview?.close())
        void nextTick(() => (stopLabelling = labelPreview()))
      },
      // Offline, the chunk cannot come: the tap shows nothing, as any failed load.
      () => {},
    )
  },
}

let override: ImagePreviewPort | null = null

/** Replaces the preview (tests); null brings back the toolkit's. */
export function setImagePreviewPort(port: ImagePreviewPort | null): void {
  override = port
}

export function imagePreview(): ImagePreviewPort {
  return override ?? toolkitPreview
}
