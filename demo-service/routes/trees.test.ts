/*
 * Asks for the station trees as different accounts and checks their nesting, their narrowing to
 * the account's customers and the refusal of unknown types. Each call logs in anew, while one
 * server is shared by all cases, which only read the trees.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TreeNode } from './trees.ts'
import { getAs, login, memoryServer } from '../testSupport.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await memoryServer()
})
afterAll(() => app.close())

const trees = async (username: string, query: string) =>
  getAs(app, await login(app, username), `/system/trees${query}`)

const names = (nodes: TreeNode[] | undefined) => (nodes ?? []).map((n) => n.name)

describe('station trees', () => {
  it('answers the power tree in three levels, with a childless group and no node below a station', async () => {
    const reply = await trees('admin', '?type=1')
    expect(reply.msg).toBe('成功')
    const tops: TreeNode[] = reply.menuList
    expect(names(tops)).toEqual(['临平区', '余杭区', '钱塘区'])
    expect(tops.every((t) => t.treeType === 1)).toBe(true)
    const groups = tops.flatMap((t) => t.children ?? [])
    const empty = groups.find((g) => g.name === '杭州运河新材料科技有限公司')!
    // `buildTree` creates `children` when the first child is added, so a group without stations
    // has no such field rather than an empty list.
    expect(empty.children).toBeUndefined()
    const stations = groups.flatMap((g) => g.children ?? [])
    expect(stations.map((s) => s.name)).toContain('华兴 2号配电房 A+B区 100%')
    const first = stations.find((s) => s.id === 1)!
    expect(names(first.children)).toEqual(['1#进线总表'])
  })

  // Without `type` the diagram tree is chosen. Its top nodes carry 0, which must survive as a
  // value: only a null `treeType` is left out.
  it.each([
    ['?type=2', 'smart-meter', [2]],
    ['', 'diagram', [0]],
  ])('answers the %s (%s) tree in two levels', async (query, _tree, treeTypes) => {
    const tops: TreeNode[] = (await trees('admin', query)).menuList
    expect(new Set(tops.map((t) => t.treeType))).toEqual(new Set(treeTypes))
    expect(tops.length).toBeGreaterThan(1)
  })

  it('scopes the trees by account, and gives a customer its own view of the power tree', async () => {
    const agent2: TreeNode[] = (await trees('agent2', '?type=1')).menuList
    // A district belongs to no customer and stays only while a visible group hangs below it, so
    // 临平区 drops out for this agent.
    expect(names(agent2)).toEqual(['余杭区', '钱塘区'])
    expect(names(agent2[0]!.children)).toEqual(['杭州塘栖食品有限公司'])

    const customer: TreeNode[] = (await trees('customer', '?type=1')).menuList
    // For a single-customer scope the district level is removed and the group moves to the top
    // with `treeType` 2, its stations directly below.
    expect(customer).toHaveLength(1)
    expect(customer[0]).toMatchObject({ name: '杭州临平华兴纺织有限公司', treeType: 2 })
    expect(names(customer[0]!.children)).toEqual([
      '华兴1号配电房',
      '华兴 2号配电房 A+B区 100%',
      '华兴仓库箱变',
    ])
    const smart: TreeNode[] = (await trees('staff', '?type=2')).menuList
    expect(names(smart)).toEqual(['临平区第一人民医院'])
  })

  // An empty `type=` arrives as an empty text, not as undefined, so it is refused instead of
  // selecting the diagram tree.
  it.each(['?type=', '?type=3'])('refuses %s without a tree', async (query) => {
    const reply = await trees('admin', query)
    expect(reply).toEqual({ msg: '参数type错误', code: 500 })
  })
})
