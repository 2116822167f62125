/** Operators, vehicles, fault types, the seeded photos, and the fault and O&M orders. */
import { FILE_URL_PREFIX, seededName } from '../files.ts'
import { escapeXml, type SeedContext, type Value } from './common.ts'
import type { SeededDevice } from './devices.ts'
import { CUSTOMERS, PICKER_CUSTOMERS, STATIONS } from './places.ts'

/**
 * Fills the tables around repair and inspection work: operators, vehicles, fault types, photo
 * files, faults and records. The photos are stored first because their addresses go into the order
 * sheets, and the inspection orders also look up the devices handed in by the caller. A sheet and
 * a feedback are stored as text, mostly JSON, beside plain columns that repeat some of the same
 * values. seedFaultExtras then adds malformed and unusual fault orders and a long run of plain
 * ones. Ids are fixed numbers worked out from row positions, so the order of the tables matters.
 */
export function seedOrderFamily(context: SeedContext, devices: SeededDevice[]): void {
  seedPeople(context)
  // seedFiles runs while the arguments are evaluated, so the photo rows exist before any order
  // that mentions them.
  seedOrders(context, seedFiles(context), devices)
  seedFaultExtras(context)
}

/**
 * Gives each row an id from its place in its table. The inspection orders below repeat vehicle ids
 * and plates by hand, such as 404 with the fourth plate, so inserting a row in the middle would
 * break those pairs.
 */
function seedPeople({ insert }: SeedContext): void {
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
 * Draws a simple cabinet picture. The hue tints only the background and the cabinet body, which
 * tells the photos apart, and the title is escaped because it becomes SVG text.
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

/** The seeded photos, kept in the database; gives their addresses. */
function seedFiles({ insert, day, secret }: SeedContext): string[] {
  // The orders pick photos by position, photos[0] being the first title, so new titles belong at
  // the end.
  const titles = [
    '低压柜现场',
    '断路器更换后',
    '变压器外观',
    '电缆接头',
    '配电房全景',
    '巡检记录表',
  ]
  // The name is derived from the secret and the photo's number, not its title, so changing a title
  // keeps the address.
  return titles.map((title, index) => {
    const name = seededName(secret, `photo-${index + 1}`, '.svg')
    // Hues step by 57 degrees, from 0 for the first photo to 285 for the sixth. A Buffer is used
    // so that size below counts bytes, not characters, which differ for Chinese titles.
    const data = Buffer.from(photoSvg(title, (index * 57) % 360))
    // createdAt is in milliseconds, a day number times the milliseconds in a day. The first photo
    // dates from 20 days before the seed day and the sixth from 15 days before.
    insert('files', {
      id: index + 1,
      name,
      contentType: 'image/svg+xml',
      size: data.length,
      data,
      onDisk: 0,
      createdAt: (day - 20 + index) * 86_400_000,
    })
    return FILE_URL_PREFIX + name
  })
}

/**
 * Returns the same drawn stroke each time as a base64 data address, so a signature sits inside the
 * feedback text itself and needs no row in files.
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
 * Writes nine fault orders, five inspection orders and one older inspection order. The devices
 * must already be seeded, since the inspection orders find theirs by station and name.
 */
function seedOrders({ insert, at }: SeedContext, photos: string[], devices: SeededDevice[]): void {
  const operatorName = ['王强', '李明', '张华', '赵刚', '孙涛']
  // evaluate accepts any Value because ratings are stored both as texts such as '1' and as numbers
  // such as 7. An unsigned feedback keeps the imgSrc key with an empty text.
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
     * Kept as unknown because the rows store it in several shapes: a list, a list already turned
     * into JSON text, an empty text, or no key at all.
     */
    imgUrls?: unknown
    /**
     * Null and an empty text both occur and are stored as they are, so readers must handle the two
     * alike.
     */
    feedback: string | null
    /**
     * Set by hand here, unlike in the inspection orders: the rows with a signed feedback have 0,
     * the others 1.
     */
    isEdit: number
    /**
     * Stores a null sheet, so the row's fault type, circuit and cost are not saved anywhere.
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
  // Ids count down while dates move forward: the first row is id 9 from 30 days ago, the last id 1
  // from 6 days ago. Within these nine, a higher id therefore means an older order.
  faults.forEach((order, index) => {
    const customer = CUSTOMERS.find((c) => c.customerId === order.customerId)!
    // Drops the leading zero of each time part, so 09:05:07 becomes 9:5:7, while 10 stays 10 and
    // 00 becomes 0. A text without a matching time at its end would pass unchanged.
    const serviceTime = at(30 - index * 3, 9 + index, 5, 7).replace(
      / 0?(\d+):0?(\d+):0?(\d+)$/,
      ' $1:$2:$3',
    )
    // The sheet holds ids as texts, while the customerId column of the same row gets a number.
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
    // A row without imgUrls gets a sheet without that key, which differs from the empty list and
    // empty text stored for other rows.
    if (order.imgUrls !== undefined) sheet.imgUrls = order.imgUrls
    // The typeName column takes the description; the fault type itself is only in the sheet.
    // Creation is at 18:00 on the service day, which is later than even the last row's service
    // time of 17:05:07.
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
    vehicle: [number, string]
    devices: string[]
    /**
     * Numbers of the checks, 1 to 12, that found something wrong. A number outside that range
     * would have no effect.
     */
    abnormal?: number[]
    /**
     * Each entry is circuit, alarm type, level and result, in that order. The sheet has room for
     * three, so a fourth entry would be dropped silently.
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
  // Ids again count down as dates move forward, from 25 at 25 days ago to 21 at 9 days ago.
  records.forEach((order, index) => {
    const customer = CUSTOMERS.find((c) => c.customerId === order.customerId)!
    const station = STATIONS.find((s) => s.id === order.stationId)!
    // Same shortening as for the fault orders: 09:30:00 becomes 9:30:0.
    const time = at(25 - index * 4, 9, 30 + index, 0).replace(
      / 0?(\d+):0?(\d+):0?(\d+)$/,
      ' $1:$2:$3',
    )
    // Device names repeat between stations, such as 1#变压器, so the station has to match too. A name
    // that the station lacks gives undefined, and reading its id in the next step throws.
    const chosen = order.devices.map((name) =>
      devices.find((d) => d.stationId === station.id && d.name === name)!,
    )
    // Each id is followed by a comma, the last one included, so ids 3 and 5 give "3,5,". Code that
    // splits this text gets an empty last part.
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
    // Every check gets a value, 2 when listed as abnormal and 1 otherwise. With abnormal [3, 11],
    // radio3 and radio11 are 2 and the other ten are 1.
    for (let n = 1; n <= 12; n++) sheet[`radio${n}`] = order.abnormal?.includes(n) ? 2 : 1
    // The remark follows the same list, so a check marked 2 also has a remark and the rest have an
    // empty text.
    for (let n = 1; n <= 12; n++)
      sheet[`zhaiyao${n}`] = order.abnormal?.includes(n) ? '发现异常，已记录' : ''
    // All three slots are written even when there are fewer entries. With one entry, slot 1 is
    // filled and slots 2 and 3 hold empty texts, so the keys are present in each sheet.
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
    // Ids other than the row's own and createBy are passed as texts here, unlike in faults. An
    // empty feedback counts as none, so its isEdit stays null; the order for customer 3 has a
    // signature and gets 0.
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
    // Only the first monitoring slot gets the given value: dengji1 is 低级, while dengji2 and
    // dengji3 are empty.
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

// Enough older fault orders to pass the lists' page size, with the odd sheets and feedbacks the
// service has been seen to hold.
function seedFaultExtras({ insert, at }: SeedContext): void {
  // A minimal sheet with most keys left out, so readers can't rely on a full set of fields. The
  // extra orders below share it.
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
  odd.forEach(([customerId, contact, sheetText, feedback, typeName], index) => {
    // Customer 9 is not in CUSTOMERS, so the picker list is reshaped to the same fields. Its
    // agentId of 2 matches what seedPlaces stores for those customers.
    const customer =
      CUSTOMERS.find((c) => c.customerId === customerId) ??
      PICKER_CUSTOMERS.map((c) => ({ ...c, customerName: c.name, agentId: 2 })).find(
        (c) => c.customerId === customerId,
      )!
    // Ids 10 to 15 follow the nine hand-written orders, and the dates start at 31 days ago, just
    // before the oldest of those. A null contact also leaves the phone null.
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
  // Adds ids 100 to 199, dated 40 to 139 days ago, one per day. Customers take turns, so with six
  // of them n = 0 and n = 6 both belong to the first.
  for (let n = 0; n < 100; n++) {
    const customer = CUSTOMERS[n % CUSTOMERS.length]!
    // Padding to three digits makes text order match number order, from 001 to 100.
    const description = `例行维修 ${String(n + 1).padStart(3, '0')}`
    // Every third order, starting with the first, has a feedback, which makes 34 of the 100.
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
