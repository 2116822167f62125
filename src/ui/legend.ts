/** The legend look of the sideways charts, and how many rows it takes. */
export const LEGEND_FONT = 12
export const LEGEND_GAP = 10
export const LEGEND_ICON = 20
export const LEGEND_PADDING = 6
/** The height of one legend row, pixels. */
export const LEGEND_ROW = 22

/**
 * Rows a centred legend wraps into at the chart's width, counting a CJK character as one font
 * size and any other as about half, so that the plot starts below the legend.
 */
export function legendRows(names: readonly string[], width: number): number {
  const room = width - 2 * LEGEND_PADDING - 16
  let rows = 1
  let used = 0
  for (const name of names) {
    const label = [...name].reduce((w, c) => w + (c.charCodeAt(0) > 0xff ? 1 : 0.6), 0)
    const item = LEGEND_ICON + 5 + label * LEGEND_FONT
    if (used > 0 && used + LEGEND_GAP + item > room) {
      rows += 1
      used = item
    } else used += (used > 0 ? LEGEND_GAP : 0) + item
  }
  return rows
}
