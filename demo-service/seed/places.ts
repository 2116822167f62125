/** Agents, customers, their stations and the station trees. */
import { round, type SeedContext, type Value } from './common.ts'

/**
 * Holds the fixed agents, customers and stations and writes them to the database together with
 * three navigation trees. CUSTOMERS and STATIONS are also read by the order and diagram seeding,
 * so their ids are shared keys. seedPlaces inserts agents, customers and stations, placing each
 * station near its customer with draws from the shared random stream. It then calls seedTrees,
 * which builds the power, smart and diagram trees from the same tables, each with its own grouping
 * and its own form of ids.
 */
export const AGENTS = [
  { id: 1, name: '杭州电管家能源服务有限公司', contact: '王建国', phone: '0571-86281234' },
  { id: 2, name: '浙江安电运维科技有限公司', contact: '李海峰', phone: '0571-88765432' },
]

/**
 * One row of the customers table; seedPlaces inserts it field for field, so each field name must
 * also be a column name.
 */
export interface CustomerSeed {
  customerId: number
  agentId: number
  customerName: string
  address: string
  contacts: string
  phone: string
  longitude: number
  latitude: number
  /**
   * Must equal a name in DISTRICTS. The power tree matches on this text, so a customer with any
   * other district would be missing from that tree without an error.
   */
  district: string
  capacity: Value
  dailyPower: Value
  charge: Value
  monthAlarms: Value
}

// The counters deliberately mix numbers, numeric texts and nulls, as the metering back end does.
export const CUSTOMERS: CustomerSeed[] = [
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
 * The order here is the order of the top level of the power tree. The ids are texts, while the
 * customer and station nodes below them use numbers.
 */
const DISTRICTS = [
  { id: '330113', name: '临平区' },
  { id: '330110', name: '余杭区' },
  { id: '330114', name: '钱塘区' },
]

/**
 * Describes a station and its equipment. Only id, customerId, name and capacity go into the
 * stations table; the smart tree also checks smartMeters.
 */
export interface StationSeed {
  id: number
  /**
   * Must be a customerId from CUSTOMERS, because seedPlaces copies that customer's address and
   * position.
   */
  customerId: number
  name: string
  capacity: number
  /** Rated active power of the main incoming meter, kW; null when the station has none. */
  mainRated: number | null
  /** The main meter is offline. */
  mainOffline?: boolean
  /**
   * The smart tree asks only whether this is set and above zero; a station without it is left out
   * of that tree.
   */
  smartMeters?: number
  extras?: readonly ('ringMain' | 'generator' | 'ups' | 'computer' | 'secondTransformer')[]
  boxTransformer?: boolean
  smoke?: boolean
  sensors?: readonly ('humidity' | 'cableTemp' | 'water')[]
  noCableTemp?: boolean
  textValues?: boolean
}

// prettier-ignore
export const STATIONS: StationSeed[] = [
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

// Customers that only the order pickers need (no station yet).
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
 * The ids continue after those in CUSTOMERS. As these rows are not in that list, they appear in
 * none of the trees, and code that needs them must look here as well.
 */
export const PICKER_CUSTOMERS = [
  { customerId: 7, name: 'Acme Power Works', contacts: 'Li Na', phone: '13600571007' },
  { customerId: 8, name: 'acme grid service', contacts: 'Wu Lei', phone: '13600571008' },
  { customerId: 9, name: '<b>Bold</b> Energy & Co', contacts: '<i>Ma</i>', phone: '13600571009' },
]

/**
 * Inserts owners before what belongs to them: agents, customers, stations, then the trees.
 */
export function seedPlaces(context: SeedContext): void {
  const { insert, rnd } = context
  for (const agent of AGENTS) insert('agents', agent)
  for (const customer of CUSTOMERS) insert('customers', { ...customer })
  // The counters such as capacity are not given for these customers. Only customer 7 gets the long
  // address, and customer 8 has no place, so both its coordinates are null.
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
    })

  // Built from CUSTOMERS alone, so a station that belongs to a picker customer would fail in the
  // loop below.
  const customerOf = new Map(CUSTOMERS.map((c) => [c.customerId, c]))
  for (const station of STATIONS) {
    const customer = customerOf.get(station.customerId)!
    // Shifts the station slightly from its customer so that stations of one customer do not share
    // a point. A draw of 0.75 adds 0.001 degrees, turning 120.305136 into 120.306136. Each station
    // takes two draws, longitude first, so adding a station or swapping these lines changes every
    // later value from the stream.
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
  seedTrees(context)
}

/**
 * Writes all three trees into one table, where the tree column keeps them apart. It draws nothing
 * from the random stream, so changes here leave other seeded values as they are.
 */
function seedTrees({ insert }: SeedContext): void {
  // One counter runs through all three trees, so the order of the calls below is the stored order,
  // with each parent before its children.
  let sort = 0
  // The row is spread last, so its values replace the null defaults and a caller names only what
  // it needs.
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
      // The offset keeps group ids apart from station ids in the same tree: customer 1 becomes
      // 1001, while station 1 stays 1.
      const groupId = 1000 + customer.customerId
      node('power', {
        id: groupId,
        parentId: district.id,
        name: customer.customerName,
        customerId: customer.customerId,
      })
      // A customer with no stations, such as customer 6, still has a group node, just with nothing
      // below it.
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
    // For customer 1 this keeps only station 2, the one with smart meters.
    const stations = STATIONS.filter((s) => s.customerId === customer.customerId && s.smartMeters)
    // Skips the customer altogether, so unlike the other trees this one has no empty groups;
    // customers 4 and 6 are left out.
    if (stations.length === 0) continue
    const groupId = `cust-${customer.customerId}`
    node('smart', {
      id: groupId,
      name: customer.customerName,
      treeType: 2,
      customerId: customer.customerId,
    })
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
    // Same idea as in the power tree with another offset, so customer 1 is 3001 here and 1001
    // there.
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
  // The parent is the text '2' because station ids in the smart tree are texts; the power tree's
  // meter above uses the number 1 for the same reason.
  node('smart', { id: 'meter-102', parentId: '2', name: '办公区智能电表', customerId: 1 })
}
