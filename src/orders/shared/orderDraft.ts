/**
 * Reading an order form back from its draft. A draft was written by this client, but possibly by
 * an older build and always through storage the page does not own, so every value is read as
 * untrusted: a field of the wrong kind reads as empty, never as something the form cannot hold.
 */
import { arr, obj, text } from '../../core/service/reply'
import { MAX_PHOTOS } from '../../ui/photoList'
import type { CustomerFields, StaffFields } from './orderFormTypes'

/** The text fields of `template` as the draft holds them; anything else reads as the empty text. */
export function textsFrom<T extends { [K in keyof T]: string }>(template: T, value: unknown): T {
  const o = obj(value)
  const read: Record<string, string> = {}
  for (const name of Object.keys(template)) {
    const saved = o[name]
    read[name] = typeof saved === 'string' ? saved : ''
  }
  return read as T
}

/** Texts, one per entry of a list of `length`, empty where the draft has none. */
export const textList = (value: unknown, length: number): string[] =>
  Array.from({ length }, (_, at) => text(arr(value)[at]))

/** The photos a form takes back: pictures only, at most as many as a form holds. */
export const restoredPhotos = (photos: readonly unknown[]): Blob[] =>
  photos.filter((p): p is Blob => p instanceof Blob).slice(0, MAX_PHOTOS)

/** A customer the new list no longer holds: the form's customer fields are left empty. */
export function clearCustomer(form: CustomerFields): void {
  form.customerId = ''
  form.customerName = ''
  form.address = ''
  form.contacts = ''
  form.phone = ''
}

export function clearStaff(form: StaffFields): void {
  form.operatorsId = ''
  form.operatorsName = ''
}
