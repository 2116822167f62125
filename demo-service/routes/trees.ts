import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { sessionUser } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { anyReply, refusal, success } from '../replies.ts'
import { anyId } from '../schemas.ts'
import { scopeResolver, type Scope } from '../scope.ts'

type Stored = number | string | null
type Tree = 'power' | 'smart' | 'diagram'

interface NodeRow {
  id: number | string
  parentId: Stored
  name: string
  treeType: number | null
  customerId: number | null
}

export interface TreeNode {
  id: number | string
  name: string
  treeType?: number
  children?: TreeNode[]
}

export const TREE_MSG = { badTreeType: '参数type错误' } as const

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

const route = routeFamily('trees')

const name = Type.String({ description: 'The label shown.' })

/**
 * A station, a group of stations, and a top node; nodes below the third level are not shown. In a
 * tree of two levels the top nodes are the groups, so a top node's children are held to the
 * looser form of a group.
 */
const STATION = Type.Object({
  id: anyId("The station's id, which the feature screens send as `stationId`."),
  name,
})
const GROUP = Type.Object({
  id: Type.Optional(anyId()),
  name,
  children: Type.Optional(Type.Array(STATION, { description: 'Missing for none.' })),
})
const TOP = Type.Object({
  id: Type.Optional(anyId()),
  name,
  treeType: Type.Optional(
    Type.Integer({
      description:
        '1 when groups, then stations stand below the node; else its children are the stations ' +
        'themselves.',
    }),
  ),
  children: Type.Optional(Type.Array(GROUP, { description: 'Missing for none.' })),
})

export const TREE_ROUTES = {
  tree: route('tree', 'GET', '/system/trees', {
    description:
      'A station tree for the pickers: `type=1` the power tree of `dljc`, `dljf`, `dnzl` and ' +
      '`hjjc`, `type=2` the smart-meter tree of `zhsyd`, and no `type` at all the diagram tree of ' +
      '`ycjxt`. The client reads `menuList` from any reply, without the success test; a leaf has ' +
      'no `children`.',
    querystring: Type.Object({ type: Type.Optional(Type.String({ maxLength: 8 })) }),
    reply: anyReply({
      menuList: Type.Array(TOP, { description: 'The top nodes, in display order.' }),
    }),
  }),
}

/** The station trees of the pickers, narrowed to the caller's customers. */
export const treeRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const scopeOf = scopeResolver(db)
  const treeRows = db.prepare<[Tree], NodeRow>(
    `SELECT id, parentId, name, treeType, customerId
       FROM station_tree_nodes WHERE tree = ? ORDER BY sort`,
  )

  serve(app, TREE_ROUTES.tree, async (request) => {
    const tree = treeOf(request.query.type)
    if (!tree) return refusal(TREE_MSG.badTreeType)
    const scope = scopeOf(sessionUser(request))
    const forest = buildTree(treeRows.all(tree), scope)
    return success({ menuList: tree === 'power' && scope.single ? ownView(forest) : forest })
  })
}
