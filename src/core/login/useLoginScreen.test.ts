/*
 * Runs the login screen and logout against in-memory fakes: a scripted service answers by path,
 * while recorders collect the navigation and the messages. Tests set up the fakes they need before
 * mounting the screen or logging out, and login tests wait for the replies to be handled before
 * checking their effects. The session and the stores are shared module state, so the session is
 * ended before each test and the fakes are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  failure,
  memoryDevice,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  enterScreen,
  memoryDrafts,
} from '../testing/fakes'
import { screenStore } from '../screen/screenStore'
import { session } from '../screen/session'
import { logout } from './logout'
import { useLoginScreen } from './useLoginScreen'

/**
 * The ids arrive as a number or null here, while the stored record checked below holds agentId as
 * '2' and customerId as ''.
 */
const granted = ok({
  token: 'tok-1',
  data: { userId: 3, username: 'agent', deptId: null, agentId: 2, customerId: null, userType: 2 },
})

/** The login screen before its entry step, which each test runs when it means to. */
function mountLogin() {
  const { screen, leave } = enterScreen(() => useLoginScreen(), { enter: false })
  return { ...screen, leave }
}

beforeEach(() => session.end())
afterEach(resetFakes)

describe('login screen', () => {
  it('logs in at once with remembered credentials and leaves the fields empty', async () => {
    const svc = scriptService({ '/system/api/login': granted })
    // An empty password still counts as remembered: enter() compares with null only, so this pair
    // is sent.
    memoryDevice({ username: 'agent', pasword: '' })
    const moves = recordNavigation()
    const screen = mountLogin()
    await screen.enter()
    await settle()
    expect(svc.sent.map((s) => [s.address, s.spec.method, s.spec.anonymous, s.spec.body])).toEqual([
      ['/system/api/login?username=agent&password=', 'POST', true, undefined],
    ])
    expect(screen.state).toEqual({ username: '', password: '' })
    // One move that begins a session, not a plain open, so the login screen is not left behind in
    // history.
    expect(moves).toEqual([{ how: 'begin session', screen: 'index' }])
    expect(session.active).toBe(true)
  })

  it('waits for the user when only one credential is remembered', async () => {
    const svc = scriptService()
    // The password reads as null, and enter() needs both values before it calls the service.
    memoryDevice({ username: 'agent' })
    await mountLogin().enter()
    await settle()
    expect(svc.sent).toEqual([])
  })

  it('sends the fields exactly as typed and, on success, replaces the screen store but keeps the device store', async () => {
    const svc = scriptService({ '/system/api/login': granted })
    const device = memoryDevice()
    recordNavigation()
    screenStore.set('DBCheck', '{"DBid":1}')
    screenStore.set('HuanJingS', '1')
    // A key outside the screen store, there to show that clearing the store at login reaches no
    // further.
    localStorage.setItem('unrelated', 'x')
    const screen = mountLogin()
    // The outer spaces would be lost to any trimming, and an unescaped "&" in the password would
    // end that query argument early.
    screen.state.username = ' agent '
    screen.state.password = 'p w&'
    screen.submit()
    await settle()
    expect(svc.sent[0]!.address).toBe('/system/api/login?username=%20agent%20&password=p%20w%26')
    expect(screenStore.get('DBCheck')).toBeNull()
    expect(screenStore.get('HuanJingS')).toBeNull()
    // The token from the top of the reply joins the fields of its data in one flat record; deptId
    // stays null although customerId becomes an empty string.
    expect(screenStore.getJSON('WQUsers')).toEqual({
      userId: 3,
      username: 'agent',
      deptId: null,
      agentId: '2',
      customerId: '',
      userType: 2,
      token: 'tok-1',
    })
    // The device store gets the typed text, spaces included, and neither the escaped form nor the
    // name in the reply; otherwise the next automatic login would send something else.
    expect(Object.fromEntries(device.entries)).toEqual({ username: ' agent ', pasword: 'p w&' })
    expect(localStorage.getItem('unrelated')).toBe('x')
  })

  it('shows a refusal, stores nothing and keeps the fields', async () => {
    scriptService({ '/system/api/login': reply({ msg: '用户名或密码错误' }) })
    const device = memoryDevice()
    const fb = recordMessages()
    const moves = recordNavigation()
    // Seeded to show that a refusal stops short of onLogin, whose first act on a success is to
    // clear this store.
    screenStore.set('DBCheck', 'kept')
    const screen = mountLogin()
    screen.state.username = 'admin'
    screen.state.password = 'wrong'
    screen.submit()
    await settle()
    expect(fb.toasts()).toEqual(['用户名或密码错误'])
    expect(moves).toEqual([])
    expect(device.entries.size).toBe(0)
    expect(screenStore.get('DBCheck')).toBe('kept')
    expect(screen.state).toEqual({ username: 'admin', password: 'wrong' })
  })

  it('shows nothing on a transport failure', async () => {
    scriptService({ '/system/api/login': failure('timeout') })
    memoryDevice()
    const fb = recordMessages()
    mountLogin().submit()
    await settle()
    expect(fb.seen).toEqual([])
  })

  it('opens the home screen once when two taps both succeed', async () => {
    // Replies are held until flush(), so both taps are sent before either answer arrives.
    const svc = scriptService({ '/system/api/login': granted }, { immediate: false })
    memoryDevice()
    const moves = recordNavigation()
    const screen = mountLogin()
    screen.submit()
    screen.submit()
    await svc.flush()
    expect(svc.sent).toHaveLength(2)
    // Both requests went out, but the done flag makes onLogin drop the second success, so the
    // session begins once.
    expect(moves).toHaveLength(1)
  })
})

describe('logout', () => {
  it('forgets the credentials, ends the session and shows Login in place of its first screen', async () => {
    const device = memoryDevice({ username: 'a', pasword: 'b' })
    const moves = recordNavigation()
    // A record with neither username nor token: logout has no account whose drafts it could remove
    // and does not rewrite the record, so the text stays '{}'.
    screenStore.set('WQUsers', '{}')
    session.begin()
    await logout()
    expect(device.entries.size).toBe(0)
    expect(session.active).toBe(false)
    expect(moves).toEqual([{ how: 'end session', screen: 'Login' }])
    expect(screenStore.get('WQUsers')).toBe('{}')
  })

  it('keeps the session record but blanks its token, the other fields in their order', async () => {
    memoryDevice({ username: 'a', pasword: 'b' })
    recordNavigation()
    const record = {
      userId: 3,
      username: 'agent',
      deptId: null,
      agentId: '2',
      customerId: '',
      userType: 2,
      token: 'tok-1',
    }
    screenStore.setJSON('WQUsers', record)
    session.begin()
    await logout()
    // Compared as text because toEqual ignores key order; spreading the record and then setting
    // token keeps that key in its original place.
    expect(screenStore.get('WQUsers')).toBe(JSON.stringify({ ...record, token: '' }))
  })

  it('deletes the drafts of the account that leaves, and of no other', async () => {
    // The remembered name 'a' differs from the record's 'agent' on purpose: the account whose
    // drafts go is taken from the session record.
    memoryDevice({ username: 'a', pasword: 'b' })
    recordNavigation()
    const drafts = memoryDrafts()
    const key = (account: string, form: string) => ({ account, form, order: '' })
    await drafts.write(key('agent', 'GuZhang2'), {})
    await drafts.write(key('agent', 'YunWei2'), {})
    await drafts.write(key('staff', 'GuZhang2'), {})
    screenStore.setJSON('WQUsers', { username: 'agent', token: 'tok-1' })
    await logout()
    expect([...drafts.entries.values()].map((e) => e.key.account)).toEqual(['staff'])
  })
})
