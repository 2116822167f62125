import { isNativePlatform } from '../app/platform'

/** Where photos come from: the phone's camera or album in the native shell, a file chooser on the web. */
export interface CameraPort {
  /** One picture as a file, or null when the user cancelled. */
  pick(): Promise<Blob | null>
}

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
  async pick() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        quality: 90,
        promptLabelHeader: '添加照片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      if (!photo.webPath) return null
      return await (await fetch(photo.webPath)).blob()
    } catch {
      // The plugin reports a cancelled prompt as an error; either way there is no picture.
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
