/*
 * The photo compression of the suggestions screen: a surface of at most 4 MP, white, drawn in tiles
 * once the picture exceeds 1 MP (which keeps each draw call small on older phones), and encoded as
 * JPEG at quality 0.6. The tiles cover n × n equal whole-pixel cells, so a strip at the right and
 * bottom edge may stay white; that strip is part of the result.
 */
import { PHOTO_GROUND } from '../../core/colours'
import { drawPhoto, encodeJpeg, type PhotoParams } from '../../core/platform/photo'

export const SUGGESTION_PHOTO: PhotoParams = {
  maxPixels: 4_000_000,
  fill: PHOTO_GROUND,
  quality: 0.6,
}
/** Above this many pixels the picture is drawn in tiles. */
export const TILE_FROM = 1_000_000

export interface DrawingTile {
  /** Source rectangle, in the picture's pixels. */
  readonly sx: number
  readonly sy: number
  readonly sw: number
  readonly sh: number
  /** Target rectangle on the surface. */
  readonly dx: number
  readonly dy: number
  readonly dw: number
  readonly dh: number
}

export interface CompressPlan {
  /** Surface size, whole pixels. */
  readonly width: number
  readonly height: number
  /** The scale divisor: 1, or the square root of the area over the limit. */
  readonly ratio: number
  /** The tiles, row by row within each column; null when the picture is drawn whole. */
  readonly tiles: readonly DrawingTile[] | null
}

export function compressPlan(
  sourceWidth: number,
  sourceHeight: number,
  maxPixels = SUGGESTION_PHOTO.maxPixels,
): CompressPlan {
  let w = sourceWidth
  let h = sourceHeight
  let ratio = 1
  if (w * h > maxPixels) {
    ratio = Math.sqrt((w * h) / maxPixels)
    w /= ratio
    h /= ratio
  }
  const width = Math.trunc(w)
  const height = Math.trunc(h)
  if (w * h <= TILE_FROM) return { width, height, ratio, tiles: null }
  const n = Math.trunc(Math.sqrt((w * h) / TILE_FROM) + 1)
  const tw = Math.trunc(w / n)
  const th = Math.trunc(h / n)
  const tiles: DrawingTile[] = []
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++)
      tiles.push({
        sx: i * tw * ratio,
        sy: j * th * ratio,
        sw: tw * ratio,
        sh: th * ratio,
        dx: i * tw,
        dy: j * th,
        dw: tw,
        dh: th,
      })
  return { width, height, ratio, tiles }
}

function readAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

async function drawTiles(picture: ImageBitmap, plan: CompressPlan): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  canvas.width = plan.width
  canvas.height = plan.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d drawing surface')
  context.fillStyle = SUGGESTION_PHOTO.fill!
  context.fillRect(0, 0, plan.width, plan.height)
  context.imageSmoothingQuality = 'high'
  for (const t of plan.tiles!)
    context.drawImage(picture, t.sx, t.sy, t.sw, t.sh, t.dx, t.dy, t.dw, t.dh)
  return canvas
}

/** A photo as a suggestion sends it: a JPEG data address. */
export async function compress(photo: Blob): Promise<string> {
  const picture = await createImageBitmap(photo, { imageOrientation: 'from-image' })
  const plan = compressPlan(picture.width, picture.height)
  let canvas: HTMLCanvasElement
  try {
    canvas = plan.tiles
      ? await drawTiles(picture, plan)
      : await drawPhoto(picture, SUGGESTION_PHOTO)
  } finally {
    picture.close()
  }
  try {
    return await readAsDataAddress(await encodeJpeg(canvas, SUGGESTION_PHOTO.quality))
  } finally {
    // A 4 MP surface holds 16 MB until it is collected.
    canvas.width = 0
    canvas.height = 0
  }
}

export { readAsDataAddress }
