/*
 * The records of replies, read by their field lists, and JSON texts nested in replies. Kept apart
 * from the reply envelope, which the first screen loads, since only the feature screens read
 * records.
 */
import { obj, text, type JsonObject } from './reply'

/**
 * A JSON text holding an object, as that object; any other value or text reads as the empty object.
 */
export function parseObject(value: unknown): JsonObject {
  if (typeof value !== 'string') return {}
  try {
    return obj(JSON.parse(value))
  } catch {
    return {}
  }
}

/**
 * The field list of a record: each field a screen reads, with the reader that makes it safe. The
 * list's order is the record's stored order.
 */
export type FieldList = Readonly<Record<string, (value: unknown) => unknown>>

/** The record a field list reads. */
export type FieldsOf<F extends FieldList> = { -readonly [K in keyof F]: ReturnType<F[K]> }

/** Reads the listed fields of a value, each through its own reader, in the list's order. */
export function readFields<F extends FieldList>(fields: F, value: unknown): FieldsOf<F> {
  const o = obj(value)
  const record: Record<string, unknown> = {}
  for (const [name, read] of Object.entries(fields)) record[name] = read(o[name])
  return record as FieldsOf<F>
}

/** The same field list with every field read as text, as the selection records carry them. */
export function asTexts<F extends FieldList>(fields: F): { readonly [K in keyof F]: typeof text } {
  return Object.fromEntries(Object.keys(fields).map((name) => [name, text])) as {
    readonly [K in keyof F]: typeof text
  }
}
