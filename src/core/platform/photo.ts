/**
 * How a photo is drawn and encoded before it is held for upload. The parameters are exposed so that
 * every screen that sends pictures uses the same drawing with its own limits.
 */
import { PHOTO_GROUND } from '../colours'

export interface PhotoParams {
  /** Largest number of pixels kept; larger pictures are scaled down, keeping their proportions. */
  readonly maxPixels: number
  /** Colour painted under the picture: a JPEG keeps no transparency, which would turn black. */
  readonly fill: string
  /** JPEG quality, 0 to 1. */
  readonly quality: number
}

/**
 * Order photos: phone cameras give 12 MP and more, which would make a three-photo upload crawl.
 * Drawn on white, as the suggestions screen's photos are.
 */
export const ORDER_PHOTO: PhotoParams = { maxPixels: 4_000_000, fill: PHOTO_GROUND, quality: 0.8 }

export interface Size {
  readonly width: number
  readonly height: number
}

/** The drawn size: unchanged within the limit, else scaled down to fit it, never below 1 px. */
export function fitSize(width: number, height: number, maxPixels: number): Size {
  if (width <= 0 || height <= 0) return { width: 1, height: 1 }
  if (width * height <= maxPixels) return { width, height }
  const scale = Math.sqrt(maxPixels / (width * height))
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  }
}

type Drawable = CanvasImageSource & { readonly width: number; readonly height: number }

async function decode(source: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    // Camera pictures carry their orientation in EXIF; the bitmap is drawn the way it is seen.
    return createImageBitmap(source, { imageOrientation: 'from-image' })
  }
  const address = URL.createObjectURL(source)
  try {
    const image = new Image()
    image.src = address
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(address)
  }
}

/** Draws a picture (a file, or something already drawable) onto a new canvas within the limits. */
export async function drawPhoto(
  source: Blob | Drawable,
  params: Pick<PhotoParams, 'maxPixels' | 'fill'>,
): Promise<HTMLCanvasElement> {
  const picture = source instanceof Blob ? await decode(source) : source
  const size = fitSize(picture.width, picture.height, params.maxPixels)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d drawing surface')
  context.fillStyle = params.fill
  context.fillRect(0, 0, size.width, size.height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(picture, 0, 0, size.width, size.height)
  if ('close' in picture && typeof picture.close === 'function') picture.close()
  return canvas
}

export function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  )
}

/** A picture as it is held for upload: drawn within the limits and encoded as JPEG. */
export async function preparePhoto(
  source: Blob | Drawable,
  params: PhotoParams = ORDER_PHOTO,
): Promise<Blob> {
  const canvas = await drawPhoto(source, params)
  const blob = await encodeJpeg(canvas, params.quality)
  // Release the pixel memory at once; a 4 MP canvas holds 16 MB until it is collected.
  canvas.width = 0
  canvas.height = 0
  return blob
}
