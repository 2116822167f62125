// The inspection checklist, which the O&M form asks and the processing screen shows answered.
export type ChecklistSection = '电力设备' | '监控设备'

export interface ChecklistItem {
  readonly section: ChecklistSection
  /** Shown on the form; the processing screen leaves the monitoring groups unlabelled. */
  readonly group: string
  readonly question: string
  /** Shown when the item has no choice at save time. */
  readonly unanswered: string
}

const item = (
  section: ChecklistSection,
  group: string,
  question: string,
  unanswered = question,
) => ({
  section,
  group,
  question,
  unanswered,
})

const CABINET_SURFACE =
  '各绝缘子、绝缘管套、互感器、断路器、隔离开关表面是否清洁干燥，无破损放电现象？'

/** The inspection checklist in screen order; item N is saved as `radioN` and `zhaiyaoN`. */
export const CHECKLIST: readonly ChecklistItem[] = [
  item('电力设备', '安全设施', '消防器材是否完善，压力是否正常？'),
  item('电力设备', '安全设施', '配电房门是否符合消防要求？'),
  item('电力设备', '变压器', '检查硬件设施有无异常？'),
  item('电力设备', '变压器', '油浸变压器有无渗漏，油位是否正常？'),
  item('电力设备', '高压柜', CABINET_SURFACE, '高压柜是否正常？'),
  item(
    '电力设备',
    '高压柜',
    '检查表计，五防及辅助设备负荷情况是否正常，接触器、热元件、自动开关是否有过热？',
    '高压柜是否正常？',
  ),
  item(
    '电力设备',
    '高压柜',
    '转换开关、断路器、指示灯是否与显示对应且工况相符；SF6开关气压是否正常运行？',
    '高压柜是否正常？',
  ),
  item('电力设备', '低压柜', CABINET_SURFACE, '低压柜是否正常？'),
  item(
    '电力设备',
    '低压柜',
    '接触器、热元件、自动开关是否有过热及异味；声音是否正常；零件是否齐全？',
    '低压柜是否正常？',
  ),
  item(
    '监控设备',
    '通讯主机',
    '通讯是否正常，保持主机表面清洁，主机发热是否正常？',
    '通讯主机是否正常？',
  ),
  item(
    '监控设备',
    '通讯主机',
    '485通讯线有无破碎，周围温度是否正常；机柜是否变形破碎，固定螺栓有无松动？',
    '通讯主机是否正常？',
  ),
  item(
    '监控设备',
    '计算机',
    '监控软件运行状况，数据上传是否有误，数据库存放大量数据后是否会导致计算机卡顿？',
    '计算机是否正常？',
  ),
]

export interface ChecklistGroup {
  readonly group: string
  /** Indexes into `CHECKLIST`. */
  readonly items: readonly number[]
}

/** The checklist as both screens lay it out: sections, then groups, in screen order. */
export function checklistSections(): { section: ChecklistSection; groups: ChecklistGroup[] }[] {
  const sections: { section: ChecklistSection; groups: { group: string; items: number[] }[] }[] = []
  CHECKLIST.forEach((entry, index) => {
    let section = sections.find((s) => s.section === entry.section)
    if (!section) sections.push((section = { section: entry.section, groups: [] }))
    let group = section.groups.find((g) => g.group === entry.group)
    if (!group) section.groups.push((group = { group: entry.group, items: [] }))
    group.items.push(index)
  })
  return sections
}
