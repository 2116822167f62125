/*
 * Sends login requests to in-memory servers and reads the outcome from the reply's `msg`. The
 * first group covers the reply's shape and the plain refusals on one shared server. The later
 * groups start servers of their own, with a fake clock or chosen limits, so that failures counted
 * in one group cannot slow another. With a fake clock, a wait ends when the test advances it,
 * which lets exact seconds be checked without sleeping.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeClock, login, memoryServer, PASSWORD } from '../testSupport.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await memoryServer()
})
afterAll(() => app.close())

const post = (url: string) => app.inject({ method: 'POST', url })

describe('login', () => {
  it('answers the session token and the user record', async () => {
    const reply = await post(`/system/api/login?username=admin&password=${PASSWORD}`)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    // Comparing the key list pins the order as well as the names, which `toMatchObject` would let
    // pass.
    expect(Object.keys(body)).toEqual(['msg', 'code', 'token', 'data'])
    expect(body).toMatchObject({ msg: '成功', code: 0 })
    expect(body.token).toMatch(/^[0-9a-f]{64}$/)
    // `toEqual` fails on an extra field, so the salt, the hash or the `locked` flag of the user
    // row cannot slip into the reply unnoticed.
    expect(body.data).toEqual({
      userId: 1,
      username: 'admin',
      deptId: 100,
      agentId: null,
      customerId: null,
      userType: 1,
    })
  })

  it.each([
    ['agent', { userType: 2, agentId: 1, customerId: null }],
    ['agent2', { userType: 2, agentId: '2', customerId: null }],
    ['customer', { userType: 3, agentId: 1, customerId: 1 }],
    ['member', { userType: 4, agentId: '1', customerId: '2' }],
    ['staff', { userType: 5, agentId: 1, customerId: '3' }],
  ])('gives %s its role and ids, as numbers or numeric texts', async (username, expected) => {
    const body = (await post(`/system/api/login?username=${username}&password=${PASSWORD}`)).json()
    // A number does not match its text here: `agentId` must be 1 for agent but '2' for agent2, so
    // turning the ids into one type would fail.
    expect(body.data).toMatchObject({ username, ...expected })
    expect(typeof body.data.userId).toBe('number')
  })

  it('starts a new session at every login', async () => {
    const first = await login(app, 'agent')
    const second = await login(app, 'agent')
    expect(first).not.toBe(second)
  })

  // These cases share one server and one sender address, so the refused ones add up in the same
  // address count. The locked account with the right password is the exception: its password
  // verifies, so the counts are given back before the refusal.
  it.each([
    ['a wrong password', 'username=admin&password=wrong', '用户名或密码错误'],
    ['an unknown account', `username=nobody&password=${PASSWORD}`, '用户名或密码错误'],
    ['empty fields', 'username=&password=', '用户名或密码错误'],
    ['no parameters', '', '用户名或密码错误'],
    ['the account name in other case', `username=Admin&password=${PASSWORD}`, '用户名或密码错误'],
    ['a locked account', `username=locked&password=${PASSWORD}`, '账号已被锁定，请联系管理员'],
    ['a locked account, wrong password', 'username=locked&password=x', '用户名或密码错误'],
  ])('refuses %s with status 200 and its own text', async (_case, query, msg) => {
    const reply = await post(`/system/api/login?${query}`)
    expect(reply.statusCode).toBe(200)
    // The failure shows in the body's `code`, not in the HTTP status. An unknown account and a
    // wrong password get the same text, so the reply does not tell which names exist.
    expect(reply.json()).toEqual({ msg, code: 500 })
  })
})

describe('failed logins', () => {
  // The tests of this group share `limited` and its counts, so each sends from addresses of its
  // own. An address used again would start with failures already counted.
  const clock = fakeClock()
  let limited: FastifyInstance
  beforeAll(async () => {
    limited = await memoryServer({
      clock,
      settings: {
        loginFailures: 3,
        loginAddressFailures: 6,
        loginDelayMs: 1000,
        loginDelayMaxMs: 8000,
      },
    })
  })
  afterAll(() => limited.close())
  const attempt = async (username: string, password: string, remoteAddress = '10.0.0.1') =>
    (
      await limited.inject({
        method: 'POST',
        url: `/system/api/login?username=${username}&password=${password}`,
        remoteAddress,
      })
    ).json()
  // The route rounds the remaining milliseconds up to whole seconds, with 1 as the least, so waits
  // of 1000, 2000 and 4000 ms read as 1, 2 and 4.
  const wait = (seconds: number) => ({ msg: `登录失败次数过多，请${seconds}秒后再试`, code: 429 })

  it('wait longer after each further failure, the right password included, and never lock', async () => {
    for (let n = 0; n < 3; n++)
      expect((await attempt('agent', 'wrong')).msg).toBe('用户名或密码错误')
    // The third failure reached `loginFailures`, so even the right password is held up for the
    // first delay of 1000 ms.
    expect(await attempt('agent', PASSWORD)).toEqual(wait(1))
    clock.advance(1000)
    // This fourth failure is checked because the delay has run out, and it doubles the next wait
    // to 2 seconds. Attempts refused while waiting do not lengthen it.
    expect((await attempt('agent', 'wrong')).msg).toBe('用户名或密码错误')
    expect(await attempt('agent', 'wrong')).toEqual(wait(2))
    clock.advance(2000)
    expect((await attempt('agent', 'wrong')).msg).toBe('用户名或密码错误')
    expect(await attempt('agent', 'wrong')).toEqual(wait(4))
    // The same account from another address, and another account, are not held up.
    expect((await attempt('agent', PASSWORD, '10.0.0.2')).msg).toBe('成功')
    expect((await attempt('customer', PASSWORD)).msg).toBe('成功')
    // Waiting out the delay always works.
    clock.advance(4000)
    expect((await attempt('agent', PASSWORD)).msg).toBe('成功')
  })

  it('hold up one address trying many accounts', async () => {
    // Each name fails once, far from the limit of 3 per account and address, so the wait that
    // follows the sixth can come only from the address limit.
    const names = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']
    for (const name of names)
      expect((await attempt(name, 'x', '10.0.0.9')).msg).toBe('用户名或密码错误')
    expect(await attempt('admin', PASSWORD, '10.0.0.9')).toEqual(wait(1))
    expect((await attempt('admin', PASSWORD, '10.0.0.8')).msg).toBe('成功')
  })

  it('never count a success', async () => {
    // Forty logins exceed the limits of 3 and 6, and the clock stands still, so they pass only
    // because each success gives its counts back.
    for (let n = 0; n < 40; n++)
      expect((await attempt('admin', PASSWORD, '10.0.0.7')).msg).toBe('成功')
  })
})

describe('guesses at one account from many addresses', () => {
  const WRONG = '用户名或密码错误'
  const addresses = Array.from({ length: 40 }, (_, n) => `10.1.${n >> 8}.${n & 255}`)
  const attempt = async (server: FastifyInstance, password: string, remoteAddress: string) =>
    (
      await server.inject({
        method: 'POST',
        url: `/system/api/login?username=agent2&password=${password}`,
        remoteAddress,
      })
    ).json().msg as string

  it('are checked a few tens of times, all in flight at once, and the owner is not held up', async () => {
    const server = await memoryServer({ clock: fakeClock() })
    // 40 addresses with 6 guesses each put 240 attempts in flight. The limiters must count them
    // before the slow password check, or they would all pass before the first failure was known.
    const answers = await Promise.all(
      addresses.flatMap((address) =>
        Array.from({ length: 6 }, (_, n) => attempt(server, `guess-${n}`, address)),
      ),
    )
    // The account's own 30, and the first try of each address that had not failed before.
    const checked = answers.filter((msg) => msg === WRONG).length
    // Each address gets its first try checked even while the account waits, hence at least 40. The
    // upper bound is 30 + 40 = 70 of the 240.
    expect(checked).toBeGreaterThanOrEqual(addresses.length)
    expect(checked).toBeLessThanOrEqual(30 + addresses.length)
    // A new address has no failure behind it, so the account's wait lets it through. An address
    // that took part in the guessing is refused even with the right password.
    expect(await attempt(server, PASSWORD, '10.2.0.1')).toBe('成功')
    expect(await attempt(server, PASSWORD, addresses[0]!)).toMatch(
      /^登录失败次数过多，请\d+秒后再试$/,
    )
    await server.close()
  })

  it('are checked at most about a hundred times an hour by a sender that waits out each delay', async () => {
    const clock = fakeClock()
    const server = await memoryServer({ clock })
    let checked = 0
    // 720 steps of 5 seconds make one hour, and each of the 40 addresses comes round every 200
    // seconds. The clock advances whether or not the guess was checked.
    for (let n = 0; n < 720; n++) {
      if ((await attempt(server, `guess-${n}`, addresses[n % addresses.length]!)) === WRONG)
        checked++
      clock.advance(5000)
    }
    expect(checked).toBeLessThanOrEqual(100)
    await server.close()
    // Hundreds of hashes when the account has no budget of its own: room to fail on the count.
  }, 30_000)
})

describe('a storm of wrong logins from many addresses', () => {
  it('leaves a login from elsewhere to be checked next, and the storm is not refused as busy', async () => {
    // Limits this high never make anyone wait, so what is measured is how password checks are
    // shared out between addresses.
    const server = await memoryServer({
      settings: { loginFailures: 1e9, loginAddressFailures: 1e9, loginAccountFailures: 1e9 },
    })
    const addresses = Array.from({ length: 30 }, (_, n) => `10.3.0.${n}`)
    const answers = new Map<string, number>()
    const answeredFrom = new Map<string, number>()
    let answered = 0
    let storming = true
    // 40 wrong logins kept in flight from 30 addresses, each sent again as soon as answered.
    const storm = Array.from({ length: 40 }, async (_, n) => {
      // With 40 senders over 30 addresses, the first ten addresses have two logins in flight and
      // the others one.
      const remoteAddress = addresses[n % addresses.length]!
      while (storming) {
        const reply = await server.inject({
          method: 'POST',
          url: `/system/api/login?username=agent&password=wrong-${n}`,
          remoteAddress,
        })
        const msg = reply.json().msg as string
        answers.set(msg, (answers.get(msg) ?? 0) + 1)
        answeredFrom.set(remoteAddress, (answeredFrom.get(remoteAddress) ?? 0) + 1)
        answered++
      }
    })
    // Under way: every address has been answered a few times.
    const under = () => addresses.every((address) => (answeredFrom.get(address) ?? 0) >= 3)
    // The timer gives the event loop back to the storm between looks; measuring starts once each
    // address has at least three answers.
    while (!under()) await new Promise((resolve) => setTimeout(resolve, 5))
    // The owner logs in, and again at once, as after a mistyped password.
    const owner: { msg: string; meanwhile: number }[] = []
    for (let n = 0; n < 2; n++) {
      // The difference in `answered` is how many storm logins finished while the owner waited, a
      // measure of queueing that does not depend on the machine's speed.
      const before = answered
      const reply = await server.inject({
        method: 'POST',
        url: `/system/api/login?username=admin&password=${PASSWORD}`,
        remoteAddress: '10.4.0.1',
      })
      owner.push({ msg: reply.json().msg, meanwhile: answered - before })
    }
    // Each sender finishes its request in flight and then leaves its loop. The checks come after
    // that, so a failing one leaves no sender running.
    storming = false
    await Promise.all(storm)
    // Each time, the two hashes running when it came and what the other slot ran during its own.
    for (const login of owner) {
      expect(login.msg).toBe('成功')
      expect(login.meanwhile).toBeLessThanOrEqual(4)
    }
    // A wait or a busy refusal would add a second text to the map.
    expect([...answers.keys()]).toEqual(['用户名或密码错误'])
    await server.close()
  })
})
