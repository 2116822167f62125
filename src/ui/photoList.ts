/**
 * The photos an order form holds until it is saved: local addresses in the order they were added.
 * The same address may be held twice; removal takes the first equal entry only.
 */
export type PhotoList = readonly string[]

/** At three photos the add cell goes away. */
export const MAX_PHOTOS = 3

/** A cell of the photo grid; its `src` is the same text as its photo's list entry. */
export interface PhotoCell {
  readonly key: number
  readonly src: string
}

export function appendPhoto(list: PhotoList, address: string): string[] {
  return [...list, address]
}

/** The list without its first entry equal to `address`, and whether there was one. */
export function removeFirst(
  list: PhotoList,
  address: string,
): { list: string[]; removed: boolean } {
  const at = list.indexOf(address)
  if (at < 0) return { list: [...list], removed: false }
  return { list: [...list.slice(0, at), ...list.slice(at + 1)], removed: true }
}

/**
 * The add cell of a grid shows while it holds fewer than `max` entries (three photos, by default).
 */
export function addCellShown(held: readonly unknown[], max = MAX_PHOTOS): boolean {
  return held.length < max
}

/** The multipart name of each photo: "files" and its place in the list, from 0. */
export function uploadPartNames(list: PhotoList): string[] {
  return list.map((_address, index) => `files${index}`)
}
