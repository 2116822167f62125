/** Listeners that call `open` when a touch starting at the left edge moves right far enough. */
export function useEdgeSwipe(open: () => void, edge = 24, distance = 48) {
  let startX = -1
  let startY = 0
  return {
    touchstart(e: TouchEvent) {
      const t = e.touches[0]
      startX = t && t.clientX <= edge ? t.clientX : -1
      startY = t?.clientY ?? 0
    },
    touchmove(e: TouchEvent) {
      const t = e.touches[0]
      if (startX < 0 || !t) return
      const dx = t.clientX - startX
      if (dx >= distance && Math.abs(t.clientY - startY) < dx) {
        startX = -1
        open()
      }
    },
  }
}
