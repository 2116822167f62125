import { arr, obj, text } from '../core/service/reply'

export interface Notice {
  readonly title: string
  /** The full text; an announcement without content has the empty text. */
  readonly content: string
  /** The publication time, as the service gives it. */
  readonly createTime: string
}

/** The display width of a card's content. */
export const CARD_WIDTH = 150

// Characters rather than UTF-16 units, so that a cut never splits a character in two.
const isWide = (ch: string) => ch.codePointAt(0)! > 128

/**
 * Shortens a text to a display width, where a character above code 128 counts 2 and any other 1.
 * The cut leaves room for the "..." by dropping one wide or two narrow characters.
 */
export function cutString(value: string, limit: number): string {
  const chars = Array.from(value)
  if (chars.length * 2 <= limit) return value
  let total = 0
  const out: string[] = []
  for (const ch of chars) {
    out.push(ch)
    const wide = isWide(ch)
    total += wide ? 2 : 1
    if (total >= limit) {
      out.splice(wide ? -1 : -2)
      return out.join('') + '...'
    }
  }
  return value
}

export function readNotices(data: unknown): Notice[] {
  return arr(obj(data).records).map((record) => {
    const o = obj(record)
    return { title: text(o.title), content: text(o.content), createTime: text(o.createTime) }
  })
}
