import { SIGNATURE_INK } from '../../core/colours'

/** A stroke as the signature pad keeps it: its points in drawing order. */
export interface Stroke {
  readonly points: readonly { readonly x: number; readonly y: number }[]
}

/**
 * One path per stroke in whole pixels, repeated points dropped, a lone point drawn as a dot. The
 * pad's own SVG writes a path per segment, several times larger: a list of signed orders would
 * then outgrow the screen store.
 */
export function strokePath(stroke: Stroke): string {
  let d = ''
  let last = ''
  for (const point of stroke.points) {
    const at = `${Math.round(point.x)} ${Math.round(point.y)}`
    if (at === last) continue
    d += (d === '' ? 'M' : 'L') + at
    last = at
  }
  if (d !== '' && !d.includes('L')) d += 'l0 0'
  return d
}

/**
 * A saved signature as the feedback box draws it: its size in whole pixels and a path per stroke.
 */
export interface SignatureDrawing {
  readonly width: number
  readonly height: number
  readonly paths: readonly string[]
}

export function signatureDrawing(
  strokes: readonly Stroke[],
  width: number,
  height: number,
): SignatureDrawing {
  return {
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.round(height)),
    paths: strokes.map(strokePath).filter((d) => d !== ''),
  }
}

export function signatureSvg(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  colour = SIGNATURE_INK,
): string {
  const { width: w, height: h, paths: ds } = signatureDrawing(strokes, width, height)
  const paths = ds.map((d) => `<path d="${d}"/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<g fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" ` +
    `stroke-linejoin="round">${paths}</g></svg>`
  )
}

/**
 * The image as a data address; the markup is ASCII, so base64 of its characters is of its bytes.
 */
export function signatureAddress(svg: string): string {
  return 'data:image/svg+xml;base64,' + btoa(svg)
}
