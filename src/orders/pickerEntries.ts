import { arr, obj, text } from '../core/reply'
import type {
  CustomerEntry,
  DeviceEntry,
  FaultTypeEntry,
  OperatorEntry,
  StationEntry,
  VehicleEntry,
} from './api'

/** The customer picker's search list, kept in the screen store by both order forms. */
export const CUSTOMER_SEARCH_KEY = 'comitem'

/** One customer of the search list: the name the search matches, and the row it shows. */
export interface CustomerSearchEntry {
  readonly key: string
  readonly value: CustomerEntry
}

export function customerEntry(value: unknown): CustomerEntry {
  const o = obj(value)
  return {
    customerId: text(o.customerId),
    customerName: text(o.customerName),
    address: text(o.address),
    contacts: text(o.contacts),
    phone: text(o.phone),
  }
}

export const customerEntries = (list: unknown): CustomerEntry[] => arr(list).map(customerEntry)

export const operatorEntries = (records: unknown): OperatorEntry[] =>
  arr(records).map((r) => ({ id: text(obj(r).id), name: text(obj(r).name) }))

export const faultTypeEntries = (records: unknown): FaultTypeEntry[] =>
  arr(records).map((r) => {
    const o = obj(r)
    return { id: text(o.id), type: text(o.type), device: text(o.device) }
  })

export function customerSearchList(entries: readonly CustomerEntry[]): CustomerSearchEntry[] {
  return entries.map((value) => ({ key: value.customerName, value }))
}

/**
 * The customers whose name contains the typed text, in stored order; every one for an empty text.
 * Plain substring matching, case-sensitive and untrimmed: typed text is never read as a pattern.
 */
export function searchCustomers(stored: unknown, typed: string): CustomerEntry[] {
  return arr(stored)
    .map((entry) => ({ key: text(obj(entry).key), value: customerEntry(obj(entry).value) }))
    .filter((entry) => typed === '' || entry.key.includes(typed))
    .map((entry) => entry.value)
}

const idName = (list: unknown): { id: string; name: string }[] =>
  arr(list).map((r) => ({ id: text(obj(r).id), name: text(obj(r).name) }))

/** The stations of a customer: the array `data` itself, not a page. */
export const stationEntries = (data: unknown): StationEntry[] => idName(data)

export const deviceEntries = (records: unknown): DeviceEntry[] => idName(records)

export const vehicleEntries = (records: unknown): VehicleEntry[] =>
  arr(records).map((r) => ({ id: text(obj(r).id), license: text(obj(r).license) }))
