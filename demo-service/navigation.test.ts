/*
 * Starts the real server on a temporary SQLite file and sends it requests, then checks both the
 * replies and, over a second read-only connection, the rows the routes wrote. The server and its
 * data are set up once and shared by the tests, so whatever one test stores stays for those after
 * it. That makes order matter: the password change for `staff` leaves the old password refused, so
 * the tree test that logs in as `staff` has to run before it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TreeNode } from './routes/navigation.ts'
import { createServer } from './server.ts'
import { getAs, login, PASSWORD } from './testSupport.ts'

// A database file, so that the test can read back what the routes stored.
let dir: string
let app: FastifyInstance
let db: Database.Database
// The server comes first because a read-only connection cannot create the file, so opening it
// earlier would fail.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-nav-'))
  const file = join(dir, 'demo.sqlite')
  app = await createServer({ db: file })
  db = new Database(file, { readonly: true })
})
// Both users of the file are closed before the directory goes, since some platforms refuse to
// remove a file that is still open.
afterAll(async () => {
  db.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Logs in anew on each call. `query` brings its own question mark, so an empty string asks for the
 * bare path with no `type` at all.
 */
const trees = async (username: string, query: string) =>
  getAs(app, await login(app, username), `/system/trees${query}`)

/**
 * Missing children read as an empty list here, so a check that must tell a missing `children` from
 * an empty one has to look at the node itself.
 */
const names = (nodes: TreeNode[] | undefined) => (nodes ?? []).map((n) => n.name)

describe('station trees', () => {
  it('answers the power tree in three levels, with a childless group and no node below a station', async () => {
    const reply = await trees('admin', '?type=1')
    expect(reply.msg).toBe('成功')
    const tops: TreeNode[] = reply.menuList
    expect(names(tops)).toEqual(['临平区', '余杭区', '钱塘区'])
    expect(tops.every((t) => t.treeType === 1)).toBe(true)
    // Flattens one level at a time: districts to their groups, then groups to their stations. The
    // fallback to an empty list lets a childless node pass through.
    const groups = tops.flatMap((t) => t.children ?? [])
    const empty = groups.find((g) => g.name === '杭州运河新材料科技有限公司')!
    // A group without stations carries no `children`, rather than an empty array.
    expect(empty.children).toBeUndefined()
    const stations = groups.flatMap((g) => g.children ?? [])
    expect(stations.map((s) => s.name)).toContain('华兴 2号配电房 A+B区 100%')
    const first = stations.find((s) => s.id === 1)!
    expect(names(first.children)).toEqual(['1#进线总表'])
  })

  // The second column only fills the test title. The last one lists the tree types allowed among
  // the top nodes.
  it.each([
    ['?type=2', 'smart-meter', [2]],
    ['', 'diagram', [0]],
  ])('answers the %s (%s) tree in two levels', async (query, _tree, treeTypes) => {
    const tops: TreeNode[] = (await trees('admin', query)).menuList
    // Comparing sets ignores how many nodes there are but fails on a single node of another type,
    // and on an empty tree as well.
    expect(new Set(tops.map((t) => t.treeType))).toEqual(new Set(treeTypes))
    expect(tops.length).toBeGreaterThan(1)
  })

  // Three accounts, three reaches: `agent2` gets two of the three districts `admin` sees, while
  // the customer gets no district level and has itself as the one root, with `treeType` 2 where a
  // district has 1.
  it('scopes the trees by account, and gives a customer its own view of the power tree', async () => {
    const agent2: TreeNode[] = (await trees('agent2', '?type=1')).menuList
    expect(names(agent2)).toEqual(['余杭区', '钱塘区'])
    expect(names(agent2[0]!.children)).toEqual(['杭州塘栖食品有限公司'])

    const customer: TreeNode[] = (await trees('customer', '?type=1')).menuList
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

  // An empty `type` is not the same as an absent one: the bare path answers a tree, `?type=` an
  // error. Comparing the whole reply also shows that no `menuList` comes with it.
  it.each(['?type=', '?type=3'])('refuses %s without a tree', async (query) => {
    const reply = await trees('admin', query)
    expect(reply).toEqual({ msg: '参数type错误', code: 500 })
  })
})

describe('announcements', () => {
  it('lists the newest first, pages by limit and cursor, and leaves out a missing content', async () => {
    const token = await login(app, 'customer')
    // A limit well above the seven records puts them all on page one, which then serves as the
    // reference for the paging check below.
    const all = await getAs(app, token, '/operation/noticeInfo?limit=100&cursor=1')
    expect(all.msg).toBe('成功')
    const records = all.data.records as { title: string; content?: string; createTime: string }[]
    expect(records).toHaveLength(7)
    const times = records.map((r) => r.createTime)
    // Sorts a copy, because `sort` changes its array in place and would otherwise alter the very
    // list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(records.find((r) => r.title === '服务热线变更')).not.toHaveProperty('content')
    expect(records.some((r) => r.content?.length === 76)).toBe(true)

    const second = await getAs(app, token, '/operation/noticeInfo?limit=3&cursor=2')
    // Cursors count pages from 1, so cursor 2 with limit 3 skips (2 - 1) * 3 = 3 records and
    // answers indexes 3 to 5.
    expect(second.data.records).toEqual(records.slice(3, 6))
    expect((await getAs(app, token, '/operation/noticeInfo?limit=x&cursor=1')).msg).toBe(
      '请求参数错误',
    )
  })
})

describe('password change', () => {
  // The query goes into the address as given, so callers must percent-encode the passwords
  // themselves.
  const change = (token: string, query: string) =>
    app.inject({ method: 'POST', url: `/system/users/password?${query}`, headers: { token } })
  const loginWith = async (password: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/system/api/login?username=staff&password=${password}`,
      })
    ).json()

  it('checks the old password, judges the new one, and stores only a new salted hash', async () => {
    const token = await login(app, 'staff')
    // The whole row is kept, so the comparison after the refusals notices a change in any column.
    const before = db.prepare(`SELECT * FROM users WHERE username = 'staff'`).get()
    for (const [query, msg] of [
      ['password=wrong&newPassword=n3w-pass', '原密码错误'],
      [`password=${PASSWORD}&newPassword=`, '新密码不能为空'],
      [`password=${PASSWORD}&newPassword=${PASSWORD}`, '新密码不能与原密码相同'],
    ] as const)
      expect((await change(token, query)).json()).toEqual({ msg, code: 500 })
    expect(db.prepare(`SELECT * FROM users WHERE username = 'staff'`).get()).toEqual(before)

    // Decodes to `n3w pass+`. The space and the plus sign prove that this route and the login read
    // the same text from the query; an unencoded plus could be taken for a space.
    const reply = await change(token, `password=${PASSWORD}&newPassword=n3w%20pass%2B`)
    expect(reply.json()).toMatchObject({ msg: '成功' })
    const after = db.prepare(`SELECT * FROM users WHERE username = 'staff'`).get()
    // Searches the serialised row for the prefix that the encoded and the decoded password share,
    // so plain text in either form would be found.
    expect(JSON.stringify(after)).not.toContain('n3w')

    expect((await loginWith(PASSWORD)).msg).toBe('用户名或密码错误')
    expect((await loginWith('n3w%20pass%2B')).msg).toBe('成功')
  })
})

describe('push registration', () => {
  const register = (token: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url: '/hardware/appTokenInfo',
      headers: { token },
      payload: body as object,
    })
  // Reads the file directly rather than through a route; ordering by `id` keeps the result stable.
  const rows = (userId: number) =>
    db.prepare('SELECT userId, token FROM push_tokens WHERE userId = ? ORDER BY id').all(userId)

  it('stores one row per call for the session user', async () => {
    const token = await login(app, 'agent')
    // The user may be given as a number, as text or not at all, since JSON drops an undefined
    // field. All three end up as the number 2, and repeating a device adds a row instead of
    // replacing one.
    for (const userId of [2, '2', undefined])
      expect((await register(token, { userId, token: 'device-A' })).json()).toMatchObject({
        msg: '成功',
      })
    expect(rows(2)).toEqual([
      { userId: 2, token: 'device-A' },
      { userId: 2, token: 'device-A' },
      { userId: 2, token: 'device-A' },
    ])
  })

  it('refuses to pair a device with another user, and a missing device token', async () => {
    const token = await login(app, 'member')
    for (const [body, msg] of [
      [{ userId: 1, token: 'device-B' }, '不能为其他用户登记设备'],
      [{ userId: 5 }, '设备标识不能为空'],
      [{ userId: 5, token: '' }, '设备标识不能为空'],
      [{ userId: 5, token: 'x'.repeat(513) }, '设备标识不能为空'],
    ] as const)
      expect((await register(token, body)).json().msg).toBe(msg)
    // Neither the user named in the refused body nor user 5 may have gained a row. This counts on
    // no earlier test registering a device for them.
    expect(rows(1)).toEqual([])
    expect(rows(5)).toEqual([])
  })
})
