import { isNativePlatform } from './platform'
import { messages } from '../screen/messages'

/**
 * Where a picture is taken from: the camera, the phone's album, or the platform's own prompt that
 * lets the user choose between the two.
 */
export type PhotoSource = 'camera' | 'photos' | 'prompt'

/**
 * Where photos come from: the phone's camera or album in the native shell, a file chooser on the
 * web.
 */
export interface CameraPort {
  /**
   * One picture as a file, or null when there is none (cancelled, or the permission refused, which
   * the user is told). The web has its chooser alone.
   */
  pick(source?: PhotoSource): Promise<Blob | null>
}

/** Shown when the platform refuses the camera or the album to the app. */
export const PERMISSION_NEEDED = '需要相机和相册权限，请在手机设置中开启'

// The plugin rejects with these texts on both platforms ("User denied access to camera", "... to
// photos"); every other rejection is a cancel or a picture that could not be read.
const REFUSED = /denied access/i

const webCamera: CameraPort = {
  pick: () =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const done = (file: Blob | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => done(null), { once: true })
      document.body.append(input)
      input.click()
    }),
}

const nativeCamera: CameraPort = {
  async pick(source = 'prompt') {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const sources = {
      camera: CameraSource.Camera,
      photos: CameraSource.Photos,
      prompt: CameraSource.Prompt,
    } as const
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: sources[source],
        quality: 90,
        promptLabelHeader: '添加照片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      if (!photo.webPath) return null
      return await (await fetch(photo.webPath)).blob()
    } catch (error) {
      // The plugin reports a cancelled prompt as an error too; either way there is no picture.
      const text = (error as { message?: unknown } | null)?.message
      if (typeof text === 'string' && REFUSED.test(text)) messages.message(PERMISSION_NEEDED, 3)
      return null
    }
  },
}

let override: CameraPort | null = null

export function setCameraPort(port: CameraPort | null): void {
  override = port
}

export function camera(): CameraPort {
  return override ?? (isNativePlatform() ? nativeCamera : webCamera)
}
