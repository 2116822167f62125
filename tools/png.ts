// Just enough PNG for the app's pictures: reading the browser's 8-bit screenshots, writing them
// back as RGBA or, where a platform wants no alpha channel (the iOS app icon, the splash screens),
// as RGB, and telling whether two pictures show the same thing.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export interface Picture {
  readonly width: number
  readonly height: number
  /** Red, green, blue and alpha of each pixel, row by row. */
  readonly rgba: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
/** Bytes per pixel of the colour types read here: grey, RGB, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

/** What a row filter predicts a byte from: the byte to its left, the one above, above-left. */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0
    case 1:
      return a
    case 2:
      return b
    case 3:
      return (a + b) >> 1
    case 4: {
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
    }
    default:
      throw new Error(`PNG row filter ${filter}`)
  }
}

/** Reads a non-interlaced 8-bit PNG of any of the colour types above. */
export function readPng(png: Buffer): Picture & { colourType: number } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let colourType = 0
  const data: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = body[9]!
      if (body[8] !== 8 || body[12] !== 0 || CHANNELS[colourType] === undefined)
        throw new Error('only 8-bit, non-interlaced grey, RGB and RGBA pictures are read')
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const channels = CHANNELS[colourType]!
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels]! : 0
      const b = up[x]!
      const c = x >= channels ? up[x - channels]! : 0
      row[x] = (line[x]! + predict(filter, a, b, c)) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels)
    const grey = channels <= 2
    rgba[i * 4] = px[0]!
    rgba[i * 4 + 1] = grey ? px[0]! : px[1]!
    rgba[i * 4 + 2] = grey ? px[0]! : px[2]!
    rgba[i * 4 + 3] = channels === 2 ? px[1]! : channels === 4 ? px[3]! : 255
  }
  return { width, height, rgba, colourType }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The rows filtered for deflating: by one filter throughout, or each by its own best guess. */
function filtered(rows: Buffer, stride: number, channels: number, only: number | null): Buffer {
  const height = rows.length / stride
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = Infinity
    for (let filter = only ?? 0; filter <= (only ?? 4); filter++) {
      let sum = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? row[x - channels]! : 0
        const c = x >= channels ? up[x - channels]! : 0
        const value = (row[x]! - predict(filter, a, up[x]!, c)) & 0xff
        candidate[x] = value
        sum += value < 128 ? value : 256 - value
      }
      // The smallest sum of differences: the usual guess at the filter that deflates best.
      if (sum < best) {
        best = sum
        out[y * (stride + 1)] = filter
        candidate.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  return out
}

/**
 * Writes the picture at the highest compression, with whichever way of filtering its rows deflates
 * smallest. `alpha: false` drops the alpha channel, which must then be opaque.
 */
export function writePng(picture: Picture, { alpha }: { alpha: boolean }): Buffer {
  const { width, height, rgba } = picture
  const channels = alpha ? 4 : 3
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let i = 0; i < width * height; i++) {
    if (!alpha && rgba[i * 4 + 3] !== 255) throw new Error('an opaque picture has a clear pixel')
    for (let c = 0; c < channels; c++) rows[i * channels + c] = rgba[i * 4 + c]!
  }
  let data: Buffer | null = null
  for (const only of [null, 0, 1, 2, 3, 4]) {
    const deflated = deflateSync(filtered(rows, stride, channels, only), { level: 9, memLevel: 9 })
    if (data === null || deflated.length < data.length) data = deflated
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8)
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data!),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Whether two pictures show the same thing: the same size, and at most a few edge pixels apart.
 * Browsers of other versions smooth an outline a little differently, which moves single channels
 * of edge pixels by some steps; a changed shape or colour moves many.
 */
export function samePicture(a: Picture, b: Picture): boolean {
  if (a.width !== b.width || a.height !== b.height) return false
  let apart = 0
  for (let i = 0; i < a.rgba.length; i++) if (Math.abs(a.rgba[i]! - b.rgba[i]!) > 32) apart++
  return apart <= a.rgba.length * 0.002
}
