import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { LATEST_SLOT, SMART_FIELDS } from '../readings.ts'
import { MSG, refusal, success, successReply, type Refused } from '../replies.ts'
import { GRANTS, requireGrant } from '../rights.ts'
import { dayText, idOrEmpty, idText, oneOfTypes } from '../schemas.ts'
import { scopeResolver, toId } from '../scope.ts'
import {
  formatDay,
  parseDay,
  sample,
  SLOTS_PER_DAY,
  STEP_MINUTES,
  activePower,
  today,
  type MeterProfile,
  type Sample,
} from '../series.ts'

export const ENERGY_MSG = {
  noDevice: '设备不存在',
  seriesTooLong: '查询时间跨度不能超过366天',
  reportTooLong: '查询时间跨度不能超过3660天',
} as const

/** The widest range of series one request may ask for, in days: a year is about 35000 records. */
export const MAX_SERIES_DAYS = 366
/** The charge report answers one record a day. */
export const MAX_REPORT_DAYS = 3660

/** Yuan per kW·h; one flat rate for the demo. */
export const TARIFF = 0.8637

/** Meter kinds that record series; any other device answers an empty list. */
const METER_TYPES = new Set([1, 103, 107, 105])
const SMART_TYPE = 105

/** Fields of each series family, beside `time`. */
export const SERIES_FIELDS = {
  current: ['ia', 'ib', 'ic', 'i0', 'tmpa', 'tmpb', 'tmpc', 'tmpn'],
  voltage: ['ua', 'ub', 'uc'],
  harmonic: ['hafa', 'hafb', 'hafc', 'hvfa', 'hvfb', 'hvfc'],
  power: ['pf', 'pfa', 'pfb', 'pfc', 'pa', 'pb', 'pc', 'p', 'qa', 'qb', 'qc', 'q'],
  inbalance: ['ubi', 'ubu'],
} as const satisfies Record<string, readonly (keyof Sample)[]>

type Family = keyof typeof SERIES_FIELDS

const route = routeFamily('energy')

/** What each series field is, for the document. */
const FIELD_MEANINGS: Record<string, string> = {
  ia: 'Phase A current, A',
  ib: 'Phase B current, A',
  ic: 'Phase C current, A',
  i0: 'Zero-sequence current, A',
  tmpa: 'Phase A cable temperature, °C',
  tmpb: 'Phase B cable temperature, °C',
  tmpc: 'Phase C cable temperature, °C',
  tmpn: 'Neutral cable temperature, °C',
  ua: 'Phase A voltage, V',
  ub: 'Phase B voltage, V',
  uc: 'Phase C voltage, V',
  hafa: 'Total harmonic content of the phase A current, %',
  hafb: 'Total harmonic content of the phase B current, %',
  hafc: 'Total harmonic content of the phase C current, %',
  hvfa: 'Total harmonic content of the phase A voltage, %',
  hvfb: 'Total harmonic content of the phase B voltage, %',
  hvfc: 'Total harmonic content of the phase C voltage, %',
  pf: 'Total power factor',
  pfa: 'Phase A power factor',
  pfb: 'Phase B power factor',
  pfc: 'Phase C power factor',
  pa: 'Phase A active power, kW',
  pb: 'Phase B active power, kW',
  pc: 'Phase C active power, kW',
  p: 'Total active power, kW',
  qa: 'Phase A reactive power, kvar',
  qb: 'Phase B reactive power, kvar',
  qc: 'Phase C reactive power, kvar',
  q: 'Total reactive power, kvar',
  ubi: 'Three-phase current imbalance, %',
  ubu: 'Three-phase voltage imbalance, %',
}

/** Who draws each family: the curves of `DianNeng4` (the current and voltage ones also chosen so). */
const SERIES_VIEWS: Record<Family, string> = {
  current: 'the current view ("电流")',
  voltage: 'the voltage view ("电压")',
  harmonic: 'the harmonics view ("谐波")',
  power: 'the power view ("功率")',
  inbalance: 'the imbalance view ("不平衡度")',
}

/**
 * A record of a series: `time` and the family's values, each a number or, from an older gateway,
 * its text; a quantity the meter does not measure is left out.
 */
const seriesRecord = (family: Family) =>
  Type.Object({
    time: Type.String({ description: '"YYYY-MM-DD HH:mm:ss" of the sample.' }),
    ...Object.fromEntries(
      SERIES_FIELDS[family].map((field) => [
        field,
        Type.Optional(
          oneOfTypes<number | string>(['number', 'string'], { description: FIELD_MEANINGS[field] }),
        ),
      ]),
    ),
  })

const seriesRoute = (family: Family) => {
  const station = family === 'current' || family === 'voltage'
  return route(family, 'GET', `/hardware/deviceData/${family}`, {
    description:
      `One record per 15 minutes of every recorded day of the range, for ${SERIES_VIEWS[family]} ` +
      'of the power-quality screen `DianNeng4`. Both days go out bare; nothing is answered past ' +
      'the latest reading.' +
      (station ? " The curve also names the station, which has to be the meter's own." : ''),
    querystring: Type.Object({
      deviceId: idText,
      stationId: Type.Optional(idOrEmpty),
      startTime: Type.Optional(dayText),
      endTime: Type.Optional(dayText),
    }),
    reply: successReply({ data: Type.Array(seriesRecord(family)) }),
  })
}

/** One route per series family, by its last path segment. */
export const SERIES_ROUTES = Object.fromEntries(
  (Object.keys(SERIES_FIELDS) as Family[]).map((family) => [family, seriesRoute(family)]),
) as Record<Family, ReturnType<typeof seriesRoute>>

export const CHARGE_ROUTES = {
  report: route('chargeReport', 'GET', '/hardware/deviceData/powerCharge2', {
    description:
      'The electricity and charge of each day of the range, oldest first, for the cards of ' +
      '`DianLiang4`; `endDate` carries " 23:59:59". The client waits up to 20000 ms for it.',
    querystring: Type.Object({
      deviceId: idText,
      stationId: Type.Optional(idOrEmpty),
      startDate: Type.Optional(dayText),
      endDate: Type.Optional(dayText),
    }),
    reply: successReply({
      data: Type.Array(
        Type.Object({
          time: Type.String({ description: 'The day, "YYYY-MM-DD".' }),
          deviceName: Type.String(),
          charge: oneOfTypes<number | string>(['number', 'string'], {
            description: 'Yuan, shown as it comes after "￥".',
          }),
          power: oneOfTypes<number | string>(['number', 'string'], {
            description: 'Electricity used, kW·h, shown as it comes.',
          }),
        }),
      ),
    }),
  }),
}

const CABLE_FIELDS = new Set<string>(['tmpa', 'tmpb', 'tmpc', 'tmpn'])

interface MeterRow {
  id: number
  stationId: number
  customerId: number
  name: string
  ammeterType: number | null
  ratedPower: number | null
  online: number
  /** From the latest reading: null when the meter has no cable sensors. */
  tmpa: number | string | null
  /** From the latest reading: a text when the meter's gateway reports texts. */
  ia: number | string | null
}

/** The day of "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"; null for anything else. */
export function rangeDay(value: string | undefined): number | null {
  if (value === undefined) return null
  const match = /^(\d{4}-\d{2}-\d{2})(?: \d{1,2}:\d{1,2}:\d{1,2})?$/.exec(value)
  return match ? parseDay(match[1]) : null
}

type RangeQuery = Record<string, string | undefined>

/** A record of any family: its time and its values by field. */
type SeriesRecord = { time: string } & Record<string, string | number>

/** Energy analysis: the power-quality series and the electricity and charges report. */
export const energyRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const meterById = db.prepare<[number], MeterRow>(
    `SELECT d.id, d.stationId, s.customerId, d.name, d.ammeterType, d.ratedPower, d.online,
            l.tmpa, l.ia
       FROM devices d JOIN stations s ON s.id = d.stationId
       LEFT JOIN device_power_latest l ON l.deviceId = d.id
      WHERE d.id = ?`,
  )
  const seedDay = db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = 'seedDay'`)

  /** How a route names its range, whether it names the station too, and how wide it may be. */
  interface RangeForm {
    start: string
    end: string
    station: boolean
    maxDays: number
    tooLong: string
  }
  const seriesForm = (station: boolean): RangeForm => ({
    start: 'startTime',
    end: 'endTime',
    station,
    maxDays: MAX_SERIES_DAYS,
    tooLong: ENERGY_MSG.seriesTooLong,
  })
  const reportForm: RangeForm = {
    start: 'startDate',
    end: 'endDate',
    station: false,
    maxDays: MAX_REPORT_DAYS,
    tooLong: ENERGY_MSG.reportTooLong,
  }

  type Asked =
    { refused: Refused } | { refused: null; meter: MeterRow; first: number; last: number }

  /**
   * The meter and the range of a request, clipped to what has been recorded: nothing after the
   * latest reading of the current day.
   */
  function asked(request: FastifyRequest, form: RangeForm): Asked {
    const { start, end, station, maxDays, tooLong } = form
    const user = sessionUser(request)
    const q = request.query as RangeQuery
    const id = toId(q.deviceId)
    const meter = id === null ? undefined : meterById.get(id)
    if (!meter || !scopeOf(user).customerIds.includes(meter.customerId))
      return { refused: refusal(ENERGY_MSG.noDevice) }
    const stationId = station ? q.stationId : undefined
    if (stationId !== undefined && stationId !== '' && toId(stationId) !== meter.stationId)
      return { refused: refusal(ENERGY_MSG.noDevice) }
    const first = rangeDay(q[start])
    const last = rangeDay(q[end])
    if (first === null || last === null) return { refused: refusal(MSG.badDate) }
    if (last - first + 1 > maxDays) return { refused: refusal(tooLong) }
    return { refused: null, meter, first, last }
  }

  const recordedDay = () => parseDay(seedDay.get()?.value) ?? today()

  /** Whether the meter records anything at all. */
  const records = (meter: MeterRow) =>
    meter.online === 1 && meter.ammeterType !== null && METER_TYPES.has(meter.ammeterType)

  const profileOf = (meter: MeterRow): MeterProfile => ({
    id: meter.id,
    ratedPower: meter.ratedPower ?? 0,
  })

  function series(meter: MeterRow, family: Family, first: number, last: number) {
    if (!records(meter)) return []
    const smart = meter.ammeterType === SMART_TYPE
    const measured = (field: string) =>
      (!smart || (SMART_FIELDS as readonly string[]).includes(field)) &&
      !(CABLE_FIELDS.has(field) && meter.tmpa === null)
    const fields = SERIES_FIELDS[family].filter(measured)
    const asText = typeof meter.ia === 'string'
    const profile = profileOf(meter)
    const end = Math.min(last, recordedDay())
    const out: SeriesRecord[] = []
    for (let day = first; day <= end; day++) {
      const slots = day === recordedDay() ? LATEST_SLOT + 1 : SLOTS_PER_DAY
      for (let slot = 0; slot < slots; slot++) {
        const s = sample(profile, day, slot)
        const record: SeriesRecord = { time: s.time }
        for (const field of fields) record[field] = asText ? String(s[field]) : s[field]
        out.push(record)
      }
    }
    return out
  }

  // One record per 15 minutes of every recorded day of the range. The current and voltage curves
  // also name the station, which has to be the meter's own.
  const quality = requireGrant(db, GRANTS.quality)
  for (const family of Object.keys(SERIES_FIELDS) as Family[]) {
    const station = family === 'current' || family === 'voltage'
    serve(
      app,
      SERIES_ROUTES[family],
      async (request) => {
        const a = asked(request, seriesForm(station))
        if (a.refused) return a.refused
        return success({ data: series(a.meter, family, a.first, a.last) })
      },
      { preHandler: quality },
    )
  }

  // The electricity and charge of each day of the range, oldest first; the current day counts up
  // to its latest reading.
  serve(
    app,
    CHARGE_ROUTES.report,
    async (request) => {
      const a = asked(request, reportForm)
      if (a.refused) return a.refused
      if (!records(a.meter)) return success({ data: [] })
      const profile = profileOf(a.meter)
      const end = Math.min(a.last, recordedDay())
      const data = []
      for (let day = a.first; day <= end; day++) {
        const slots = day === recordedDay() ? LATEST_SLOT + 1 : SLOTS_PER_DAY
        let kw = 0
        for (let slot = 0; slot < slots; slot++) kw += activePower(profile, day, slot)
        const power = Math.round(((kw * STEP_MINUTES) / 60) * 100) / 100
        data.push({
          time: formatDay(day),
          deviceName: a.meter.name,
          charge: Math.round(power * TARIFF * 100) / 100,
          power,
        })
      }
      return success({ data })
    },
    { preHandler: requireGrant(db, GRANTS.charges) },
  )
}
