import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, newSalt, sessionUser, verifyPassword } from '../auth.ts'
import { MSG, queryText, refusal, success } from '../replies.ts'
import { scopeResolver, type Scope } from '../scope.ts'
import { localDateTime } from '../series.ts'
import type { RouteOptions } from './system.ts'

type Stored = number | string | null
type Tree = 'power' | 'smart' | 'diagram'

interface NodeRow {
  id: Stored
  parentId: Stored
  name: string
  treeType: number | null
  customerId: number | null
}

export interface TreeNode {
  id: Stored
  name: string
  treeType?: number
  children?: TreeNode[]
}

export const NAV_MSG = {
  badTreeType: '参数type错误',
  wrongOldPassword: '原密码错误',
  emptyNewPassword: '新密码不能为空',
  samePassword: '新密码不能与原密码相同',
  otherUser: '不能为其他用户登记设备',
  noPushToken: '设备标识不能为空',
} as const

// Device tokens of the push services run to a few hundred characters.
const MAX_PUSH_TOKEN = 512

/** `type` 1 and 2 name the power and smart-meter trees; no `type` at all names the diagram tree. */
function treeOf(type: string | undefined): Tree | null {
  if (type === undefined) return 'diagram'
  if (type === '1') return 'power'
  if (type === '2') return 'smart'
  return null
}

/**
 * The nodes a user may see, as a forest. Nodes of a customer outside the scope go with everything
 * below them; a top node that belongs to no customer (a district) stays only while it still holds
 * something. Leaves carry no `children`, as the service answers them.
 */
export function buildTree(rows: NodeRow[], scope: Scope): TreeNode[] {
  const visible = new Set(scope.customerIds)
  const nodes = new Map<string, TreeNode>()
  const tops: { node: TreeNode; row: NodeRow }[] = []
  for (const row of rows) {
    if (row.customerId !== null && !visible.has(row.customerId)) continue
    const node: TreeNode = { id: row.id, name: row.name }
    if (row.parentId === null) {
      if (row.treeType !== null) node.treeType = row.treeType
      tops.push({ node, row })
    } else {
      const parent = nodes.get(String(row.parentId))
      if (!parent) continue
      ;(parent.children ??= []).push(node)
    }
    nodes.set(String(row.id), node)
  }
  return tops
    .filter(({ node, row }) => row.customerId !== null || node.children?.length)
    .map(({ node }) => node)
}

/**
 * One customer's own view of the power tree drops the district level: the customer's groups come
 * as top nodes of the two-level shape.
 */
function ownView(forest: TreeNode[]): TreeNode[] {
  return forest.flatMap((top) => (top.children ?? []).map((group) => ({ ...group, treeType: 2 })))
}

export const navigationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const treeRows = db.prepare<[Tree], NodeRow>(
    `SELECT id, parentId, name, treeType, customerId
       FROM station_tree_nodes WHERE tree = ? ORDER BY sort`,
  )
  const notices = db.prepare<
    [number, number],
    { title: string; content: string | null; createTime: string }
  >(
    `SELECT title, content, createTime FROM notices
      ORDER BY createTime DESC, id LIMIT ? OFFSET ?`,
  )
  const credentials = db.prepare<[number], { passwordSalt: string; passwordHash: string }>(
    'SELECT passwordSalt, passwordHash FROM users WHERE userId = ?',
  )
  const setPassword = db.prepare<[string, string, number]>(
    'UPDATE users SET passwordSalt = ?, passwordHash = ? WHERE userId = ?',
  )
  const addPushToken = db.prepare<[number, string, string]>(
    'INSERT INTO push_tokens (userId, token, updateTime) VALUES (?, ?, ?)',
  )

  app.get('/system/trees', async (request) => {
    const tree = treeOf(queryText(request.query, 'type'))
    if (!tree) return refusal(NAV_MSG.badTreeType)
    const scope = scopeOf(sessionUser(request))
    const forest = buildTree(treeRows.all(tree), scope)
    return success({ menuList: tree === 'power' && scope.single ? ownView(forest) : forest })
  })

  app.get('/operation/noticeInfo', async (request) => {
    const limit = Number(queryText(request.query, 'limit') ?? 10)
    const cursor = Number(queryText(request.query, 'cursor') ?? 1)
    if (!Number.isInteger(limit) || !Number.isInteger(cursor) || limit < 1 || cursor < 1)
      return refusal(MSG.badRequest, 400)
    const size = Math.min(limit, 100)
    const rows = notices.all(size, (cursor - 1) * size)
    // An announcement without content comes without the field.
    const records = rows.map(({ content, ...rest }) =>
      content === null ? rest : { ...rest, content },
    )
    return success({ data: { records } })
  })

  // Both passwords come in the query, as the client sends them; neither is ever logged.
  app.post('/system/users/password', async (request) => {
    const user = sessionUser(request)
    const oldPassword = queryText(request.query, 'password') ?? ''
    const newPassword = queryText(request.query, 'newPassword') ?? ''
    const stored = credentials.get(user.userId)
    if (!stored || !(await verifyPassword(oldPassword, stored.passwordSalt, stored.passwordHash)))
      return refusal(NAV_MSG.wrongOldPassword)
    if (newPassword === '') return refusal(NAV_MSG.emptyNewPassword)
    if (newPassword === oldPassword) return refusal(NAV_MSG.samePassword)
    const salt = newSalt()
    setPassword.run(salt, hashPassword(newPassword, salt), user.userId)
    return success({})
  })

  // The pairing is always made for the session's own user: a body naming someone else is refused,
  // so that nobody can route another user's notifications to a device of their own.
  app.post('/hardware/appTokenInfo', async (request) => {
    const user = sessionUser(request)
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as {
      userId?: unknown
      token?: unknown
    }
    if (
      body.userId !== undefined &&
      body.userId !== null &&
      String(body.userId) !== String(user.userId)
    )
      return refusal(NAV_MSG.otherUser, 403)
    if (typeof body.token !== 'string' || body.token === '' || body.token.length > MAX_PUSH_TOKEN)
      return refusal(NAV_MSG.noPushToken, 400)
    addPushToken.run(user.userId, body.token, localDateTime())
    return success({})
  })
}
