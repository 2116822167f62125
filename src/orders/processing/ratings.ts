/** The customer's evaluation codes, as the feedback box offers them, with their words. */
export type Rating = '1' | '2' | '3' | '4'

export const RATINGS: readonly { readonly code: Rating; readonly word: string }[] = [
  { code: '1', word: '非常满意' },
  { code: '2', word: '满意' },
  { code: '3', word: '一般' },
  { code: '4', word: '差' },
]

/** The word of an evaluation code, compared as a number (older orders hold 2, newer "2"). */
export function ratingWord(code: number | null): string | undefined {
  return code === null ? undefined : RATINGS.find((r) => Number(r.code) === code)?.word
}
