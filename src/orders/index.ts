// What other features use of the work orders: the customer list, which the dashboard's map shows.
export { getCustomers } from './shared/api'
