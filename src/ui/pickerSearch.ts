import { arr, obj, text } from '../core/service/reply'

/** A row of a picker box: the id of what it stands for and the name it is shown and searched by. */
export interface PickerOption {
  readonly id: string
  readonly name: string
}

/** The one match of every picker search: the typed text as it stands, inside the name. */
const holds = (name: string, typed: string) => typed === '' || name.includes(typed)

/**
 * The rows whose name holds the typed text as it stands (case, width and blanks count); the empty
 * text keeps every row. A plain substring test, so nothing typed is ever read as a pattern.
 */
export function filterOptions<T extends PickerOption>(entries: readonly T[], typed: string): T[] {
  return entries.filter((entry) => holds(entry.name, typed))
}

/**
 * One entry of a search list kept in the screen store: the text the search matches, and its row.
 */
export interface SearchEntry<T> {
  readonly key: string
  readonly value: T
}

/**
 * A picker's rows as the screen store keeps them for its search, each under the text it is found
 * by.
 */
export function searchList<T>(rows: readonly T[], keyOf: (row: T) => string): SearchEntry<T>[] {
  return rows.map((value) => ({ key: keyOf(value), value }))
}

/**
 * The rows of a stored search list whose key holds the typed text, in stored order. The store may
 * hold anything, so each row is read back through `read`.
 */
export function searchStored<T>(stored: unknown, typed: string, read: (row: unknown) => T): T[] {
  return arr(stored)
    .map((entry) => ({ key: text(obj(entry).key), value: read(obj(entry).value) }))
    .filter((entry) => holds(entry.key, typed))
    .map((entry) => entry.value)
}
