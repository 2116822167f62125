/** Inspection plans. */
import type { SeedContext, Value } from './common.ts'
import { CUSTOMERS } from './places.ts'

/**
 * Inserts the rows in list order with ids counted up from 601, so the first plan gets 601 and the
 * ninth 609. A row added anywhere but at the end shifts the ids after it.
 */
export function seedPlans({ insert, dayText, at }: SeedContext): void {
  // The start and end dates take their year from here, so the plans' period moves with dayText(0).
  const year = dayText(0).slice(0, 4)
  // the member account's customer (2) has none; the last plan has nothing but its customer
  const plans: [number, string | null, string | null, Value, Value, string | null][] = [
    [1, '张伟', '13805712345', 30, 4, at(12, 9, 30)],
    [1, '张伟', '13805712345', '15', 1, at(5, 14, 0)],
    [4, '赵磊', '13757123456', 30, '2', at(20, 10, 15)],
    [3, '刘洋', '0571-86221120', 7, 5, at(3, 8, 45)],
    [3, '刘洋', '0571-86221120', 90, 6, null],
    [4, '赵磊', '13757123456', 30, 3, at(9, 15, 20)],
    [5, '孙丽', '15867123456', 60, 9, at(40, 9, 0)],
    [6, '周敏', '13575712345', 30, 2, null],
    [4, null, null, null, null, null],
  ]
  plans.forEach(([customerId, contacts, phone, cycle, type, lastTime], index) => {
    // The lookup is unchecked: a customerId absent from CUSTOMERS throws at customer.customerName.
    const customer = CUSTOMERS.find((c) => c.customerId === customerId)!
    // A null contacts also blanks the address and both dates.
    const bare = contacts === null
    insert('plans', {
      id: 601 + index,
      customerId,
      customerName: customer.customerName,
      contacts,
      phone,
      cycle,
      type,
      address: bare ? null : customer.address,
      startTime: bare ? null : `${year}-01-01`,
      endTime: bare ? null : `${year}-12-31`,
      lastTime,
    })
  })
}
