/*
 * The colours of what the client draws itself, where the styles of app/base.css do not reach: the
 * charts' canvases and their tooltips, the signature's strokes, and the ground of an encoded photo.
 * The styles' own colours are properties of app/base.css.
 */

/**
 * The quality curves, series by series: red, dark grey, blue-grey, orange, violet, pink, yellow,
 * teal.
 */
export const CURVE_COLOURS = [
  '#c23531',
  '#2f4554',
  '#61a0a8',
  '#d48265',
  '#8e6cc4',
  '#e87ca8',
  '#f2c232',
  '#2a9d8f',
] as const

/** The statistics charts of a meter: their legends and tooltips. */
export const STATISTICS_COLOURS = {
  /** The frame of the bar charts' legend, and a tooltip's series whose colour cannot be used. */
  frame: '#c8c9cc',
  /** A series hidden by a tap on its legend. */
  hiddenSeries: '#ccc',
  /** The voltage tooltip: its time heading, and one box per series under it. */
  tipHeading: 'rgba(50,50,51,.75)',
  tipHeadingText: '#fff',
  tipBox: '#fff',
  /** Under the voltage tooltip, which draws its own boxes. */
  tipGround: 'transparent',
} as const

/** The customer's signature: its strokes, on the pad and in the saved picture, over no ground. */
export const SIGNATURE_INK = '#000'
export const SIGNATURE_PAD_GROUND = 'rgba(0,0,0,0)'

/** Under a photo's transparent pixels: a JPEG keeps no transparency, which would turn black. */
export const PHOTO_GROUND = '#fff'
