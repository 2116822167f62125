/*
 * Holds the labelled rows of a meter's readings and picks the matching values out of a reply.
 * Values come back without field names, in row order, so they must be shown beside the same row
 * list they were read with.
 */
import { obj, shown, type Shown } from '../core/service/reply'
import type { MeterReadingsPayload } from './api'

export interface ReadingRow {
  readonly field: keyof MeterReadingsPayload
  readonly label: string
}

const row = (field: keyof MeterReadingsPayload, label: string): ReadingRow => ({ field, label })

export const POWER_ROWS: readonly ReadingRow[] = [
  row('ia', 'A相电流'),
  row('ib', 'B相电流'),
  row('ic', 'C相电流'),
  row('i0', '零序电流'),
  row('ua', 'A相电压'),
  row('ub', 'B相电压'),
  row('uc', 'C相电压'),
  row('uab', 'AB线电压'),
  row('ubc', 'BC线电压'),
  row('uca', 'CA线电压'),
  row('p', '总有功功率'),
  row('pf', '总功率因数'),
  row('q', '总无功功率'),
  row('ldp', '负荷率'),
  row('tmp', '环境温度'),
  row('tmpa', 'A相电缆温度'),
  row('tmpb', 'B相电缆温度'),
  row('tmpc', 'C相电缆温度'),
  row('tmpn', 'N相电缆温度'),
  row('userPower', '用电量'),
]

const SMART_FIELDS: readonly (keyof MeterReadingsPayload)[] = [
  'ia',
  'ib',
  'ic',
  'ua',
  'ub',
  'uc',
  'tmpa',
  'tmpb',
  'tmpc',
  'tmpn',
]

/**
 * Labels come from the power rows, so each is written once; a field added to SMART_FIELDS must
 * have a power row, or the lookup puts undefined in the list.
 */
export const SMART_ROWS: readonly ReadingRow[] = SMART_FIELDS.map((field) =>
  POWER_ROWS.find((r) => r.field === field)!,
)

/** The value cells of a list, as the reply gave them: nothing converted, scaled or rounded. */
export function readingValues(data: unknown, rows: readonly ReadingRow[]): Shown[] {
  const o: MeterReadingsPayload = obj(data)
  return rows.map((r) => shown(o[r.field]))
}

export const emptyValues = (rows: readonly ReadingRow[]): Shown[] => rows.map(() => null)
