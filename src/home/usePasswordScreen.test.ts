/*
 * Covers the password change from the typed fields to the end of the session. Each test begins a
 * real session beside the signed-in record, since success must end the first and leave the second
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
} from '../core/testing/fakes'
import { screenStore } from '../core/screen/screenStore'
import { session } from '../core/screen/session'
import { usePasswordScreen } from './usePasswordScreen'

// The session is begun by `enterPassword`, so it is ended here as well, or a test that leaves it
// active would pass that on to the next.
afterEach(() => {
  resetFakes()
  session.end()
})

function enterPassword() {
  signIn({ userId: 6, userType: 5 })
  session.begin()
  return enterScreen(() => usePasswordScreen()).screen
}

describe('password change', () => {
  // Spaces and "&" must survive as typed: " old&pw " travels as "%20old%26pw%20". An empty new
  // password is still sent, as nothing is checked on the client.
  it('sends both fields as typed, old then new, in the query and with no body', () => {
    const svc = scriptService()
    const screen = enterPassword()
    screen.state.password = ' old&pw '
    screen.state.newPassword = ''
    screen.submit()
    expect(svc.sent.map((s) => [s.spec.method, s.address, s.token, s.spec.body])).toEqual([
      ['POST', '/system/users/password?password=%20old%26pw%20&newPassword=', 'tok', undefined],
    ])
  })

  it('confirms a change, ends the session in the page and goes to the login screen once, however often it was tapped', async () => {
    // Replies are held back until `flush()`, so both taps are sent before either is answered.
    const svc = scriptService({ '/system/users/password': ok() }, { immediate: false })
    const fb = recordMessages()
    const moves = recordNavigation()
    const screen = enterPassword()
    screen.submit()
    screen.submit()
    expect(svc.sent).toHaveLength(2)
    await svc.flush()
    // Two requests went out but only one toast and one move follow: the first success disposes the
    // service and sets `done`.
    expect(fb.toasts()).toEqual(['修改成功'])
    expect(moves).toEqual([{ how: 'end session', screen: 'Login' }])
    expect(session.active).toBe(false)
    // The session record stays as it was, token and all.
    expect(screenStore.getJSON('WQUsers')).toMatchObject({ token: 'tok' })
  })

  it('shows a refusal and keeps the fields; a transport failure shows nothing', async () => {
    const svc = scriptService({ '/system/users/password': reply({ msg: '原密码错误' }) })
    const fb = recordMessages()
    const moves = recordNavigation()
    const screen = enterPassword()
    screen.state.password = 'wrong'
    screen.state.newPassword = 'next'
    screen.submit()
    await settle()
    // The same path now fails in transport, so the second submit of the same screen adds no toast
    // to the first refusal.
    svc.script('/system/users/password', failure('timeout'))
    screen.submit()
    await settle()
    expect(fb.toasts()).toEqual(['原密码错误'])
    expect(moves).toEqual([])
    expect(session.active).toBe(true)
    expect(screen.state).toEqual({ password: 'wrong', newPassword: 'next' })
  })
})
