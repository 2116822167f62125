import type { RequestSpec } from '../core/service/http'
import { endOfDay, type DayText } from '../core/time'
import type { HandleStatus } from './codes'

export interface WarningListQuery {
  /** Records of the first page. */
  readonly limit: number
  /** 0 meter alarms, 1 fire-protection warnings. */
  readonly type: 0 | 1
  readonly startDay: DayText
  /** Taken whole: the service receives its last second. */
  readonly endDay: DayText
}

/**
 * The first page of the warning records in a range, newest first, as `data.records` (entries of
 * `AlarmRecord`). Sent as a form parameter set, so the blank before the end's time reads "+".
 */
export const getWarningList = (q: WarningListQuery): RequestSpec => ({
  method: 'GET',
  path: '/hardware/deviceWarnings',
  query: [
    ['limit', q.limit],
    ['cursor', 1],
    ['type', q.type],
    ['startTime', q.startDay],
    ['endTime', endOfDay(q.endDay)],
  ],
  form: true,
})

/** Sets an alarm's handling status; only `msg` is read back. `id` is the stored text of the id. */
export const setHandleStatus = (id: string, handleStatus: HandleStatus): RequestSpec => ({
  method: 'POST',
  path: '/hardware/deviceWarnings/handleStatus',
  body: { id, handleStatus },
})
