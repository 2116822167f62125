/*
 * The demo data set. Everything comes from fixed tables below and one fixed-seed random stream,
 * so every reset writes the same records. Times are placed relative to the seed day (today unless
 * a day is given), so that recent alarms and orders stay recent; names, ids and counts never move.
 */
import type { DB } from './db.ts'
import { demoPassword, hashPassword } from './auth.ts'
import { dayEnergy, formatDay, formatSlot, parseDay, sample, today } from './series.ts'

/** Address prefix under which stored files are answered. */
export const FILE_URL_PREFIX = '/system/sys/oss/file/'

/** Time of the latest readings on the seed day (slot of 09:45). */
export const LATEST_SLOT = 39

/**
 * Seeds the one random stream that seed() uses. Changing it changes every user's salt, the scatter
 * of the stations around their customers and the whole batch of filler alarms.
 */
const SEED = 20190801

/** mulberry32: small, fast and good enough for demo data. */
function prng(seed: number) {
  // The shift by zero turns any number into an unsigned 32-bit integer, the form the steps below
  // expect.
  let a = seed >>> 0
  const next = () => {
    // The sum is cut back to 32 bits, so the state wraps around instead of growing past the
    // integers a double holds exactly.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose just those bits, which would give a different stream.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // An unsigned 32-bit number divided by 2^32 lies from 0 up to but not including 1. The index
    // and range helpers below need that open upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(0, 59) takes the floor of a draw times 60 and so gives 0 to 59.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // A draw is below 1, so the index stays inside the list. An empty list yields undefined in
    // spite of the exclamation mark, so callers must pass at least one item.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    // Uses one draw per byte and pads each to two digits, so hex(16) advances the stream 16 times
    // and gives 32 characters.
    hex: (bytes: number) =>
      Array.from({ length: bytes }, () =>
        Math.floor(next() * 256)
          .toString(16)
          .padStart(2, '0'),
      ).join(''),
  }
}

/**
 * What a seeded column may hold. The tables below give the same field as a number in one row and
 * as numeric text in another, so code that reads such a field has to accept both, and null.
 */
type Value = number | string | null

// ---------------------------------------------------------------------------------------------
// Accounts

export interface DemoAccount {
  username: string
  userType: 1 | 2 | 3 | 4 | 5
  role: string
  /**
   * Left out, not false, for an open account; DEMO_ACCOUNTS keeps it that way by spreading the key
   * in only when it is true.
   */
  locked?: boolean
}

interface UserSeed extends DemoAccount {
  userId: number
  nickName: string
  /**
   * This and the next two ids come as numbers for some users and as texts for others: 201 against
   * '202', for instance. They are stored as written, so a strict comparison between accounts can
   * miss a match.
   */
  deptId: Value
  agentId: Value
  customerId: Value
  menus: string[]
}

/**
 * The first user gets all of these plus four more paths; the other users list their paths one by
 * one, so a path added here reaches only that first account.
 */
const TILE_PATHS = [
  '/energy/power',
  '/energy/wit',
  '/energy/environment',
  '/analyze/billing',
  '/devopt/plan',
  '/devopt/record',
  '/devopt/malfunction',
  '/errreport/deviceserr',
  '/analyze/quality',
  '/energy/onceChart',
]

/**
 * The userId values are referred to by number elsewhere: createBy on the seeded orders is 2, and
 * the one feedback row belongs to user 4. Renumbering a user means changing those too.
 */
const USERS: UserSeed[] = [
  {
    userId: 1,
    username: 'admin',
    nickName: '平台管理员',
    userType: 1,
    role: 'platform administrator',
    deptId: 100,
    agentId: null,
    customerId: null,
    menus: [...TILE_PATHS, '/system/user', '/system/role', '/hardware/device', '/analyze/report'],
  },
  {
    userId: 2,
    username: 'agent',
    nickName: '电管家运维主管',
    userType: 2,
    role: 'agent',
    deptId: 201,
    agentId: 1,
    customerId: null,
    // near misses on purpose: a trailing slash, other letter case, and a path given twice
    menus: [
      '/energy/power/',
      '/Energy/Wit',
      '/energy/environment',
      '/analyze/billing',
      '/devopt/plan',
      '/devopt/record',
      '/devopt/malfunction',
      '/errreport/deviceserr',
      '/analyze/quality',
      '/errreport/deviceserr',
      '/energy/onceChart',
      '/hardware/device',
    ],
  },
  {
    userId: 3,
    username: 'agent2',
    nickName: '安电运维调度',
    userType: 2,
    role: 'agent',
    deptId: '202',
    agentId: '2',
    customerId: null,
    menus: ['/energy/power', '/energy/wit', '/devopt/plan', '/errreport/deviceserr'],
  },
  {
    userId: 4,
    username: 'customer',
    nickName: '华兴纺织电工',
    userType: 3,
    role: 'customer',
    deptId: 301,
    agentId: 1,
    customerId: 1,
    menus: [
      '/energy/power',
      '/energy/wit',
      '/analyze/billing',
      '/devopt/record',
      '/devopt/malfunction',
      '/errreport/deviceserr',
      '/analyze/quality',
      '/energy/onceChart',
    ],
  },
  {
    userId: 5,
    username: 'member',
    nickName: '恒达设备科',
    userType: 4,
    role: 'role under a customer',
    deptId: '302',
    agentId: '1',
    customerId: '2',
    menus: ['/errreport/deviceserr'],
  },
  {
    userId: 6,
    username: 'staff',
    nickName: '医院后勤保障部',
    userType: 5,
    role: 'business staff',
    deptId: 303,
    agentId: 1,
    customerId: '3',
    menus: [
      '/energy/power',
      '/energy/environment',
      '/devopt/plan',
      '/devopt/record',
      '/devopt/malfunction',
      '/analyze/quality',
      '/devopt/vehicle',
    ],
  },
  {
    userId: 7,
    username: 'locked',
    nickName: '已停用账号',
    userType: 3,
    role: 'customer (locked)',
    locked: true,
    deptId: 305,
    agentId: '2',
    customerId: 5,
    menus: ['/energy/power'],
  },
]

/** The demo accounts as the start banner lists them. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = USERS.map(
  ({ username, userType, role, locked }) => ({
    username,
    userType,
    role,
    ...(locked && { locked }),
  }),
)

// ---------------------------------------------------------------------------------------------
// Agents, customers, stations

const AGENTS = [
  { id: 1, name: '杭州电管家能源服务有限公司', contact: '王建国', phone: '0571-86281234' },
  { id: 2, name: '浙江安电运维科技有限公司', contact: '李海峰', phone: '0571-88765432' },
]

/**
 * The field names double as column names, because seed() spreads each row straight into insert().
 * A field added here needs a column of the same name in the customers table.
 */
interface CustomerSeed {
  customerId: number
  agentId: number
  customerName: string
  address: string
  contacts: string
  phone: string
  longitude: number
  latitude: number
  /**
   * Must equal a name in DISTRICTS exactly. seedTrees matches on this text, and a customer whose
   * district is not listed there would drop out of the power tree together with its stations.
   */
  district: string
  /**
   * Any of the three forms may occur here: '4380.00', 3200 and null all appear below.
   */
  capacity: Value
  dailyPower: Value
  charge: Value
  monthAlarms: Value
}

// The counters deliberately mix numbers, numeric texts and nulls, as the metering back end does.
const CUSTOMERS: CustomerSeed[] = [
  {
    customerId: 1,
    agentId: 1,
    customerName: '杭州临平华兴纺织有限公司',
    address: '浙江省杭州市临平区兴国路368号',
    contacts: '张伟',
    phone: '13805712345',
    longitude: 120.305136,
    latitude: 30.371248,
    district: '临平区',
    capacity: '4380.00',
    dailyPower: '8650.4',
    charge: '6920.32',
    monthAlarms: 12,
  },
  {
    customerId: 2,
    agentId: 1,
    customerName: '杭州余杭恒达精密机械厂',
    address: '浙江省杭州市余杭区星桥街道星桥北路88号',
    contacts: '陈静',
    phone: '13906523456',
    longitude: 120.319812,
    latitude: 30.365527,
    district: '余杭区',
    capacity: 3200,
    dailyPower: 5432.1,
    charge: '4345.68',
    monthAlarms: null,
  },
  {
    customerId: 3,
    agentId: 1,
    customerName: '临平区第一人民医院',
    address: '浙江省杭州市临平区南苑街道藕花洲大街369号',
    contacts: '刘洋',
    phone: '0571-86221120',
    longitude: 120.310247,
    latitude: 30.359816,
    district: '临平区',
    capacity: '2850',
    dailyPower: 99999,
    charge: '79999.20',
    monthAlarms: '5',
  },
  {
    customerId: 4,
    agentId: 1,
    customerName: '杭州星桥智慧物流园',
    address: '浙江省杭州市余杭区星桥街道天鹤路16号',
    contacts: '赵磊',
    phone: '13757123456',
    longitude: 120.325104,
    latitude: 30.374033,
    district: '余杭区',
    capacity: 3500,
    dailyPower: 6274.5,
    charge: '5019.60',
    monthAlarms: 3,
  },
  {
    customerId: 5,
    agentId: 2,
    customerName: '杭州塘栖食品有限公司',
    address: '浙江省杭州市余杭区塘栖镇广济路201号',
    contacts: '孙丽',
    phone: '15867123456',
    longitude: 120.298713,
    latitude: 30.363142,
    district: '余杭区',
    capacity: '3615.00',
    dailyPower: '3100.78',
    charge: '2480.62',
    monthAlarms: 7,
  },
  {
    // newly signed: no station connected yet
    customerId: 6,
    agentId: 2,
    customerName: '杭州运河新材料科技有限公司',
    address: '浙江省杭州市钱塘区白杨街道6号大街452号',
    contacts: '周敏',
    phone: '13575712345',
    longitude: 120.316635,
    latitude: 30.377924,
    district: '钱塘区',
    capacity: null,
    dailyPower: null,
    charge: null,
    monthAlarms: null,
  },
]

/**
 * The order of this list is the order of the top level of the power tree. With the present
 * customers, the first district takes customers 1 and 3, the second 2, 4 and 5, and the third 6.
 */
const DISTRICTS = [
  { id: '330113', name: '临平区' },
  { id: '330110', name: '余杭区' },
  { id: '330114', name: '钱塘区' },
]

/**
 * Describes a station by what it contains; seedDevices turns the flags into device rows and
 * seedReadings uses some of them to shape the readings. Since device ids are handed out in
 * sequence, changing a flag that adds a device moves the ids of every device that follows.
 */
interface StationSeed {
  id: number
  customerId: number
  name: string
  /**
   * Besides being stored, this decides the equipment: from 1000 upwards a station gets a 直流屏 and
   * all four feeders, below that no such panel and only the first two feeders.
   */
  capacity: number
  /** Rated active power of the main incoming meter, kW; null when the station has none. */
  mainRated: number | null
  /** The main meter is offline. */
  mainOffline?: boolean
  /**
   * At most four, since each meter takes its name from SMART_AREAS by position. Leaving it out
   * counts as zero and also keeps the station out of the smart tree.
   */
  smartMeters?: number
  /**
   * Only membership counts, not the order given here, because seedDevices asks a set for each item
   * at a fixed place in its own sequence.
   */
  extras?: readonly ('ringMain' | 'generator' | 'ups' | 'computer' | 'secondTransformer')[]
  boxTransformer?: boolean
  /**
   * Adds the device that fire alarms are attached to. seedWarnings reads the first two of these by
   * index, so at least two stations that have it must remain.
   */
  smoke?: boolean
  /**
   * Here the order does count: the sensors are created in the order listed and get their ids and
   * sort positions that way.
   */
  sensors?: readonly ('humidity' | 'cableTemp' | 'water')[]
  /**
   * Empties the four fields tmpa, tmpb, tmpc and tmpn in every reading of the station, while the
   * meters stay in place.
   */
  noCableTemp?: boolean
  /**
   * Makes every numeric reading of the station a text, so 0 becomes '0'; null stays null.
   */
  textValues?: boolean
}

// prettier-ignore
const STATIONS: StationSeed[] = [
  { id: 1, customerId: 1, name: '华兴1号配电房', capacity: 1250, mainRated: 820, extras: ['ringMain'], smoke: true, sensors: ['humidity'] },
  { id: 2, customerId: 1, name: '华兴 2号配电房 A+B区 100%', capacity: 2500, mainRated: 1900, smartMeters: 2, extras: ['secondTransformer'], sensors: ['cableTemp'] },
  { id: 3, customerId: 1, name: '华兴仓库箱变', capacity: 630, mainRated: 380, boxTransformer: true, noCableTemp: true },
  { id: 4, customerId: 2, name: '恒达总配电室', capacity: 2000, mainRated: 1700, extras: ['secondTransformer', 'computer'], smoke: true, sensors: ['humidity', 'water'] },
  { id: 5, customerId: 2, name: '恒达机加车间配电房', capacity: 800, mainRated: 520, smartMeters: 3 },
  { id: 6, customerId: 2, name: '恒达办公楼配电间', capacity: 400, mainRated: 210, noCableTemp: true },
  { id: 7, customerId: 3, name: '医院门诊楼配电房', capacity: 1600, mainRated: 1100, smartMeters: 2, extras: ['generator', 'ups'], smoke: true, sensors: ['humidity'] },
  { id: 8, customerId: 3, name: '医院住院部配电房', capacity: 1250, mainRated: 900, extras: ['generator'] },
  { id: 9, customerId: 4, name: '物流园1号开闭所', capacity: 2000, mainRated: 1750, extras: ['ringMain', 'ups', 'computer'], smoke: true, sensors: ['cableTemp'], textValues: true },
  { id: 10, customerId: 4, name: '物流园冷库配电房', capacity: 1000, mainRated: 640 },
  { id: 11, customerId: 4, name: '物流园综合楼配电间', capacity: 500, mainRated: 260 },
  { id: 12, customerId: 5, name: '塘栖食品主厂房配电房', capacity: 2500, mainRated: 2100, smartMeters: 2, extras: ['secondTransformer'], smoke: true },
  { id: 13, customerId: 5, name: '塘栖食品包装车间配电房', capacity: 800, mainRated: 560, mainOffline: true },
  { id: 14, customerId: 5, name: '塘栖食品污水站配电间', capacity: 315, mainRated: null, smartMeters: 2 },
]

/**
 * share is the feeder's part of the station's main rating. The last one has share 0, which gives a
 * meter rated 0 kW and so an idle reading. Smaller stations take the first two entries, so the
 * order matters. The names matter too: seedReadings looks for 空调 in them, and the order sheets
 * quote the full meter names.
 */
const FEEDERS = [
  { name: '生产照明', ammeterType: 103, share: 0.22 },
  { name: '空调机组', ammeterType: 107, share: 0.3 },
  { name: '动力设备', ammeterType: 1, share: 0.38 },
  { name: '备用回路', ammeterType: 103, share: 0 },
]

/**
 * Indexed by the running number of a station's smart meters. The largest count in STATIONS is 3,
 * so the fourth name is not reached at present.
 */
const SMART_AREAS = ['办公区', '宿舍区', '食堂', '门卫室']

// ---------------------------------------------------------------------------------------------
// Writing

export function seed(db: DB, seedDay?: string): void {
  const rnd = prng(SEED)
  // A missing or empty seedDay, or one for which parseDay gives null, falls back to today without
  // an error.
  const day = (seedDay ? parseDay(seedDay) : null) ?? today()
  // Joins the date part of a formatted slot, with the blank after it, to a time padded to two
  // digits each: at(3, 16, 20, 5) ends in 16:20:05, three days before the seed day. The fixed
  // width makes text order equal time order, which seedWarnings relies on when it sorts. Hours and
  // minutes are not range-checked.
  const at = (daysAgo: number, hh: number, mm: number, ss = 0) =>
    formatSlot(day - daysAgo, 0).slice(0, 11) +
    [hh, mm, ss].map((n) => String(n).padStart(2, '0')).join(':')
  const dayText = (daysAgo: number) => formatDay(day - daysAgo)

  // Builds the statement from the keys of the row, so each key must be a column of the table.
  // Table and column names go into the SQL text as they are and therefore have to be constants of
  // this code; the values are bound by name.
  const insert = (table: string, row: Record<string, Value | Buffer>) => {
    const columns = Object.keys(row)
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(row)
  }

  // Stores the day actually used, so a run that fell back to today can still be told from the
  // data.
  insert('meta', { key: 'seedDay', value: formatDay(day) })

  for (const agent of AGENTS) insert('agents', agent)
  // The spread is there for the compiler: CustomerSeed is an interface, which TypeScript does not
  // accept as a record with string keys, while the copied plain object is accepted.
  for (const customer of CUSTOMERS) insert('customers', { ...customer })

  // Read once and shared by all accounts; only the salt differs between them.
  const password = demoPassword()
  for (const user of USERS) {
    // A salt per user makes equal passwords give different hashes. It takes 16 draws, so adding or
    // removing a user shifts the station coordinates and filler alarms drawn later.
    const salt = rnd.hex(16)
    insert('users', {
      userId: user.userId,
      username: user.username,
      nickName: user.nickName,
      deptId: user.deptId,
      agentId: user.agentId,
      customerId: user.customerId,
      userType: user.userType,
      passwordSalt: salt,
      passwordHash: hashPassword(password, salt),
      locked: user.locked ? 1 : 0,
    })
    // Sort numbers start at 1 and nothing is merged. The path that user 2 has twice becomes two
    // rows, with sort 8 and 10.
    user.menus.forEach((path, index) =>
      insert('user_menus', { userId: user.userId, sort: index + 1, path }),
    )
  }

  const customerOf = new Map(CUSTOMERS.map((c) => [c.customerId, c]))
  // A station inherits its customer's address and is placed near the customer's point. A draw
  // minus 0.5, times 0.004, moves it by at most 0.002 degrees each way. Longitude is drawn before
  // latitude, two draws per station, so swapping the properties below would change both.
  for (const station of STATIONS) {
    // The customer must exist in CUSTOMERS; otherwise the run stops with a type error when the
    // address is read.
    const customer = customerOf.get(station.customerId)!
    insert('stations', {
      id: station.id,
      customerId: station.customerId,
      name: station.name,
      address: customer.address,
      capacity: station.capacity,
      longitude: round(customer.longitude + (rnd.next() - 0.5) * 0.004, 6),
      latitude: round(customer.latitude + (rnd.next() - 0.5) * 0.004, 6),
    })
  }

  seedTrees(insert)
  // meters holds just the devices with an ammeterType, for readings and alarms; devices holds
  // everything, for the name lookups of the O&M orders.
  const { meters, devices } = seedDevices(insert)
  seedReadings(insert, meters, day)
  // The last user of the random stream. Draws added at its end would leave all other seeded data
  // unchanged.
  seedWarnings(insert, rnd, meters, at)
  seedWarningConfigs(insert)
  seedPeople(insert)
  // The addresses come back in the order of the photo titles, and the orders refer to them by
  // index.
  const photos = seedFiles(insert, at)
  seedOrders(insert, photos, devices, at)
  seedOrderExtras(insert, at)
  seedPlans(insert, dayText, at)
  seedNotices(insert, at)
  seedDiagrams(insert)
  insert('feedback', {
    id: 1,
    content: '希望报警推送可以按配电房分组显示。',
    arrayObj: '{}',
    userId: 4,
    createTime: at(3, 16, 20, 5),
  })
}

type Insert = (table: string, row: Record<string, Value | Buffer>) => void

/**
 * Gives a number, so trailing zeros are not kept: round(820 * 0.22, 1) is 180.4 and round(820 *
 * 0.3, 1) is 246.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/**
 * Writes three trees into one table, told apart by the tree column. Ids are unique only within a
 * tree: station 1 has the id 1 in both the power and the diagram tree, and the text '2' in the
 * smart tree is the same station as the number 2 in the others. Parents are written before their
 * children.
 */
function seedTrees(insert: Insert): void {
  // One counter runs through all three trees, so sort rises within each tree but starts at 1 only
  // in the first.
  let sort = 0
  // The nulls come first and the given row is spread over them, so every node has the full set of
  // columns and a caller names only what applies.
  const node = (tree: string, row: Record<string, Value>) =>
    insert('station_tree_nodes', {
      tree,
      sort: ++sort,
      parentId: null,
      treeType: null,
      customerId: null,
      stationId: null,
      ...row,
    })

  // districts, then customers, then stations
  for (const district of DISTRICTS) {
    node('power', { id: district.id, name: district.name, treeType: 1 })
    for (const customer of CUSTOMERS.filter((c) => c.district === district.name)) {
      // The offset keeps customer nodes clear of station ids in the same tree: customer 1 becomes
      // 1001, while station 1 keeps 1. More than 1000 stations would break this.
      const groupId = 1000 + customer.customerId
      node('power', {
        id: groupId,
        parentId: district.id,
        name: customer.customerName,
        customerId: customer.customerId,
      })
      // Station nodes leave treeType null, as the customer nodes of this tree do; what marks them
      // is a filled stationId.
      for (const station of STATIONS.filter((s) => s.customerId === customer.customerId))
        node('power', {
          id: station.id,
          parentId: groupId,
          name: station.name,
          customerId: customer.customerId,
          stationId: station.id,
        })
    }
  }

  // customers with smart meters, then those stations; ids here are texts
  for (const customer of CUSTOMERS) {
    // A missing count and a count of 0 are both falsy and drop the station here.
    const stations = STATIONS.filter((s) => s.customerId === customer.customerId && s.smartMeters)
    // Without this a customer with no smart meter would appear as an empty group. It leaves out
    // customers 4 and 6, so this tree has four groups.
    if (stations.length === 0) continue
    const groupId = `cust-${customer.customerId}`
    node('smart', {
      id: groupId,
      name: customer.customerName,
      treeType: 2,
      customerId: customer.customerId,
    })
    // The parent link of these nodes is the cust- text, and the station id is repeated as a number
    // in stationId for code that needs the plain value.
    for (const station of stations)
      node('smart', {
        id: String(station.id),
        parentId: groupId,
        name: station.name,
        customerId: customer.customerId,
        stationId: station.id,
      })
  }

  // every customer, then its stations
  for (const customer of CUSTOMERS) {
    // Customers are offset by 3000 here, again to stay clear of the station ids. No empty group is
    // skipped: customer 6 gets a node without children.
    const groupId = 3000 + customer.customerId
    node('diagram', {
      id: groupId,
      name: customer.customerName,
      treeType: 0,
      customerId: customer.customerId,
    })
    for (const station of STATIONS.filter((s) => s.customerId === customer.customerId))
      node('diagram', {
        id: station.id,
        parentId: groupId,
        name: station.name,
        customerId: customer.customerId,
        stationId: station.id,
      })
  }

  // meters below a station, one level deeper than either tree shape goes
  node('power', { id: 'meter-101', parentId: 1, name: '1#进线总表', customerId: 1 })
  // parentId is the text '2' because station ids in the smart tree are texts; the node before it
  // uses the number 1 for the same reason in the power tree. Both leave stationId null, and their
  // meter- ids are not taken from the devices table.
  node('smart', { id: 'meter-102', parentId: '2', name: '办公区智能电表', customerId: 1 })
}

/**
 * The in-memory twin of a device row that has an ammeterType, sensors included. It carries its
 * station along so that readings can follow the station's flags without another lookup.
 */
export interface SeededMeter {
  id: number
  stationId: number
  customerId: number
  name: string
  ammeterType: number
  /**
   * Null for the sensors and smoke detectors; 0 for the idle feeder, which is a rating and not a
   * missing one.
   */
  ratedPower: number | null
  isMain: boolean
  online: boolean
  station: StationSeed
}

/**
 * Lists every device, meters included. seedOrders finds entries by station and name, because the
 * same name, such as 1#变压器, exists at many stations.
 */
interface SeededDevice {
  id: number
  stationId: number
  name: string
}

/**
 * Walks the stations in order and numbers devices in sequence. Station 1 gives 101 for the ring
 * main unit, 102 for its transformer, 103 to 105 for the incoming and outgoing cabinets, 106 for
 * the capacitor cabinet, 107 for the 直流屏, 108 for the host, 109 for the main meter, 110 to 113 for
 * the feeders, 114 for the humidity sensor and 115 for the smoke detector. Inserting a device
 * anywhere moves all later ids.
 */
function seedDevices(insert: Insert): { meters: SeededMeter[]; devices: SeededDevice[] } {
  // Raised before use, so the first device is 101. It is not reset between stations, while sort
  // is.
  let id = 100
  const meters: SeededMeter[] = []
  const devices: SeededDevice[] = []
  for (const station of STATIONS) {
    let sort = 0
    // Writes the row, records it in the two result lists and returns the new id, so that later
    // devices can name it as their parent. An omitted field is stored as null, and an omitted
    // online means online.
    const device = (row: {
      name: string
      type?: number
      ammeterType?: number
      parentId?: number
      ratedPower?: number | null
      isMain?: boolean
      online?: boolean
    }) => {
      const deviceId = ++id
      insert('devices', {
        id: deviceId,
        stationId: station.id,
        parentId: row.parentId ?? null,
        name: row.name,
        type: row.type ?? null,
        ammeterType: row.ammeterType ?? null,
        isMain: row.isMain ? 1 : 0,
        ratedPower: row.ratedPower ?? null,
        online: row.online === false ? 0 : 1,
        sort: ++sort,
      })
      devices.push({ id: deviceId, stationId: station.id, name: row.name })
      // Cabinets have a type and no ammeterType, so they stay out of the meter list. The test is
      // against undefined and not for truthiness, so an ammeterType of 0 would still count.
      if (row.ammeterType !== undefined)
        meters.push({
          id: deviceId,
          stationId: station.id,
          customerId: station.customerId,
          name: row.name,
          ammeterType: row.ammeterType,
          ratedPower: row.ratedPower ?? null,
          isMain: row.isMain === true,
          online: row.online !== false,
          station,
        })
      return deviceId
    }
    const extras = new Set(station.extras ?? [])
    if (extras.has('ringMain')) device({ name: '10kV环网柜', type: 110 })
    if (station.boxTransformer) device({ name: '箱式变电站', type: 112 })
    device({ name: '1#变压器', type: 11 })
    if (extras.has('secondTransformer')) device({ name: '2#变压器', type: 11 })
    device({ name: '高压进线柜', type: 12 })
    // The ids of this cabinet, the next one and the host are kept because meters and sensors hang
    // below them. These three must therefore be created before any meter.
    const incoming = device({ name: '低压进线柜', type: 13 })
    const outgoing = device({ name: '低压出线柜', type: 13 })
    if (extras.has('secondTransformer')) device({ name: '低压母联柜', type: 19 })
    device({ name: '电容补偿柜', type: 14 })
    if (station.capacity >= 1000) device({ name: '直流屏', type: 15 })
    if (extras.has('generator')) device({ name: '柴油发电机组', type: 16 })
    if (extras.has('ups')) device({ name: 'UPS电源', type: 18 })
    const host = device({ name: '通讯主机', type: 17 })
    if (extras.has('computer')) device({ name: '监控计算机', type: 111 })

    // Station 14 has no main rating and so gets neither a main meter nor feeders; its smart meters
    // are still added below.
    if (station.mainRated !== null) {
      // Only this meter can be offline. The feeders of station 13 stay online and report readings
      // although their main meter does not.
      device({
        name: '1#进线总表',
        ammeterType: 1,
        parentId: incoming,
        ratedPower: station.mainRated,
        isMain: true,
        online: !station.mainOffline,
      })
      // A station of 800 therefore has two feeders and one of 1250 has four.
      const feeders = station.capacity >= 1000 ? FEEDERS : FEEDERS.slice(0, 2)
      // Numbering starts at 2 because the main meter is number 1. With a main rating of 820 kW the
      // feeders get 180.4, 246, 311.6 and 0 kW. The order sheets quote these names as text, so a
      // new naming scheme has to be carried over there.
      feeders.forEach((feeder, index) =>
        device({
          name: `${index + 2}#出线-${feeder.name}`,
          ammeterType: feeder.ammeterType,
          parentId: outgoing,
          ratedPower: round(station.mainRated! * feeder.share, 1),
        }),
      )
    }
    // The ratings rise by 15 kW per meter: 40, 55 and 70 for a station with three.
    for (let k = 0; k < (station.smartMeters ?? 0); k++)
      device({
        name: `智能电表-0${k + 1} ${SMART_AREAS[k]}`,
        ammeterType: 105,
        parentId: outgoing,
        ratedPower: 40 + 15 * k,
      })
    // Sensors hang below the host and have no rated power. The ammeterType values used here are
    // outside the list in seedReadings, so they get no row of power readings.
    for (const sensor of station.sensors ?? []) {
      if (sensor === 'humidity') device({ name: '温湿度传感器', ammeterType: 108, parentId: host })
      if (sensor === 'cableTemp') device({ name: '电缆测温装置', ammeterType: 104, parentId: host })
      if (sensor === 'water') device({ name: '水浸传感器', ammeterType: 2, parentId: host })
    }
    if (station.smoke) device({ name: '烟雾报警器', ammeterType: 106, parentId: host })
  }
  return { meters, devices }
}

/** Reading fields of a power meter's latest record. */
export const POWER_FIELDS = [
  'ia',
  'ib',
  'ic',
  'i0',
  'ua',
  'ub',
  'uc',
  'uab',
  'ubc',
  'uca',
  'p',
  'pf',
  'q',
  'ldp',
  'tmp',
  'tmpa',
  'tmpb',
  'tmpc',
  'tmpn',
  'userPower',
] as const
/**
 * What a meter of type 105 fills in. seedReadings adds userPower to it; the remaining POWER_FIELDS
 * stay null in such a row.
 */
export const SMART_FIELDS = [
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
] as const

/**
 * Writes one latest record per power meter. Each row starts with every field null, is filled from
 * a sample of the day curve, then corrected for the meter's kind and its station's flags. The
 * corrections work on numbers, so the change to text has to come last.
 */
function seedReadings(insert: Insert, meters: SeededMeter[], day: number): void {
  const latestTime = formatSlot(day, LATEST_SLOT)
  for (const meter of meters) {
    // Lets through feeders, main meters and smart meters only. seedWarnings repeats this list, so
    // a new power meter type must be added in both places.
    if (![1, 103, 107, 105].includes(meter.ammeterType)) continue
    // Starting from all fields as null gives every row the same columns, whichever subset the
    // meter reports.
    const row: Record<string, Value> = Object.fromEntries(POWER_FIELDS.map((f) => [f, null]))
    row.deviceId = meter.id
    row.dataTime = latestTime
    if (!meter.online) {
      // an offline meter keeps its row but has nothing to report
      insert('device_power_latest', { ...row, dataTime: null })
      // Without this the offline meter would be sampled and inserted a second time.
      continue
    }
    const rated = meter.ratedPower ?? 0
    const profile = { id: meter.id, ratedPower: rated }
    // The reading depends on the meter's id and rating as well as on the day and slot, because
    // both are handed over in the profile. Moved device ids can therefore change readings too.
    const s = sample(profile, day, LATEST_SLOT)
    // A rating of 0 marks the spare feeder. It also has to be kept away from the load percentage
    // below, where it would be the divisor.
    const idle = rated === 0
    // ldp is the sampled power as a percentage of the rating: 410 kW on a meter rated 820 gives
    // 50. userPower is scaled from the energy of the day before the seed day, not of the seed day
    // itself.
    const values: Record<string, Value> = {
      ...s,
      ldp: rated > 0 ? round((s.p / rated) * 100, 1) : 0,
      userPower: round(dayEnergy(profile, day - 1) * 211.4, 1),
    }
    // An idle circuit carries no current or power but is still under voltage, so the voltages and
    // temperatures from the sample are left alone.
    if (idle)
      for (const f of ['ia', 'ib', 'ic', 'i0', 'p', 'pf', 'q', 'ldp', 'userPower']) values[f] = 0
    const fields: readonly string[] =
      meter.ammeterType === 105 ? [...SMART_FIELDS, 'userPower'] : POWER_FIELDS
    // Only the chosen fields are copied; one that the sample does not supply becomes null instead
    // of undefined.
    for (const field of fields) row[field] = values[field] ?? null
    // Only a main meter keeps tmp. Type 105 needs no clearing, since tmp is not among its fields
    // and is null already.
    if (!meter.isMain && meter.ammeterType !== 105) row.tmp = null
    if (meter.station.noCableTemp) for (const f of ['tmpa', 'tmpb', 'tmpc', 'tmpn']) row[f] = null
    // Matches feeder names by text and sets the value to 0, not null. Standing before the change
    // to text, it comes out as '0' at the station whose readings are texts.
    if (meter.name.includes('空调')) row.i0 = 0
    // an older gateway reports every value as text
    if (meter.station.textValues)
      for (const field of fields)
        if (typeof row[field] === 'number') row[field] = String(row[field])
    insert('device_power_latest', row)
  }
}

/**
 * Each value is a function that returns a constant, so it takes no draw from the stream. Some give
 * numbers and some texts. In this table state 1 goes with the 越上限 names and state 2 with the 越下限
 * ones.
 */
const METER_WARNINGS = [
  { name: 'A相电压越上限', state: 1, value: () => 245.6 },
  { name: 'C相电压越下限', state: 2, value: () => 196.8 },
  { name: 'B相电流越上限', state: 1, value: () => 512.4 },
  { name: '零序电流越上限', state: 1, value: () => 38.2 },
  { name: 'A相电缆温度越上限', state: 1, value: () => 72.5 },
  { name: '功率因数越下限', state: 2, value: () => '0.82' },
  { name: '负荷率越上限', state: 1, value: () => '96.3' },
]
/**
 * Used only for smoke detectors. The values mix a word, a measured number and a plain 1, so
 * readers cannot assume that a warning value is numeric.
 */
const FIRE_WARNINGS = [
  { name: '烟雾报警', state: 1, value: () => '报警' },
  { name: '配电房温度越上限', state: 1, value: () => 45.2 },
  { name: '消防主机故障', state: 1, value: () => 1 },
]

/**
 * Collects fixed, filler and one very old alarm, sorts them newest first and numbers them from
 * 5001. That makes 8 + 86 + 1 rows, ids 5001 to 5095. The fixed ones keep 5001 to 5008 in the
 * order they are listed: six are from yesterday, and the other two are later on their day than any
 * filler alarm can be.
 */
function seedWarnings(
  insert: Insert,
  rnd: ReturnType<typeof prng>,
  meters: SeededMeter[],
  at: (daysAgo: number, hh: number, mm: number, ss?: number) => string,
): void {
  const powerMeters = meters.filter((m) => [1, 103, 107, 105].includes(m.ammeterType))
  // In station order, so the two fixed fire alarms use the detectors of stations 1 and 4.
  const smoke = meters.filter((m) => m.ammeterType === 106)
  // The codes are nullable because the oldest alarm has none of them.
  type Row = {
    customerId: number
    deviceId: number | null
    type: number
    warningName: string
    warningState: number | null
    warningValueType: number | null
    warningValue: Value
    handleStatus: number | null
    warningTime: string
  }
  const rows: Row[] = []

  // The most recent alarms cover every code, in range and out of it.
  const meter = (index: number) => powerMeters[index % powerMeters.length]!
  // prettier-ignore
  const fixed: Omit<Row, 'customerId'>[] = [
    { deviceId: meter(0).id, type: 0, warningName: 'A相电压越上限', warningState: 1, warningValueType: 1, warningValue: 246.1, handleStatus: 0, warningTime: at(1, 8, 12, 40) },
    { deviceId: smoke[0]!.id, type: 1, warningName: '烟雾报警', warningState: 1, warningValueType: 1, warningValue: '报警', handleStatus: 0, warningTime: at(1, 7, 58, 3) },
    { deviceId: meter(5).id, type: 0, warningName: '功率因数越下限', warningState: 2, warningValueType: 0, warningValue: '0.79', handleStatus: 1, warningTime: at(1, 7, 30, 0) },
    { deviceId: meter(9).id, type: 2, warningName: '通讯中断', warningState: 3, warningValueType: 4, warningValue: null, handleStatus: 3, warningTime: at(1, 6, 45, 19) },
    { deviceId: meter(12).id, type: 0, warningName: 'B相电流越上限', warningState: 0, warningValueType: 2, warningValue: 0, handleStatus: 2, warningTime: at(1, 5, 20, 44) },
    { deviceId: smoke[1]!.id, type: 1, warningName: '配电房温度越上限', warningState: 1, warningValueType: 2, warningValue: 41.7, handleStatus: 1, warningTime: at(1, 3, 5, 9) },
    { deviceId: meter(17).id, type: 0, warningName: 'A相电缆温度越上限', warningState: 1, warningValueType: 1, warningValue: 75.3, handleStatus: 2, warningTime: at(2, 22, 41, 30) },
    { deviceId: meter(21).id, type: 3, warningName: '门禁异常打开', warningState: 1, warningValueType: 0, warningValue: '开启', handleStatus: 0, warningTime: at(2, 21, 2, 11) },
  ]
  // Maps a device id to the id of its customer; the values are not stations.
  const stationOf = new Map(meters.map((m) => [m.id, m.customerId]))
  // The customer is looked up from the device, so a fixed alarm cannot name a customer who does
  // not own it.
  for (const row of fixed) rows.push({ ...row, customerId: stationOf.get(row.deviceId!)! })

  // Repeats act as weights: of 12 entries, 0 and 2 have four each, 1 has three and 3 has one.
  const statuses = [0, 0, 0, 0, 1, 1, 1, 2, 2, 2, 2, 3]
  // Weighted the same way. 0 and 1 each come up in three of nine cases, 2 in two and 5 in one.
  const levels = [0, 0, 0, 1, 1, 1, 2, 2, 5]
  // Each turn takes eight draws in a fixed order: device, kind, state, level, status, hour,
  // minute, second. Reordering the properties of the row would change the data, since they are
  // evaluated from top to bottom.
  for (let k = 0; k < 86; k++) {
    // True for 4, 9 and so on up to 84, which makes 17 fire alarms and 69 meter alarms. Both
    // branches below take the same number of draws, so the stream stays in step.
    const fire = k % 5 === 4
    const device = fire ? rnd.pick(smoke) : rnd.pick(powerMeters)
    const kind = fire ? rnd.pick(FIRE_WARNINGS) : rnd.pick(METER_WARNINGS)
    // Spreads the alarms from 2 days ago for k = 0 to 59 days ago for k = 85, one or two a day.
    // Starting at 2 keeps them behind the fixed alarms of yesterday.
    const daysAgo = 2 + Math.floor(k * 0.68)
    // About one alarm in eight gets state 0 in place of its kind's own. Hours stop at 20, which
    // leaves the late evening two days ago to the last two fixed alarms.
    rows.push({
      customerId: device.customerId,
      deviceId: device.id,
      type: fire ? 1 : 0,
      warningName: kind.name,
      warningState: rnd.next() < 0.12 ? 0 : kind.state,
      warningValueType: rnd.pick(levels),
      warningValue: kind.value(),
      handleStatus: rnd.pick(statuses),
      warningTime: at(daysAgo, rnd.int(0, 20), rnd.int(0, 59), rnd.int(0, 59)),
    })
  }
  // An alarm of a removed device whose codes were never written; the oldest of all, so that every
  // other alarm keeps its id.
  // prettier-ignore
  rows.push({ customerId: 2, deviceId: null, type: 0, warningName: '电压越限', warningState: null, warningValueType: null, warningValue: null, handleStatus: null, warningTime: at(75, 9, 30, 0) })
  // Times are compared as texts, which works because at() writes them with a fixed width. Equal
  // times return 0 and keep their insertion order, as the sort is stable.
  rows.sort((a, b) => (a.warningTime < b.warningTime ? 1 : a.warningTime > b.warningTime ? -1 : 0))
  rows.forEach((row, index) => insert('device_warnings', { id: 5001 + index, ...row }))
  // The gateway's own warning, of a kind of its own and with no device: the latest of all, under an
  // id apart so that every other alarm keeps its id.
  // prettier-ignore
  insert('device_warnings', { id: 9001, customerId: 1, deviceId: null, type: 2, warningName: '网关离线', warningState: 1, warningValueType: 1, warningValue: null, handleStatus: 0, warningTime: at(0, 0, 5, 0) })
}

/**
 * Where a kind has no limit on one side the column is null, and the smoke alarm has none at all.
 * All rows carry -1 as deviceId, a value outside the device ids, which start at 101.
 */
function seedWarningConfigs(insert: Insert): void {
  const types = [
    [1, 'A相电压越上限', 242, null],
    [2, 'A相电压越下限', null, 198],
    [3, 'B相电压越上限', 242, null],
    [4, 'C相电压越上限', 242, null],
    [5, 'A相电流越上限', 500, null],
    [6, 'B相电流越上限', 500, null],
    [7, 'C相电流越上限', 500, null],
    [8, '零序电流越上限', 30, null],
    [9, '功率因数越下限', null, 0.85],
    [10, '电缆温度越上限', 70, null],
    [11, '负荷率越上限', 90, null],
    [12, '烟雾报警', null, null],
  ] as const
  // The ids run from 1 and equal warningType only as long as the list stays in unbroken order.
  let id = 0
  for (const [warningType, warningTypeName, upperLimit, lowerLimit] of types)
    insert('device_warning_configs', {
      id: ++id,
      deviceId: -1,
      warningType,
      warningTypeName,
      upperLimit,
      lowerLimit,
    })
}

/**
 * Ids come from the position in each list: operators from 301, vehicles from 401, fault types from
 * 501. Append new entries at the end of a list, because the orders repeat some of these ids and
 * texts by hand.
 */
function seedPeople(insert: Insert): void {
  const operators = [
    [1, '王强', '13800571001'],
    [1, '李明', '13800571002'],
    [1, '张华', '13800571003'],
    [1, '赵刚', '13800571004'],
    [1, '陈建', '13800571005'],
    [2, '孙涛', '13900571006'],
    [2, '周杰', '13900571007'],
    [2, '吴斌', '13900571008'],
  ] as const
  operators.forEach(([agentId, name, phone], index) =>
    insert('operators', { id: 301 + index, agentId, name, phone }),
  )
  // seedOrders names a vehicle by both id and plate, for example 401 with the first plate, so a
  // change here has to be made there as well.
  const vehicles = [
    [1, '浙A·D12345', '电力抢修工程车'],
    [1, '浙A·8K7Q2', '巡检皮卡'],
    [1, '浙A·F3M09', '小型面包车'],
    [2, '浙A·BD2051', '电力抢修工程车'],
    [2, '浙A·71H6C', '巡检皮卡'],
  ] as const
  vehicles.forEach(([agentId, license, model], index) =>
    insert('vehicles', { id: 401 + index, agentId, license, model }),
  )
  // The fault orders copy these pairs as texts into their sheets and hold no reference to the ids.
  const faultTypes = [
    ['断路器跳闸', '低压柜'],
    ['变压器温度过高', '变压器'],
    ['电容器损坏', '电容补偿柜'],
    ['电缆接头过热', '低压柜'],
    ['高压柜合闸失败', '高压柜'],
    ['通讯中断', '通讯主机'],
    ['直流屏告警', '直流屏'],
    ['照明回路短路', '照明配电箱'],
  ] as const
  faultTypes.forEach(([type, device], index) =>
    insert('fault_types', { id: 501 + index, type, device }),
  )
}

/**
 * Writes numeric references, so an ampersand becomes &#38; and the result fits both text and
 * attributes. All five characters are handled in one pass, so the ampersands it adds are not
 * escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Draws the same picture each time; only the caption and the hue, an angle in degrees, differ.
 */
function photoSvg(title: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">` +
    `<rect width="640" height="480" fill="hsl(${hue},35%,82%)"/>` +
    `<rect x="170" y="120" width="300" height="260" rx="8" fill="hsl(${hue},20%,55%)"/>` +
    `<rect x="200" y="150" width="110" height="90" fill="#e8eef2"/>` +
    `<rect x="330" y="150" width="110" height="90" fill="#e8eef2"/>` +
    `<circle cx="255" cy="300" r="22" fill="#f4c542"/><circle cx="385" cy="300" r="22" fill="#5ab06a"/>` +
    `<text x="320" y="440" font-size="28" text-anchor="middle" fill="#33404d">${escapeXml(title)}</text>` +
    `</svg>`
  )
}

/**
 * Stores the pictures in the database row itself and leaves diskName null. The returned addresses
 * are used by index up to 5, so the list must keep at least six titles.
 */
function seedFiles(
  insert: Insert,
  at: (d: number, h: number, m: number, s?: number) => string,
): string[] {
  const titles = [
    '低压柜现场',
    '断路器更换后',
    '变压器外观',
    '电缆接头',
    '配电房全景',
    '巡检记录表',
  ]
  return titles.map((title, index) => {
    const name = `seed-photo-${index + 1}.svg`
    // Hues go up in steps of 57 from 0 to 285. The remainder starts to matter with an eighth
    // title, where 399 becomes 39. The buffer holds UTF-8, so the size stored below counts bytes
    // and is larger than the number of characters.
    const data = Buffer.from(photoSvg(title, (index * 57) % 360))
    insert('files', {
      id: index + 1,
      url: FILE_URL_PREFIX + name,
      originalName: name,
      contentType: 'image/svg+xml',
      size: data.length,
      data,
      diskName: null,
      uploaderId: null,
      createTime: at(20 - index, 10, 0, 0),
    })
    return FILE_URL_PREFIX + name
  })
}

/**
 * The same drawing on each call, returned as a data address, so a feedback that contains it needs
 * no stored file.
 */
function signature(): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">` +
    `<path d="M40 170 C 80 60, 120 60, 150 150 S 220 220, 260 110 S 330 40, 360 150 ` +
    `C 380 200, 430 190, 460 120 S 520 90, 560 140" fill="none" stroke="#000" stroke-width="2"/>` +
    `</svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

/**
 * Writes two kinds of orders, faults and records. Each row repeats customer details in columns and
 * holds a JSON text in sheet with the form as it was filled in; the two can differ in type, as ids
 * in the sheet are texts.
 */
function seedOrders(
  insert: Insert,
  photos: string[],
  devices: SeededDevice[],
  at: (d: number, h: number, m: number, s?: number) => string,
): void {
  const operatorName = ['王强', '李明', '张华', '赵刚', '孙涛']
  // Returns JSON text, since the column stores it as such. evaluate is passed on unchanged, so '1'
  // stays a text and 7 a number, and an unsigned feedback has an empty imgSrc instead of lacking
  // it.
  const feedback = (evaluate: Value, advice: string, signed: boolean) =>
    JSON.stringify({ evaluate, imgSrc: signed ? signature() : '', advice })

  // prettier-ignore
  const faults: {
    customerId: number
    operator: number
    faultType: [string, string]
    loopname: string
    description: string
    finish: string
    cost: string
    /**
     * Comes in several shapes: a list, a list already turned into JSON text, an empty text, an
     * empty list, or nothing. It goes into the sheet as it is, so a list given as text ends up
     * encoded twice.
     */
    imgUrls?: unknown
    /**
     * Null and the empty text both occur for an order without feedback.
     */
    feedback: string | null
    isEdit: number
    /**
     * Stores null in place of the sheet, for an order whose form was never saved.
     */
    noSheet?: boolean
  }[] = [
    { customerId: 1, operator: 0, faultType: ['断路器跳闸', '低压柜'], loopname: '2#出线-生产照明', description: '照明回路断路器频繁跳闸', finish: '更换同型号断路器，测试正常', cost: '680', imgUrls: [photos[0], photos[1]], feedback: null, isEdit: 1 },
    { customerId: 1, operator: 1, faultType: ['电缆接头过热', '低压柜'], loopname: '3#出线-空调机组', description: '空调回路电缆接头温度偏高', finish: '重新压接并紧固接头', cost: '320', imgUrls: JSON.stringify([photos[3]]), feedback: '', isEdit: 1 },
    { customerId: 2, operator: 2, faultType: ['电容器损坏', '电容补偿柜'], loopname: '电容补偿回路', description: '电容器鼓包，功率因数偏低', finish: '更换两组电容器，功率因数恢复至0.95', cost: '2450.5', imgUrls: [photos[2]], feedback: feedback('1', '维修及时，态度很好', true), isEdit: 0 },
    { customerId: 3, operator: 0, faultType: ['变压器温度过高', '变压器'], loopname: '1#变压器', description: '变压器温度报警', finish: '清理散热风道，更换故障风机', cost: '1200', imgUrls: [], feedback: JSON.stringify({ evaluate: 2, imgSrc: '', advice: '' }), isEdit: 1 },
    { customerId: 3, operator: 3, faultType: ['照明回路短路', '照明配电箱'], loopname: '门诊楼照明', description: '门诊楼二层照明短路', finish: '排除短路点并更换灯具线路', cost: '450', imgUrls: [photos[4]], feedback: feedback('3', '希望提前电话通知到场时间', false), isEdit: 1 },
    { customerId: 4, operator: 1, faultType: ['通讯中断', '通讯主机'], loopname: '通讯主机', description: '通讯主机离线', finish: '更换通讯模块并重新组网', cost: '900', imgUrls: '', feedback: feedback('4', '处理时间偏长', true), isEdit: 0 },
    { customerId: 4, operator: 2, faultType: ['直流屏告警', '直流屏'], loopname: '直流屏', description: '直流屏蓄电池电压低', finish: '更换蓄电池组', cost: '3600', imgUrls: [photos[5], photos[0], photos[1]], feedback: feedback(7, '', false), isEdit: 1 },
    { customerId: 5, operator: 4, faultType: ['高压柜合闸失败', '高压柜'], loopname: '高压进线柜', description: '高压柜合闸失败', finish: '', cost: '', feedback: null, isEdit: 1, noSheet: true },
    { customerId: 5, operator: 4, faultType: ['断路器跳闸', '低压柜'], loopname: '4#出线-动力设备', description: '动力回路跳闸', finish: '检查负载后复位', cost: '0', feedback: null, isEdit: 1 },
  ]
  // Ids fall from 9 to 1 while the dates move forward, from 30 days ago to 6 days ago. Sorting by
  // id and sorting by time therefore give opposite orders. A tenth entry would get the id 0.
  faults.forEach((order, index) => {
    const customer = CUSTOMERS.find((c) => c.customerId === order.customerId)!
    // Strips the leading zeros from each part of the time, so 09:05:07 is stored in the sheet as
    // 9:5:7. The blank at the start of the pattern ties it to the time and leaves the date alone.
    const serviceTime = at(30 - index * 3, 9 + index, 5, 7).replace(
      / 0?(\d+):0?(\d+):0?(\d+)$/,
      ' $1:$2:$3',
    )
    const sheet: Record<string, unknown> = {
      customerId: String(customer.customerId),
      customerName: customer.customerName,
      address: customer.address,
      contacts: customer.contacts,
      iphone: customer.phone,
      serviceTime,
      operatorsId: String(301 + order.operator),
      operatorsName: operatorName[order.operator],
      faultType: order.faultType[0],
      deviceType: order.faultType[1],
      loopname: order.loopname,
      description: order.description,
      cost: order.cost,
      finish: order.finish,
    }
    // The last fault order gives no photos, and its sheet then has no such key at all, which
    // differs from the empty text and empty list of others.
    if (order.imgUrls !== undefined) sheet.imgUrls = order.imgUrls
    insert('faults', {
      id: 9 - index,
      agentId: customer.agentId,
      customerId: customer.customerId,
      customerName: customer.customerName,
      contact: customer.contacts,
      contactPhone: customer.phone,
      operatorsName: operatorName[order.operator]!,
      typeName: order.description,
      isEdit: order.isEdit,
      sheet: order.noSheet ? null : JSON.stringify(sheet),
      feedback: order.feedback,
      createBy: 2,
      createTime: at(30 - index * 3, 18, 0, 0),
    })
  })

  // prettier-ignore
  const records: {
    customerId: number
    stationId: number
    operator: number
    /**
     * Id and plate together, as seedPeople assigns them; nothing checks that they agree.
     */
    vehicle: [number, string]
    /**
     * Names of devices that exist at this very station, spelled as in seedDevices.
     */
    devices: string[]
    /**
     * Numbers of the checks, 1 to 12, that found something. Left out when all were normal.
     */
    abnormal?: number[]
    /**
     * Each entry holds loop, alarm kind, level and result, in that order. The sheet has room for
     * three; further entries would be dropped without notice.
     */
    monitoring: [string, string, string, string][]
    question: string
    imgUrls: unknown
    feedback: string | null
  }[] = [
    { customerId: 1, stationId: 1, operator: 0, vehicle: [401, '浙A·D12345'], devices: ['10kV环网柜', '1#变压器'], monitoring: [['1#进线总表', 'A相电压越上限', '高级', '电压偏高，已联系供电所']], question: '', imgUrls: [photos[4]], feedback: null },
    { customerId: 2, stationId: 4, operator: 1, vehicle: [402, '浙A·8K7Q2'], devices: ['1#变压器', '低压进线柜'], abnormal: [7], monitoring: [['1#进线总表', '功率因数越下限', '低级', '电容补偿不足']], question: '建议增加一组电容补偿。', imgUrls: [photos[0], photos[2], photos[5]], feedback: '' },
    { customerId: 3, stationId: 7, operator: 2, vehicle: [403, '浙A·F3M09'], devices: ['1#变压器'], monitoring: [['2#出线-生产照明', '负荷率越上限', '低级', '高峰时段负荷偏高'], ['3#出线-空调机组', 'A相电缆温度越上限', '高级', '接头氧化，已处理'], ['4#出线-动力设备', '零序电流越上限', '低级', '三相负载不平衡']], question: '发电机组需安排年度保养。', imgUrls: JSON.stringify([photos[1], photos[3]]), feedback: JSON.stringify({ evaluate: '2', imgSrc: signature(), advice: '巡检细致' }) },
    { customerId: 4, stationId: 9, operator: 3, vehicle: [401, '浙A·D12345'], devices: ['10kV环网柜'], abnormal: [3, 11], monitoring: [], question: '', imgUrls: [], feedback: JSON.stringify({ evaluate: '1', imgSrc: '', advice: '' }) },
    { customerId: 5, stationId: 12, operator: 4, vehicle: [404, '浙A·BD2051'], devices: ['1#变压器', '2#变压器'], monitoring: [], question: '', imgUrls: [photos[5]], feedback: null },
  ]
  // As with the faults, ids fall, from 25 to 21, while creation moves from 25 days ago to 9 days
  // ago in steps of four.
  records.forEach((order, index) => {
    const customer = CUSTOMERS.find((c) => c.customerId === order.customerId)!
    const station = STATIONS.find((s) => s.id === order.stationId)!
    const time = at(25 - index * 4, 9, 30 + index, 0).replace(
      / 0?(\d+):0?(\d+):0?(\d+)$/,
      ' $1:$2:$3',
    )
    // Looks up by station and name together, since the names repeat between stations. A name the
    // station lacks gives undefined here and stops the run when its id is read just below.
    const chosen = order.devices.map((name) =>
      devices.find((d) => d.stationId === station.id && d.name === name)!,
    )
    // Every entry is followed by a comma, the last one too. The first order gives 101,102, with
    // that comma at the end, so splitting the text yields an empty last part.
    const devicesText = chosen.map((d) => `${d.id},`).join('')
    const devicesName = chosen.map((d) => `${d.name},`).join('')
    const sheet: Record<string, unknown> = {
      customerId: String(customer.customerId),
      customerName: customer.customerName,
      stationId: String(station.id),
      stationName: station.name,
      address: customer.address,
      contact: customer.contacts,
      contactPhone: customer.phone,
      typeName: '',
      time,
      deviceType: devicesName,
      vehicle: order.vehicle[1],
    }
    // 2 marks a check that found something and 1 a normal one. For the order with abnormal [7],
    // radio7 is 2 and the other eleven are 1.
    for (let n = 1; n <= 12; n++) sheet[`radio${n}`] = order.abnormal?.includes(n) ? 2 : 1
    for (let n = 1; n <= 12; n++)
      sheet[`zhaiyao${n}`] = order.abnormal?.includes(n) ? '发现异常，已记录' : ''
    // All three rows of fields are written whatever the list holds; rows beyond it get empty
    // texts, so the sheet has the same keys in every order.
    for (let n = 1; n <= 3; n++) {
      const row = order.monitoring[n - 1]
      sheet[`jieguo${n}`] = row?.[3] ?? ''
      sheet[`dengji${n}`] = row?.[2] ?? ''
      sheet[`huilu${n}`] = row?.[0] ?? ''
      sheet[`leixing${n}`] = row?.[1] ?? ''
    }
    sheet.question = order.question
    sheet.imgUrls = order.imgUrls
    const operatorId = 301 + order.operator
    // Ids are stored as texts in this table's rows, where the faults rows above use numbers.
    insert('records', {
      id: 25 - index,
      agentId: String(customer.agentId),
      customerId: String(customer.customerId),
      customerName: customer.customerName,
      stations: String(station.id),
      stationsName: station.name,
      contact: customer.contacts,
      contactPhone: customer.phone,
      operators: String(operatorId),
      operatorsName: operatorName[order.operator]!,
      devices: devicesText,
      devicesName,
      vehicleId: String(order.vehicle[0]),
      vehicle: order.vehicle[1],
      sheet: JSON.stringify(sheet),
      feedback: order.feedback,
      // created without isEdit; a recorded feedback sets it: 0 when signed, 1 when not
      isEdit: order.feedback ? (JSON.parse(order.feedback).imgSrc ? 0 : 1) : null,
      createBy: 2,
      createTime: at(25 - index * 4, 17, 0, 0),
    })
  })
  // An older O&M order with what the service has been seen to hold: a rating code beyond the
  // words, and its photos as a bare number.
  {
    // Written out by hand because it breaks the pattern of the list above. Its id 19 lies below
    // the others, and at 79 days it is also the oldest of these orders.
    const customer = CUSTOMERS.find((c) => c.customerId === 2)!
    const sheet: Record<string, unknown> = {
      customerId: '2',
      customerName: customer.customerName,
      stationId: '5',
      stationName: '恒达机加车间配电房',
      address: customer.address,
      contact: customer.contacts,
      contactPhone: customer.phone,
      typeName: '',
      time: '',
      deviceType: '',
      vehicle: '浙A·8K7Q2',
    }
    for (let n = 1; n <= 12; n++) sheet[`radio${n}`] = 1
    for (let n = 1; n <= 12; n++) sheet[`zhaiyao${n}`] = ''
    // Only the first of the three rows is filled, and its jieguo stays empty: an alarm with a
    // level and a loop but no result.
    for (const [field, first] of [
      ['jieguo', ''],
      ['dengji', '低级'],
      ['huilu', '1#进线总表'],
      ['leixing', 'A相电压越上限'],
    ])
      for (let n = 1; n <= 3; n++) sheet[`${field}${n}`] = n === 1 ? first : ''
    sheet.question = ''
    sheet.imgUrls = 5
    // prettier-ignore
    insert('records', { id: 19, agentId: String(customer.agentId), customerId: '2', customerName: customer.customerName, stations: '5', stationsName: '恒达机加车间配电房', contact: customer.contacts, contactPhone: customer.phone, operators: '302', operatorsName: '李明', devices: '', devicesName: '', vehicleId: '402', vehicle: '浙A·8K7Q2', sheet: JSON.stringify(sheet), feedback: JSON.stringify({ evaluate: 7, imgSrc: '', advice: '' }), isEdit: 1, createBy: 2, createTime: at(79, 17, 0, 0) })
  }
}

/**
 * Mixes numbers and texts in cycle and type, and leaves lastTime null for some plans.
 */
function seedPlans(
  insert: Insert,
  dayText: (d: number) => string,
  at: (d: number, h: number, m: number, s?: number) => string,
): void {
  // Takes the year of the seed day, and each plan runs from its first to its last day. lastTime
  // counts back in days and may fall before that start: seeded on 10 January, the plan last done
  // 40 days ago shows 1 December of the year before.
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
    const customer = CUSTOMERS.find((c) => c.customerId === customerId)!
    // Missing contacts stand for a plan without details. The address and both dates are then null
    // as well, although the customer has an address.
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

function seedNotices(
  insert: Insert,
  at: (d: number, h: number, m: number, s?: number) => string,
): void {
  // contents of 76 and 200 narrow and of 100 wide characters sit on the edges of the list's shortening
  const notices: [string, string | null][] = [
    [
      '夏季用电高峰安全提示',
      '进入夏季用电高峰期，请各用户加强配电房巡视，重点检查变压器温度、电缆接头及电容补偿装置运行情况，发现异常请及时通过本系统报修或拨打服务热线，运维人员将在两小时内到达现场处理。',
    ],
    [
      '春节期间运维值班安排',
      '春节期间运维中心实行二十四小时值班制度，各区域安排专人值守。如遇紧急停电或设备故障，请第一时间拨打服务热线，值班人员将立即响应并安排抢修车辆前往现场。请各用户提前做好节前安全检查，确保配电设施安全运行',
    ],
    [
      'Platform maintenance',
      'The platform will be offline for maintenance on Sunday night, 01:00 to 03:00',
    ],
    [
      'Gateway firmware',
      'Gateway firmware 3.2 is rolling out to all stations this week. Meters may report no data for up to ten minutes while the gateway restarts; readings are back-filled afterwards. No action needed on-site',
    ],
    ['安全用电提示', '雷雨天气请勿靠近配电设备。'],
    [
      '系统升级完成',
      '移动端已支持查看一次接线图，欢迎使用。V2.3 更新内容：新增电能质量分析页面，优化报警列表加载速度，修复部分机型签名显示不全的问题。',
    ],
    ['服务热线变更', null],
  ]
  // Ids rise from 701 as the notices get older, from 2 to 38 days ago in steps of six, so the
  // newest notice has the lowest id. The last one has null as its content.
  notices.forEach(([title, content], index) =>
    insert('notices', { id: 701 + index, title, content, createTime: at(2 + index * 6, 9, 0, 0) }),
  )
}

/**
 * Draws incoming line, transformer and busbar in the middle and one branch per feeder below. All
 * names pass through escapeXml, since a raw < or & would break the markup.
 */
function diagramSvg(station: string, title: string, feeders: string[]): string {
  // The drawing grows with the number of feeders: two give a width of 380, four give 620.
  const width = 140 + feeders.length * 120
  // SVG paints in document order, so the background has to come first or it would cover the rest.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="520" viewBox="0 0 ${width} 520" font-family="sans-serif">`,
    `<rect width="${width}" height="520" fill="#0b1d2a"/>`,
    `<text x="20" y="32" fill="#e6f1f8" font-size="18">${escapeXml(station)} ${escapeXml(title)}</text>`,
    `<line x1="${width / 2}" y1="50" x2="${width / 2}" y2="140" stroke="#ff5a5a" stroke-width="3"/>`,
    `<text x="${width / 2 + 8}" y="70" fill="#ff9a9a" font-size="12">10kV进线</text>`,
    `<circle cx="${width / 2}" cy="160" r="20" fill="none" stroke="#ff5a5a" stroke-width="3"/>`,
    `<circle cx="${width / 2}" cy="185" r="20" fill="none" stroke="#4fc3f7" stroke-width="3"/>`,
    `<text x="${width / 2 + 28}" y="176" fill="#e6f1f8" font-size="12">1#变压器</text>`,
    `<line x1="${width / 2}" y1="205" x2="${width / 2}" y2="260" stroke="#4fc3f7" stroke-width="3"/>`,
    `<line x1="40" y1="260" x2="${width - 40}" y2="260" stroke="#4fc3f7" stroke-width="5"/>`,
    `<text x="40" y="250" fill="#9fd8f2" font-size="12">0.4kV母线</text>`,
  ]
  feeders.forEach((feeder, index) => {
    // Branches stand 120 apart starting at 100. With two feeders they are at 100 and 220, both
    // within the busbar, which runs from 40 to 340.
    const x = 100 + index * 120
    parts.push(
      `<line x1="${x}" y1="260" x2="${x}" y2="440" stroke="#4fc3f7" stroke-width="2"/>`,
      `<rect x="${x - 12}" y="320" width="24" height="36" fill="none" stroke="#7ee787" stroke-width="2"/>`,
      `<text x="${x}" y="470" fill="#e6f1f8" font-size="12" text-anchor="middle">${escapeXml(feeder)}</text>`,
    )
  })
  parts.push('</svg>')
  return parts.join('')
}

/** A diagram file that carries a script, which must never run wherever the file is shown. */
export const SCRIPTED_DIAGRAM = 804
/**
 * The script in the scripted diagram requests this path as soon as it runs, so a request for it
 * shows that the script was executed.
 */
export const DIAGRAM_SCRIPT_PATH = '/system/diagram-script-ran'

/**
 * Changes only the diagram with the id 804. As ids follow the position in the list in
 * seedDiagrams, that is its fourth entry; inserting one before it would move the script to another
 * diagram.
 */
function withScript(svgId: number, svg: string): string {
  if (svgId !== SCRIPTED_DIAGRAM) return svg
  // Leaves two traces when it runs: a request and a changed title on the outermost window.
  const script = `<script>fetch('${DIAGRAM_SCRIPT_PATH}');top.document.title='script'</script>`
  // Replaces the first closing tag, which is also the only one diagramSvg writes, so the script
  // ends up as the last element inside the drawing.
  return svg.replace('</svg>', script + '</svg>')
}

function seedDiagrams(insert: Insert): void {
  const diagrams: [number, string, string[] | null][] = [
    [1, '主接线图', ['生产照明', '空调机组']],
    [2, '主接线图', ['生产照明', '空调机组', '动力设备', '备用回路']],
    [2, '低压出线图', null], // its stored file is gone
    [2, '智能电表接线图', ['办公区', '宿舍区']],
    [4, '主接线图', ['生产照明', '空调机组', '动力设备']],
    [4, '2#变压器接线图', ['动力设备', '备用回路']],
    [7, '主接线图', ['生产照明', '空调机组', '动力设备', '备用回路']],
    [9, '开闭所一次系统图', ['1#出线', '2#出线', '3#出线']],
    [9, '冷库支线图', ['冷库压缩机']],
    [12, '主接线图', ['生产照明', '空调机组', '动力设备']],
  ]
  // Ids count from 801 and appear in the file address as well. An entry without feeders keeps its
  // row and its address but has null as the drawing. sort runs across all stations and does not
  // restart for each.
  diagrams.forEach(([stationId, name, feeders], index) => {
    const station = STATIONS.find((s) => s.id === stationId)!
    insert('diagrams', {
      svgId: 801 + index,
      stationId,
      name,
      url: `diagram/station-${stationId}-${801 + index}.svg`,
      svg: feeders ? withScript(801 + index, diagramSvg(station.name, name, feeders)) : null,
      sort: index + 1,
    })
  })
}

// Customers that only the order pickers need (no station yet), and enough older fault orders to
// pass the lists' page size, with the odd sheets and feedbacks the service has been seen to hold.
// Near the dashboard map's centre (longitude, latitude); one customer is not on the map yet.
const PICKER_PLACES: Record<number, [number, number] | null> = {
  7: [120.3085, 30.3655],
  8: null,
  9: [120.314, 30.364],
}
/** 200 characters, longer than any information window holds. */
export const LONG_ADDRESS = '浙江省杭州市钱塘区新湾街道7号'.padEnd(
  200,
  '智慧能源产业园区配电运维服务中心东区',
)

/**
 * The first two names differ in the case of their first word and the third contains markup
 * characters, which a list has to show as text. They stay out of CUSTOMERS, so seedTrees and the
 * filler orders below do not see them.
 */
const PICKER_CUSTOMERS = [
  { customerId: 7, name: 'Acme Power Works', contacts: 'Li Na', phone: '13600571007' },
  { customerId: 8, name: 'acme grid service', contacts: 'Wu Lei', phone: '13600571008' },
  { customerId: 9, name: '<b>Bold</b> Energy & Co', contacts: '<i>Ma</i>', phone: '13600571009' },
]

/**
 * Adds fault orders under ids of their own, 10 to 15 and 100 to 199, next to the 1 to 9 from
 * seedOrders. They are dated 31 days ago and earlier, so the orders of seedOrders stay the most
 * recent.
 */
function seedOrderExtras(
  insert: Insert,
  at: (d: number, h: number, m: number, s?: number) => string,
): void {
  // Customer 7 gets the 200-character address. Customer 8 has null as its place, and the optional
  // access turns that into null for both coordinates.
  for (const c of PICKER_CUSTOMERS)
    insert('customers', {
      customerId: c.customerId,
      agentId: 2,
      customerName: c.name,
      address: c.customerId === 7 ? LONG_ADDRESS : `浙江省杭州市钱塘区新湾街道${c.customerId}号`,
      contacts: c.contacts,
      phone: c.phone,
      longitude: PICKER_PLACES[c.customerId]?.[0] ?? null,
      latitude: PICKER_PLACES[c.customerId]?.[1] ?? null,
      district: '钱塘区',
      capacity: null,
      dailyPower: null,
      charge: null,
      monthAlarms: null,
    })
  // Leaves customerId empty, so such a sheet names its customer by name only; the row around it
  // still has the id.
  const sheet = (customerName: string, description: string) =>
    JSON.stringify({ customerId: '', customerName, description, imgUrls: [] })
  // prettier-ignore
  const odd: [number, string | null, string | null, string | null, string][] = [
    // customer, contact, sheet, feedback, typeName
    [9, '<i>Ma</i>', sheet('<b>Bold</b> Energy & Co', '<img src=x onerror=alert(1)>'), null, '<img src=x onerror=alert(1)>'],
    [1, '张伟', '{"description": 断路器', '', '断路器'],
    [2, '陈静', sheet('杭州余杭恒达精密机械厂', '电缆沟积水，'.repeat(100)), JSON.stringify({ evaluate: '2', imgSrc: '', advice: '' }), '电缆沟积水'],
    [3, '刘洋', sheet('临平区第一人民医院', '应急照明不亮'), 'very good', '应急照明不亮'],
    [4, '赵磊', sheet('杭州星桥智慧物流园', '冷库配电箱异响'), JSON.stringify({ evaluate: 3, imgSrc: '', advice: '' }), '冷库配电箱异响'],
    [5, null, sheet('杭州塘栖食品有限公司', '联系人未登记'), null, '联系人未登记'],
  ]
  // The texts are stored as they stand, and two of them are not valid JSON: one sheet breaks off
  // after its key, and one feedback is plain words. JSON.parse throws on either, so reading these
  // columns needs a fallback.
  odd.forEach(([customerId, contact, sheetText, feedback, typeName], index) => {
    // Customer 9 exists only among the picker customers. The fallback gives those rows the
    // customerName and agentId that the insert below reads, since their own field is called name.
    const customer =
      CUSTOMERS.find((c) => c.customerId === customerId) ??
      PICKER_CUSTOMERS.map((c) => ({ ...c, customerName: c.name, agentId: 2 })).find(
        (c) => c.customerId === customerId,
      )!
    // An order without a contact has no phone either, even though the customer has one.
    insert('faults', {
      id: 10 + index,
      agentId: customer.agentId,
      customerId,
      customerName: customer.customerName,
      contact,
      contactPhone: contact === null ? null : customer.phone,
      operatorsName: '王强',
      typeName,
      isEdit: 1,
      sheet: sheetText,
      feedback,
      createBy: 2,
      createTime: at(31 + index, 18, 0, 0),
    })
  })
  // Goes round the six customers: n = 0 is customer 1, n = 5 customer 6, n = 6 customer 1 again.
  // One order a day, from 40 to 139 days ago.
  for (let n = 0; n < 100; n++) {
    const customer = CUSTOMERS[n % CUSTOMERS.length]!
    const description = `例行维修 ${String(n + 1).padStart(3, '0')}`
    // Every third order has a feedback, 34 in all. Because the customers repeat every six, these
    // fall on customers 1 and 4 only; the other four have none among these orders.
    insert('faults', {
      id: 100 + n,
      agentId: customer.agentId,
      customerId: customer.customerId,
      customerName: customer.customerName,
      contact: customer.contacts,
      contactPhone: customer.phone,
      operatorsName: '李明',
      typeName: description,
      isEdit: 1,
      sheet: sheet(customer.customerName, description),
      feedback: n % 3 === 0 ? JSON.stringify({ evaluate: '1', imgSrc: '', advice: '' }) : null,
      createBy: 2,
      createTime: at(40 + n, 18, 0, 0),
    })
  }
}
