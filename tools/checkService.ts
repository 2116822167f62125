/*
 * `npm run check-service -- --base <address> --user <name>`: whether a real service answers what
 * the client reads. It logs in, then sends the reads that the client's screens send on their usual
 * roads, for the tiles the account is granted, each id taken from an earlier reply as a screen
 * takes it (trees, then stations, then meters, then readings...), and holds every reply to the
 * reply schema that the demo service declares for its route. It writes nothing: no order, upload,
 * status, password or push registration is ever sent.
 *
 * The password comes from CHECK_SERVICE_PASSWORD or from a prompt, never from the command line;
 * neither it nor the session token is ever printed.
 */
import { realpathSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { TSchema } from 'typebox'
import type { Declaration } from '../demo-service/declaration.ts'
import { clientView, differences } from '../demo-service/replyCheck.ts'
import { ALARM_ROUTES } from '../demo-service/routes/alarms.ts'
import { CIRCUIT_ROUTES } from '../demo-service/routes/circuits.ts'
import { DASHBOARD_ROUTES } from '../demo-service/routes/dashboard.ts'
import { DIAGRAM_PAGE_ROUTES, DIAGRAM_ROUTES } from '../demo-service/routes/diagrams.ts'
import { CHARGE_ROUTES, SERIES_ROUTES } from '../demo-service/routes/energy.ts'
import { HOME_ROUTES } from '../demo-service/routes/home.ts'
import { LOGIN_ROUTES } from '../demo-service/routes/login.ts'
import { MENU_ROUTES } from '../demo-service/routes/menus.ts'
import { MONITORING_ROUTES, STATISTICS_ROUTES } from '../demo-service/routes/monitoring.ts'
import { NOTICE_ROUTES } from '../demo-service/routes/notices.ts'
import { ORDER_ROUTES } from '../demo-service/routes/orders.ts'
import { PICKER_ROUTES } from '../demo-service/routes/pickers.ts'
import { PLAN_ROUTES } from '../demo-service/routes/plans.ts'
import { TREE_ROUTES } from '../demo-service/routes/trees.ts'

/**
 * The usage and the messages about the password take the name from here, so they follow a change.
 */
export const PASSWORD_VARIABLE = 'CHECK_SERVICE_PASSWORD'

const USAGE = `Usage: npm run check-service -- --base <address> --user <name>

Logs in to the service at <address> (scheme, host and port, as the client's service base address)
as <name>, sends the reads the client's screens send for the tiles the account is granted, and
prints one row per call: the route, the HTTP status, the reply's msg, and how the reply differs
from what the client reads. Exits with 1 when any reply differs, 2 on a wrong command line.

The password is read from ${PASSWORD_VARIABLE}, else asked for; it is never an argument. Nothing
is written to the service.`

export interface CheckOptions {
  /**
   * Without a slash at its end, since the declared addresses are appended to it directly.
   * `parseCheckArgs` gives it in this form.
   */
  base: string
  user: string
}

/** Reads the command line; a text is the complaint about it, or the usage asked for. */
export function parseCheckArgs(args: readonly string[]): CheckOptions | { usage: string } {
  // An option given twice keeps its last value.
  const values: Partial<Record<'base' | 'user', string>> = {}
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === '--help') return { usage: USAGE }
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/) : [arg]
    // Tested ahead of the unknown options, so that the user learns where the password belongs
    // instead of reading that the option does not exist.
    if (name === '--password' || name === '-p')
      return {
        usage: `The password is never an argument: set ${PASSWORD_VARIABLE} or answer the prompt.`,
      }
    if (name !== '--base' && name !== '--user')
      return {
        usage: `${arg.startsWith('-') ? 'unknown option' : 'unexpected argument'} ${name}\n\n${USAGE}`,
      }
    // `++i` also steps past the value taken, so the loop does not read it as an argument of its
    // own. An inline value leaves the index alone.
    const value = inline ?? args[++i]
    // A value that starts with "--" is taken for the next option: "--base --user a" complains
    // about --base.
    if (value === undefined || value === '' || value.startsWith('--'))
      return { usage: `${name} needs a value` }
    values[name === '--base' ? 'base' : 'user'] = value
  }
  if (!values.base || !values.user) return { usage: USAGE }
  let base: URL
  try {
    // The constructor throws on a text that is no absolute address. One that parses with another
    // scheme, such as ftp, is refused by the protocol test after it.
    base = new URL(values.base)
  } catch {
    return { usage: `--base needs an http or https address, not ${values.base}` }
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:')
    return { usage: `--base needs an http or https address, not ${values.base}` }
  return { base: base.href.replace(/\/+$/, ''), user: values.user }
}

/** Query parameters in the order the client sends them. */
type Query = Readonly<Record<string, string | number>>

/** Query values percent-encoded as the client encodes them; a form set writes a blank as "+". */
function queryText(query: Query, form = false): string {
  // `encodeURIComponent` leaves ! ' ( ) * as they are; the replacement encodes these too, "("
  // becoming "%28".
  const encode = (value: string) => {
    const encoded = encodeURIComponent(value).replace(
      /[!'()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    )
    // A plus sign in the value is "%2B" by now, so a "+" in the result can only mean a blank.
    return form ? encoded.replace(/%20/g, '+') : encoded
  }
  // Parameters go out in the order the object's keys were written, so reordering a query literal
  // changes the address sent.
  return Object.entries(query)
    .map(([name, value]) => `${encode(name)}=${encode(String(value))}`)
    .join('&')
}

/** One call's outcome, as its row shows it. */
export interface Row {
  /**
   * Method and declared path without the query, which for the login holds the password.
   */
  route: string
  /**
   * The HTTP status as text, or "-" when no reply came.
   */
  status: string
  msg: string
  /**
   * Empty when the reply holds. The summary and the exit code count the rows where it is not.
   */
  differs: string[]
}

type Json = Record<string, unknown>
/**
 * Anything but an object reads as an empty one, and `list` below does the same for lists. A
 * malformed reply thus ends a chain of ids quietly instead of throwing, while `call` has already
 * noted its difference.
 */
const asJson = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
/**
 * Ids may be texts or numbers and go into queries as text: 12 gives "12" and 0 gives "0", but an
 * empty text, NaN or an object gives null.
 */
const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null

/** "data.records[0].name: missing" and its like at other indices, as one line with their count. */
function summarised(lines: string[]): string[] {
  // A Map keeps the order of first appearance, so the lines stay in the order they were found.
  const counts = new Map<string, number>()
  for (const line of lines) {
    // Both "data.records[0].id: missing" and "data.records[1].id: missing" become
    // "data.records[].id: missing", printed once with "(2 places)". Every index in a line is
    // blanked, nested ones too.
    const general = line.replace(/\[\d+\]/g, '[]')
    counts.set(general, (counts.get(general) ?? 0) + 1)
  }
  return [...counts].map(([line, n]) => (n > 1 ? `${line} (${n} places)` : line))
}

/**
 * Takes whole days of 24 hours off `now` and writes the local date. On the first of a month, one
 * day back gives the last day of the month before, with no calendar arithmetic here.
 */
const day = (daysBack: number, now: Date) => {
  const d = new Date(now.getTime() - daysBack * 86_400_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The tree's first station: the first node at the depth its shape puts stations. */
function firstStation(menuList: unknown[]): string | null {
  // With tree type 1 the stations are the grandchildren, below groups; otherwise they are the
  // direct children. A top node without a usable station passes the search on to the next one.
  for (const top of menuList.map(asJson)) {
    const below = list(top.children).map(asJson)
    const stations =
      top.treeType === 1 || top.treeType === '1'
        ? below.flatMap((g) => list(g.children).map(asJson))
        : below
    for (const station of stations) {
      const id = idOf(station.id)
      if (id !== null) return id
    }
  }
  return null
}

/**
 * Entries without a usable id are skipped, not taken as the end of the search. Null means that the
 * list held none or was no list.
 */
const firstId = (entries: unknown, field = 'id') => {
  for (const entry of list(entries)) {
    const id = idOf(asJson(entry)[field])
    if (id !== null) return id
  }
  return null
}

interface Session {
  token: string
  /**
   * The `data` of the login reply, from which `roads` takes the user type and the agent and
   * customer ids.
   */
  user: Json
}

const FIRST_100: Query = { limit: 100, cursor: 1 }
/**
 * The same values as `FIRST_100` in the other order: `queryText` follows key order, so the two are
 * not interchangeable in the address sent.
 */
const FIRST_100_CURSOR_FIRST: Query = { cursor: 1, limit: 100 }
const INSPECTED_TYPES = '11,12,13,14,15,16,17,18,19,110,112'

/**
 * Runs the check and prints its table and summary through `print`; resolves with the exit code.
 * Every printed line has the password and the session token taken out, whatever a reply echoes.
 */
export async function checkService(
  options: CheckOptions & { password: string; print: (line: string) => void; now?: Date },
): Promise<number> {
  const { base, user, password } = options
  // Read once, so every date range of a run rests on the same day even if midnight passes
  // meanwhile. A caller can fix it through `now`.
  const now = options.now ?? new Date()
  const rows: Row[] = []
  const notes: string[] = []
  // Set by `logIn` and read by `call` at the moment of sending, so the login must come before any
  // call that needs it.
  let token = ''
  const secrets = () => [password, token].filter((s) => s.length >= 4)
  // Splitting and joining replaces every occurrence literally, so characters of a password that
  // mean something in a pattern need no escaping.
  const hide = (text: string) => secrets().reduce((t, s) => t.split(s).join('***'), text)

  /** Sends one call; a call that gets no reply is a row of its own, and null. */
  async function send(route: string, address: string, init: RequestInit & { timeoutMs?: number }) {
    try {
      // Each call has its own deadline, 10 seconds unless told otherwise. Redirects are not
      // followed, so a 3xx shows up as the service's own answer. An HTTP error status does not
      // throw; only a failed or timed-out request reaches the catch.
      return await fetch(base + address, {
        ...init,
        signal: AbortSignal.timeout(init.timeoutMs ?? 10_000),
        redirect: 'manual',
      })
    } catch (error) {
      rows.push({ route, status: '-', msg: '', differs: [`no reply: ${(error as Error).message}`] })
      return null
    }
  }

  /** Sends a declared call and holds its reply to what the client reads of it. */
  async function call(
    declaration: Declaration,
    query: Query = {},
    options: { form?: boolean; timeoutMs?: number } = {},
  ): Promise<Json> {
    const route = `${declaration.method} ${declaration.url}`
    const search = Object.keys(query).length > 0 ? `?${queryText(query, options.form)}` : ''
    // The token header is left out only for routes declared public. The address with its query
    // goes to `send` apart from `route`, which is all the row shows.
    const response = await send(route, declaration.url + search, {
      method: declaration.method,
      headers: declaration.public ? {} : { token },
      timeoutMs: options.timeoutMs,
    })
    // `send` has already added the row. The empty object lets the caller read fields as undefined
    // and skip what depends on them.
    if (!response) return {}
    const status = String(response.status)
    let reply: unknown
    try {
      reply = JSON.parse(await response.text())
    } catch {
      rows.push({ route, status, msg: '', differs: ['the body is no JSON'] })
      return {}
    }
    const msg = asJson(reply).msg
    // The cast gives access to a `const` on `msg`, if the schema has one: only a route whose
    // schema fixes it to 成功 can count as refused. A missing or non-text msg is no refusal and goes
    // through the full comparison.
    const schema = declaration.reply as TSchema & { properties?: { msg?: { const?: unknown } } }
    // A refusal where the screen needs the reply: its msg says why, the rest would be noise.
    const refused =
      schema.properties?.msg?.const === '成功' && typeof msg === 'string' && msg !== '成功'
    const differs = refused
      ? ['refused, where the screen reads a reply']
      : summarised(differences(clientView(schema), reply))
    rows.push({ route, status, msg: typeof msg === 'string' ? msg : '', differs })
    // Returned even when it differs, so that later calls can still use the ids that are readable.
    return asJson(reply)
  }

  // `logIn` and `roads` are declared after the return below; function declarations are hoisted, so
  // they can be called here.
  const session = await logIn()
  if (session) await roads(session)
  // Printed only after the last call, since the column widths depend on all the rows. By then the
  // token is known and can be hidden as well.
  printTable(rows, notes, (line) => options.print(hide(line)))
  const differing = rows.filter((row) => row.differs.length > 0).length
  options.print(
    differing === 0
      ? `All ${rows.length} replies hold what the client reads.`
      : `${differing} of ${rows.length} replies differ from what the client reads.`,
  )
  // A login that fails gives 1 even if its reply matches the schema, because nothing else was
  // checked.
  return differing === 0 && session ? 0 : 1

  async function logIn(): Promise<Session | null> {
    const reply = await call(LOGIN_ROUTES.login, { username: user, password })
    // Both are needed: the success msg and a token that is a text. Otherwise the run ends with the
    // login's row and this note.
    if (reply.msg !== '成功' || typeof reply.token !== 'string') {
      notes.push('The login did not succeed, so nothing else was sent.')
      return null
    }
    token = reply.token
    return { token, user: asJson(reply.data) }
  }

  // Every call is awaited before the next is sent, so the rows come out in sending order and an id
  // is at hand when a later call needs it.
  async function roads({ user: who }: Session): Promise<void> {
    // A missing type becomes NaN, for which each comparison below is false, so the account is
    // treated like those above 2.
    const userType = Number(who.userType)
    const agentId = idOf(who.agentId) ?? ''
    const customerId = idOf(who.customerId) ?? ''
    const today = day(0, now)
    const yesterday = day(1, now)
    // Six days back makes seven days with today counted.
    const weekAgo = day(6, now)
    const monthAgo = day(30, now)
    const stationOf = async (query: Query) =>
      firstStation(list((await call(TREE_ROUTES.tree, query)).menuList))

    // The home screen: the granted tiles, the counters and the load; its side menu's notices.
    const grants = new Set(list((await call(MENU_ROUTES.menus)).menuList))
    // One granted path out of those given is enough.
    const granted = (...paths: string[]) => paths.some((path) => grants.has(path))
    await call(HOME_ROUTES.counters, { userType: userType <= 2 ? 1 : 2 })
    await call(HOME_ROUTES.load, { date: today })
    await call(NOTICE_ROUTES.notices, FIRST_100)

    // The dashboard, its requests in the order of their chain.
    await call(ALARM_ROUTES.list, { limit: 10, cursor: 1 })
    await call(PICKER_ROUTES.customers, FIRST_100_CURSOR_FIRST)
    // Types up to 1 send no filter, type 2 its agent, and higher ones agent and customer. The
    // `userType` of 2 in the last case is a fixed parameter, not the account's own type: an
    // account of type 3 sends 2 as well.
    const scope: Query =
      userType <= 1 ? {} : userType === 2 ? { agentId } : { agentId, customerId, userType: 2 }
    await call(HOME_ROUTES.counters, scope)
    for (const date of [today, yesterday]) await call(DASHBOARD_ROUTES.dayLoad, { date })
    await call(DASHBOARD_ROUTES.electricity, { type: 0, startDate: monthAgo, endDate: today })
    for (const startDate of [today, yesterday])
      await call(DASHBOARD_ROUTES.electricity, { type: 1, startDate })

    // Four tiles share this station, so the tree is asked for once, and not at all when none of
    // them is granted.
    const powerStation = granted(
      '/energy/power',
      '/energy/environment',
      '/analyze/quality',
      '/analyze/billing',
    )
      ? await stationOf({ type: 1 })
      : null
    if (granted('/energy/power', '/energy/environment')) {
      // Within this branch the tree was surely asked for, so null means that it held no station.
      if (powerStation === null)
        notes.push('The power tree holds no station: `DianLi4` was not entered.')
      else await stationScreen(powerStation, '1,103,107', ['i', 'u', 'pf', 'hd', 'tmp'])
    }
    if (granted('/energy/wit')) {
      const station = await stationOf({ type: 2 })
      if (station === null)
        notes.push('The smart-meter tree holds no station: `ZhiHui4` was not entered.')
      else await stationScreen(station, '105', ['i', 'u', 'tmp'])
    }
    if (granted('/analyze/quality', '/analyze/billing') && powerStation !== null)
      await energyScreens(powerStation)
    // Two lists with different page sizes: 50 entries for type 0 and 100 for type 1. The form
    // encoding turns the blank before 23:59:59 into "+".
    if (granted('/errreport/deviceserr'))
      for (const [type, limit] of [
        [0, 50],
        [1, 100],
      ] as const)
        await call(
          ALARM_ROUTES.list,
          { limit, cursor: 1, type, startTime: monthAgo, endTime: `${today} 23:59:59` },
          { form: true },
        )
    if (granted('/devopt/malfunction')) {
      await call(ORDER_ROUTES.faults, FIRST_100)
      await orderForm()
      await call(PICKER_ROUTES.faultTypes, FIRST_100)
    }
    if (granted('/devopt/record')) {
      await call(ORDER_ROUTES.records, FIRST_100)
      // The first customer of the order form starts the chain that `inspection` follows. The fault
      // screen above sends the same form calls and ignores the result.
      const customer = await orderForm()
      await call(PICKER_ROUTES.vehicles, FIRST_100_CURSOR_FIRST)
      await inspection(customer)
    }
    if (granted('/devopt/plan')) await call(PLAN_ROUTES.plans, FIRST_100)
    if (granted('/energy/onceChart')) {
      // An empty query sends the tree request without a "?" or any type.
      const station = await stationOf({})
      if (station === null)
        notes.push('The diagram tree holds no station: `YiCiJieXian4` was not entered.')
      else await diagramScreen(station)
    }

    // The first meter of the wanted kinds stands for the station: its readings and then each
    // family are asked for by its id. The environment is asked for by station, so it is sent even
    // if there is no meter.
    async function stationScreen(station: string, kinds: string, families: string[]) {
      const meters = await call(MONITORING_ROUTES.devices, {
        stationId: station,
        ammeterType: kinds,
      })
      await call(MONITORING_ROUTES.environment, { stationId: station })
      const meter = firstId(meters.data)
      if (meter === null) {
        notes.push(`Station ${station} holds no meter of kinds ${kinds}: no meter was chosen.`)
        return
      }
      await call(MONITORING_ROUTES.readings, { deviceId: meter })
      // Each family must be a key of `STATISTICS_ROUTES`: the "!" only quiets the compiler, and an
      // unknown name would throw inside `call`.
      for (const family of families) await call(STATISTICS_ROUTES[family]!, { deviceId: meter })
    }

    async function energyScreens(station: string) {
      // No kinds are given here, so the first device listed serves both energy screens.
      const meter = firstId((await call(MONITORING_ROUTES.devices, { stationId: station })).data)
      if (meter === null) {
        notes.push(`Station ${station} holds no device: the energy screens chose no meter.`)
        return
      }
      // Current and voltage are asked for with the station as well as the meter, the other three
      // with the meter alone.
      if (granted('/analyze/quality')) {
        const range = { startTime: yesterday, endTime: today }
        for (const family of ['current', 'voltage'] as const)
          await call(SERIES_ROUTES[family], { ...range, stationId: station, deviceId: meter })
        for (const family of ['harmonic', 'power', 'inbalance'] as const)
          await call(SERIES_ROUTES[family], { ...range, deviceId: meter })
      }
      // The report gets 20 seconds instead of the usual 10. Without the form option the blank in
      // `endDate` goes out as "%20", unlike in the alarm lists.
      if (granted('/analyze/billing'))
        await call(
          CHARGE_ROUTES.report,
          { startDate: weekAgo, endDate: `${today} 23:59:59`, deviceId: meter },
          { timeoutMs: 20_000 },
        )
    }

    async function orderForm(): Promise<string | null> {
      const customers = await call(PICKER_ROUTES.customers, FIRST_100_CURSOR_FIRST)
      // An account without an agent still sends the parameter, with a blank value.
      await call(PICKER_ROUTES.operators, { ...FIRST_100_CURSOR_FIRST, agentId })
      return firstId(asJson(customers.page).list, 'customerId')
    }

    // Customer, station, device and circuits each need the id before them, so the first one
    // missing ends the chain with a note. `void` drops the number that `push` returns.
    async function inspection(customer: string | null) {
      if (customer === null) return void notes.push('No customer in reach: `YunWei2` chose none.')
      const stations = await call(PICKER_ROUTES.stations, { customerId: customer })
      const station = firstId(stations.data)
      if (station === null)
        return void notes.push(`Customer ${customer} has no station: \`YunWei2\` chose none.`)
      const devices = await call(PICKER_ROUTES.devices, {
        ...FIRST_100,
        type: INSPECTED_TYPES,
        stationId: station,
      })
      const device = firstId(asJson(devices.data).records)
      if (device === null)
        return void notes.push(
          `Station ${station} has no inspected device: \`AddHuiLu\` was not opened.`,
        )
      // The comma after the id is part of the value: device 7 is sent as "id=7%2C".
      await call(CIRCUIT_ROUTES.circuits, { id: `${device},` })
      await call(CIRCUIT_ROUTES.alarmTypes, { deviceId: '-1' })
    }

    async function diagramScreen(station: string) {
      // An empty or missing list gives undefined here, which `asJson` turns into an empty object,
      // so the test below adds the note.
      const entry = asJson(
        list((await call(DIAGRAM_ROUTES.list, { stationId: station })).urlList)[0],
      )
      if (typeof entry.url !== 'string')
        return void notes.push(`Station ${station} has no diagram: no diagram page was framed.`)
      const resolved = await call(DIAGRAM_ROUTES.fileUrl, { stationId: station, ossUrl: entry.url })
      if (typeof resolved.url !== 'string') return
      // The page's address is built unencoded, as the screen builds it.
      const page = DIAGRAM_PAGE_ROUTES.page
      // The page goes around `call`, which would report its HTML as no JSON. Its token travels in
      // the query, so no header is set, and the row shows the declared path alone.
      const route = `${page.method} ${page.url}`
      const query = `?keys=${token}&station=${station}&svgId=${idOf(entry.svgId) ?? ''}&svgurl=${resolved.url}/`
      const response = await send(route, page.url + query, {})
      if (!response) return
      // The content is not used; reading it to the end lets the connection be released.
      await response.arrayBuffer()
      const type = response.headers.get('content-type') ?? ''
      // Status and content type are judged separately, so one page can show both differences.
      rows.push({
        route,
        status: String(response.status),
        msg: '',
        differs: [
          ...(response.status === 200 ? [] : ['status 200 expected']),
          ...(type.startsWith('text/html')
            ? []
            : [`an HTML page expected, ${type || 'no type'} found`]),
        ],
      })
    }
  }
}

/** Columns measured as a terminal shows them: a CJK character takes two cells. */
const cells = (text: string) =>
  [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0)
/**
 * Fills up by cells rather than characters: 成功 takes four cells and gets two blanks in a column of
 * six. A text wider than the column gets none, as `repeat` throws on a negative count.
 */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - cells(text)))

function printTable(rows: Row[], notes: string[], print: (line: string) => void): void {
  const head = { route: 'route', status: 'status', msg: 'msg', differs: 'what differs' }
  // The msg column is at most 24 cells wide. A longer msg is not cut; it pushes the last column of
  // its own row to the right.
  const widths = {
    route: Math.max(cells(head.route), ...rows.map((r) => cells(r.route))),
    status: Math.max(cells(head.status), ...rows.map((r) => cells(r.status))),
    msg: Math.min(24, Math.max(cells(head.msg), ...rows.map((r) => cells(r.msg)))),
  }
  const line = (route: string, status: string, msg: string, differs: string) =>
    `${pad(route, widths.route)}  ${pad(status, widths.status)}  ${pad(msg, widths.msg)}  ${differs}`.trimEnd()
  print(line(head.route, head.status, head.msg, head.differs))
  for (const row of rows) {
    // A row without differences reads "nothing"; further differences follow on lines whose other
    // columns are blank.
    const [first = 'nothing', ...more] = row.differs
    print(line(row.route, row.status, row.msg, first))
    for (const next of more) print(line('', '', '', next))
  }
  for (const note of notes) print(`Note: ${note}`)
}

/** The password from the environment, else asked for on the terminal without showing it. */
async function readPassword(): Promise<string | null> {
  const fromEnvironment = process.env[PASSWORD_VARIABLE]
  if (fromEnvironment) return fromEnvironment
  // Without a terminal nobody can answer, so a script gets null and an error instead of waiting
  // for input.
  if (!process.stdin.isTTY) return null
  // Written before the interface exists, because its own output is silenced below; the question is
  // therefore an empty text.
  process.stdout.write('Password: ')
  const input = createInterface({ input: process.stdin, terminal: true })
  // Echo nothing of what is typed.
  ;(input as unknown as { _writeToOutput: () => void })._writeToOutput = () => {}
  const password = await new Promise<string>((resolve) => input.question('', resolve))
  input.close()
  // The Enter that ended the input was not echoed either, so the line is closed here.
  process.stdout.write('\n')
  return password
}

async function main(): Promise<void> {
  const options = parseCheckArgs(process.argv.slice(2))
  if ('usage' in options) {
    // Help that was asked for goes to standard output with code 0, a complaint to standard error
    // with code 2.
    const help = process.argv.includes('--help')
    ;(help ? process.stdout : process.stderr).write(options.usage + '\n')
    process.exit(help ? 0 : 2)
  }
  // Asked for only once the arguments are known to be good, so nobody types a password in vain.
  const password = await readPassword()
  if (password === null) {
    process.stderr.write(
      `No password: set ${PASSWORD_VARIABLE}, or run this in a terminal to be asked.\n`,
    )
    process.exit(2)
  }
  const code = await checkService({
    ...options,
    password,
    print: (line) => process.stdout.write(line + '\n'),
  })
  // Ends the process at once with the check's result, without waiting for connections that are
  // still open.
  process.exit(code)
}

const entry = process.argv[1]
// True only when this module is the script that was started, so a test can import it without a run
// beginning. Both paths are resolved first, so starting it through a symbolic link counts too.
if (entry !== undefined && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url)))
  await main()
