/*
 * Checks reading, writing and comparing PNGs on small pictures built in memory. Pictures go
 * through writePng and back through readPng, and a PNG assembled by hand tests the reader without
 * the writer. The comparison gets pictures that differ in a known number of bytes.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { readPng, samePicture, writePng, type Picture } from './png.ts'

/** A picture of w × h whose pixels `colour` gives. */
function picture(w: number, h: number, colour: (x: number, y: number) => number[]): Picture {
  const rgba = new Uint8Array(w * h * 4)
  // Pixel (2, 1) of a picture 9 wide starts at byte (1 * 9 + 2) * 4 = 44.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(colour(x, y), (y * w + x) * 4)
  return { width: w, height: h, rgba }
}

/**
 * A fixed start gives the same bytes on every run; each call moves the seed on.
 */
let seed = 7
const noise = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256

describe('PNG', () => {
  it.each([
    ['flat', picture(9, 5, () => [13, 100, 255, 255])],
    ['a gradient', picture(16, 16, (x, y) => [x * 16, y * 16, 255 - x * 8, 255])],
    ['noise', picture(7, 9, () => [noise(), noise(), noise(), 255])],
  ])('reads back %s as written, with and without alpha', (_kind, pixels) => {
    for (const alpha of [true, false]) {
      const back = readPng(writePng(pixels, { alpha }))
      expect([back.width, back.height, back.colourType]).toEqual([
        pixels.width,
        pixels.height,
        alpha ? 6 : 2,
      ])
      // Holds without alpha too: these pictures are opaque, and readPng fills in 255 for RGB.
      expect(Buffer.from(back.rgba).equals(Buffer.from(pixels.rgba))).toBe(true)
    }
  })

  it('reads rows of every filter, as a browser writes them', () => {
    // Two pixels wide, one row per filter, RGB: each row's bytes are what its filter leaves.
    const rows = [0, 1, 2, 3, 4].flatMap((filter) => [filter, 10, 20, 30, 5, 5, 5])
    const head = Buffer.alloc(13)
    head.writeUInt32BE(2, 0)
    head.writeUInt32BE(5, 4)
    // Bit depth 8, colour type 2 (RGB), and a last 0 for no interlacing, as readPng demands.
    head.set([8, 2, 0, 0, 0], 8)
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4)
      length.writeUInt32BE(data.length)
      // Four zero bytes stand where the checksum goes; readPng steps over them.
      return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)])
    }
    const png = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', head),
      chunk('IDAT', deflateSync(Buffer.from(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ])
    const { rgba } = readPng(png)
    const pixel = (i: number) => [...rgba.subarray(i * 4, i * 4 + 3)]
    // Filters work on decoded bytes, so errors would carry down the rows. In the average row, the
    // second pixel's green is 5 + ((40 + 30) >> 1) = 40; in the paeth row its red is 5 + 30, the
    // left byte being nearest to 30 + 25 - 20 = 35.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(pixel)).toEqual([
      [10, 20, 30],
      [5, 5, 5], // none
      [10, 20, 30],
      [15, 25, 35], // left
      [20, 40, 60],
      [20, 30, 40], // up
      [20, 40, 60],
      [25, 40, 55], // average of left and up
      [30, 60, 90],
      [35, 65, 95], // paeth
    ])
  })

  it('refuses to drop the alpha of a picture that has clear pixels', () => {
    // The first pixel's alpha of 0 is enough to throw, before anything is compressed.
    expect(() =>
      writePng(
        picture(2, 2, () => [0, 0, 0, 0]),
        { alpha: false },
      ),
    ).toThrow()
  })

  it('tells a picture smoothed a little differently from a changed one', () => {
    const logo = picture(40, 40, (x, y) =>
      x > 10 && y > 10 ? [255, 255, 255, 255] : [20, 90, 255, 255],
    )
    const edges = picture(40, 40, (x, y) => {
      const [r, g, b, a] = logo.rgba.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 4)
      return x === 11 && y < 5 ? [r! - 60, g!, b!, a!] : [r!, g!, b!, a!]
    })
    const recoloured = picture(40, 40, (x, y) =>
      x > 10 && y > 10 ? [255, 255, 255, 255] : [255, 90, 20, 255],
    )
    // Five red bytes differ by more than 32, within the limit of 6400 * 0.002 = 12.8.
    expect(samePicture(logo, edges)).toBe(true)
    // Red and blue change in the 759 pixels outside the white square: 1518 bytes, far over the
    // limit.
    expect(samePicture(logo, recoloured)).toBe(false)
    // One more row is enough: sizes are compared before pixels.
    expect(
      samePicture(
        logo,
        picture(40, 41, () => [20, 90, 255, 255]),
      ),
    ).toBe(false)
  })
})
