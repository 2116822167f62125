/*
 * The fields both order forms hold for their customer and staff, apart from the composable that
 * fills them: reading a draft back empties them too, and takes them from here.
 */

/** The customer's fields as both forms fill them from a customer row (`Checkdn`). */
export interface CustomerFields {
  customerId: string
  customerName: string
  address: string
  contacts: string
  phone: string
}

/** The staff fields both forms fill from a staff row. */
export interface StaffFields {
  operatorsId: string
  operatorsName: string
}
