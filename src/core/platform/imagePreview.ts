import { holdBack } from './backButton'

/**
 * The full-screen preview that swipes through a screen's photos: the toolkit's, loaded on first
 * use.
 */
export interface ImagePreviewPort {
  /** Opens the preview of `images` at the one with index `start`. */
  show(images: readonly string[], start: number): void
}

const toolkitPreview: ImagePreviewPort = {
  show(images, start) {
    void Promise.all([
      import('vant'),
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
          onClose: () => release(),
        }) as { close(): void } | undefined
        release = holdBack(() => preview?.close())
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
