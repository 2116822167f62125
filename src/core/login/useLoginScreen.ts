import { reactive } from 'vue'
import * as api from './api'
import { deviceStore } from '../platform/deviceStore'
import { nav } from '../screen/navigation'
import type { ServiceReply } from '../service/reply'
import { screenStore } from '../screen/screenStore'
import { buildUserRecord, readUserRecord, session, USER_RECORD_KEY } from '../screen/session'
import { useScreenService } from '../service/service'

export function useLoginScreen() {
  const state = reactive({ username: '', password: '' })
  const service = useScreenService(null)

  /** Sends the credentials; the first success opens the session. */
  function login(username: string, password: string): void {
    service.call(api.login(username, password), (reply) => void onLogin(reply, username, password))
  }

  let done = false

  async function onLogin(reply: ServiceReply, username: string, password: string): Promise<void> {
    // With two taps, the first success to arrive wins.
    if (done) return
    done = true
    screenStore.clear()
    screenStore.setJSON(USER_RECORD_KEY, buildUserRecord(reply))
    const store = deviceStore()
    await Promise.all([store.set('username', username), store.set('pasword', password)])
    session.begin()
    // The home screen takes the login's place in history, so that back leaves the app instead of
    // landing on a login that would at once log in again.
    nav().replace('index')
  }

  /** Remembered credentials log in at once; the fields stay empty. */
  async function enter(): Promise<void> {
    const store = deviceStore()
    const [username, password] = await Promise.all([store.get('username'), store.get('pasword')])
    if (username !== null && password !== null) login(username, password)
  }

  /** "登录": the fields exactly as typed, nothing trimmed. */
  function submit(): void {
    login(state.username, state.password)
  }

  return { state, enter, submit }
}

/**
 * The account's drafts of forms that a page left behind. Loaded only here, so that the login screen
 * never carries the draft store.
 */
function forgetDrafts(account: string): Promise<void> {
  if (account === '') return Promise.resolve()
  return import('../platform/drafts').then(
    (m) => m.drafts().removeAccount(account),
    () => {},
  )
}

/**
 * Logout: forget the remembered credentials and the account's drafts, then back to the login
 * screen in place. The session record stays until the next login, but without its token: a live
 * token must not linger in plain storage once the user has left.
 */
export async function logout(): Promise<void> {
  const store = deviceStore()
  const account = readUserRecord(screenStore).username
  await Promise.all([store.remove('username'), store.remove('pasword'), forgetDrafts(account)])
  const record = screenStore.getJSON(USER_RECORD_KEY)
  if (typeof record === 'object' && record !== null && 'token' in record)
    screenStore.setJSON(USER_RECORD_KEY, { ...record, token: '' })
  session.end()
  nav().replace('Login')
}
