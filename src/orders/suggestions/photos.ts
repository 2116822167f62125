/** A photo cell of the suggestions screen's grid: the chosen file and its data address, shown in the cell. */
export interface SuggestionPhoto {
  readonly key: number
  /** RFC 2397 data address read from the chosen file. */
  readonly address: string
  readonly file: Blob
}

/** The members of `arrayObj`: "url" and the grid position from 1, over the photos held now. */
export function arrayObj(compressed: readonly string[]): string {
  return JSON.stringify(Object.fromEntries(compressed.map((photo, i) => [`url${i + 1}`, photo])))
}
