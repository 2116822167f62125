/** The demo accounts, their roles and granted menu paths. */
import { demoPassword, seedHash } from '../hashing.ts'
import type { SeedContext, Value } from './common.ts'

/**
 * Holds what may be shown about an account. The ids, names and menus live in the wider UserSeed,
 * and DEMO_ACCOUNTS copies just these four fields out of it.
 */
export interface DemoAccount {
  username: string
  userType: 1 | 2 | 3 | 4 | 5
  role: string
  /**
   * Left out of a DEMO_ACCOUNTS entry altogether when not set, since spreading undefined adds no
   * key; the users table gets 0 instead.
   */
  locked?: boolean
}

/**
 * The ids are of type Value because the seed mixes forms on purpose of variety: agentId is the
 * number 1 for one user and the text '2' for another. They reach the insert unconverted, so code
 * that compares them must cope with both.
 */
interface UserSeed extends DemoAccount {
  userId: number
  nickName: string
  deptId: Value
  agentId: Value
  customerId: Value
  /**
   * Order and repeats count, as the position in this list becomes the row's sort number.
   */
  menus: string[]
}

/**
 * Spread into the admin's menus alone. The other users spell out their own lists, so a path added
 * here does not reach them.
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
 * Salts are drawn in array order from the shared random stream. A user added or moved here
 * therefore changes the salts of those after it, and a different number of users shifts whatever
 * is drawn from that stream later.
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
    // every tile but the environment: the other agent's reach with the same rights
    menus: [
      '/energy/power',
      '/energy/wit',
      '/analyze/billing',
      '/devopt/plan',
      '/devopt/record',
      '/devopt/malfunction',
      '/errreport/deviceserr',
      '/analyze/quality',
      '/energy/onceChart',
    ],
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

/**
 * Writes one users row per account, followed by its user_menus rows.
 */
export function seedAccounts({ insert, rnd }: SeedContext): void {
  // All accounts share this one password; their hashes differ through the salt.
  const password = demoPassword()
  for (const user of USERS) {
    // Sixteen bytes give 32 hex digits and take 16 draws. The same salt must go into both the row
    // and seedHash, or the stored hash could not be recomputed at login.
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
      passwordHash: seedHash(password, salt),
      locked: user.locked ? 1 : 0,
    })
    // Sort starts at 1 and nothing is merged: the agent's repeated '/errreport/deviceserr' is
    // written twice, with sort 8 and 10.
    user.menus.forEach((path, index) =>
      insert('user_menus', { userId: user.userId, sort: index + 1, path }),
    )
  }
}
