const LIMITS = /,\s*(?:minimum-scale|maximum-scale|user-scalable)=[^,]*/g

/**
 * Lets the whole page be pinch-zoomed up to `max` times, by the viewport rather than by the page's
 * own gestures; returns the undo, which puts the viewport back as it was.
 */
export function allowPinchZoom(max: number, doc: Document = document): () => void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return () => {}
  const before = meta.content
  meta.content = `${before.replace(LIMITS, '')}, minimum-scale=1, maximum-scale=${max}, user-scalable=yes`
  return () => {
    meta.content = before
  }
}
