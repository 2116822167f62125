/** A row of a meter picker: the meter's id and the name it is shown and searched by. */
export interface MeterOption {
  readonly id: string
  readonly name: string
}

/**
 * The rows whose name holds the typed text as it stands (case, width and blanks count); the empty
 * text keeps every row. A plain substring test, so nothing typed is ever read as a pattern.
 */
export function filterMeters<T extends MeterOption>(entries: readonly T[], typed: string): T[] {
  return typed === '' ? [...entries] : entries.filter((entry) => entry.name.includes(typed))
}
