import type { RequestSpec } from '../core/service/http'
import type { CustomerFlag } from '../core/screen/session'

/** The menu paths granted to the user, as `menuList` texts. */
export const getMenus = (): RequestSpec => ({ method: 'GET', path: '/system/menus/mobileUrl' })

/**
 * Home counters `data.c1`…`c6`: c1 connected sites (or the charge in yuan for customers), c2
 * installed capacity in kVA, c3 transformers, c4 devices, c5 today's electricity in kW·h, c6 alarms
 * this month. Numbers or numeric texts, possibly null.
 */
export const getCounters = (userType: CustomerFlag): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/count',
  query: [['userType', userType]],
})

/** The day's load: `data.max` (the month's maximum, kW) and `data.power` [{ date, P }]. */
export const getLoad = (date: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceData/power4',
  query: [['date', date]],
})

/**
 * A station tree, as top nodes in `menuList`. The diagram tree is asked for without any `type`
 * parameter, which the service reads otherwise than an empty one.
 */
export const getStationTree = (type: 1 | 2 | null): RequestSpec =>
  type === null
    ? { method: 'GET', path: '/system/trees' }
    : { method: 'GET', path: '/system/trees', query: [['type', type]] }

/** Announcements: `data.records` [{ title, content, createTime }], newest first. */
export const getNotices = (): RequestSpec => ({
  method: 'GET',
  path: '/operation/noticeInfo',
  query: [
    ['limit', 100],
    ['cursor', 1],
  ],
})

/** Both passwords travel in the query, with no body: the service takes them so. */
export const changePassword = (password: string, newPassword: string): RequestSpec => ({
  method: 'POST',
  path: '/system/users/password',
  query: [
    ['password', password],
    ['newPassword', newPassword],
  ],
})
