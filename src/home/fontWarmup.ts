import { TileGate } from './tileGate'

/**
 * The fonts the home screen draws its texts in (weight and size, as its styles give them), and
 * the sizes of its icon glyphs.
 */
export const HOME_FONTS: readonly (readonly [weight: number, size: number])[] = [
  [600, 16],
  [600, 18],
  [600, 15],
  [400, 11],
  [400, 12],
  [400, 13],
]
const ICON_SIZES = [24, 28]
// Every character the home screen draws, in each of its fonts: the browser also looks up a font
// for each character that the first font of the list lacks (the Chinese ones, on most systems),
// once per font, and the counters' labels and the tiles come with characters of their own.
const SAMPLE = [
  '为您提供极致的能源管理服务 0123456789.KW',
  '总接入量(家)电费(元)日用电量(KW·h)(MW·h)总变压器数量(台)总装机容量(KVA)总设备数量(台)月报警量(条)',
  '日总负荷日最大负荷月最大负荷',
  ...TileGate.map((tile) => tile.label),
].join(' ')

/**
 * Lays out, unseen and for one moment, a line in each font of the home screen and its icon font.
 * The browser matches a weight and size to a font file the first time text is laid out in it,
 * and on some systems that asks the system's font service about each name of the font list in
 * turn; done while the login screen waits for the user, that is not done between the tap on
 * "登录" and the home screen, whose time the bench's login section measures.
 */
export function warmUpFonts(doc: Document = document): void {
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none'
  const line = (text: string, font: string, className = '') => {
    const span = doc.createElement('span')
    span.className = className
    span.style.cssText = font
    span.textContent = text
    box.append(span)
  }
  for (const [weight, size] of HOME_FONTS) line(SAMPLE, `font-weight:${weight};font-size:${size}px`)
  for (const size of ICON_SIZES) line('', `font-size:${size}px`, 'van-icon van-icon-bell')
  doc.body.append(box)
  // Reading the box's size lays it out now; once laid out the fonts are matched and it can go.
  void box.getBoundingClientRect()
  box.remove()
}
