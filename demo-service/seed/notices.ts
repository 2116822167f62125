/** System announcements. */
import type { SeedContext } from './common.ts'

/**
 * Stores a fixed list of announcements in notices, in table order, each with a title, a content
 * that may be null, and a creation time counted back from the seed day.
 */
export function seedNotices({ insert, at }: SeedContext): void {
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
  // Position sets both id and age: the first is 701 from 2 days ago, the last 707 from 38 days
  // ago, so a higher id means an older notice.
  notices.forEach(([title, content], index) =>
    insert('notices', { id: 701 + index, title, content, createTime: at(2 + index * 6, 9, 0, 0) }),
  )
}
