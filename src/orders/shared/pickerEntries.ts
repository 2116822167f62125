/** The rows of the order forms' pickers, and the customer search list kept in the screen store. */
import { arr, text } from '../../core/service/reply'
import { readFields, type FieldsOf } from '../../core/service/records'
import { searchList, searchStored, type SearchEntry } from '../../ui/pickerSearch'

const CUSTOMER_FIELDS = {
  customerId: text,
  customerName: text,
  address: text,
  /** Contact person. */
  contacts: text,
  phone: text,
} as const

const OPERATOR_FIELDS = { id: text, name: text } as const

const FAULT_TYPE_FIELDS = {
  id: text,
  /** The fault type's name. */
  type: text,
  /** The kind of device it concerns. */
  device: text,
} as const

const STATION_FIELDS = { id: text, name: text } as const

const VEHICLE_FIELDS = {
  id: text,
  /** Number plate. */
  license: text,
} as const

/** A customer of the picker (`page.list` of the customer list). */
export type CustomerEntry = Readonly<FieldsOf<typeof CUSTOMER_FIELDS>>
/** A staff member of the staff picker. */
export type OperatorEntry = Readonly<FieldsOf<typeof OPERATOR_FIELDS>>
export type FaultTypeEntry = Readonly<FieldsOf<typeof FAULT_TYPE_FIELDS>>
/** A station of the O&M form's scope picker. */
export type StationEntry = Readonly<FieldsOf<typeof STATION_FIELDS>>
export type VehicleEntry = Readonly<FieldsOf<typeof VEHICLE_FIELDS>>

/** The customer picker's search list, kept in the screen store by both order forms. */
export const CUSTOMER_SEARCH_KEY = 'comitem'

/** One customer of the search list: the name the search matches, and the row it shows. */
export type CustomerSearchEntry = SearchEntry<CustomerEntry>

const reader =
  <F extends Parameters<typeof readFields>[0]>(fields: F) =>
  (list: unknown) =>
    arr(list).map((entry) => readFields(fields, entry) as Readonly<FieldsOf<F>>)

export const customerEntry = (value: unknown): CustomerEntry => readFields(CUSTOMER_FIELDS, value)
export const customerEntries = reader(CUSTOMER_FIELDS)
export const operatorEntries = reader(OPERATOR_FIELDS)
export const faultTypeEntries = reader(FAULT_TYPE_FIELDS)
/** The stations of a customer: the array `data` itself, not a page. */
export const stationEntries = reader(STATION_FIELDS)
export const vehicleEntries = reader(VEHICLE_FIELDS)

export const customerSearchList = (entries: readonly CustomerEntry[]): CustomerSearchEntry[] =>
  searchList(entries, (customer) => customer.customerName)

/**
 * The customers whose name contains the typed text, in stored order; every one for an empty text.
 * Plain substring matching, case-sensitive and untrimmed: typed text is never read as a pattern.
 */
export const searchCustomers = (stored: unknown, typed: string): CustomerEntry[] =>
  searchStored(stored, typed, customerEntry)
