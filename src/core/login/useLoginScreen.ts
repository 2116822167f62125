import { reactive } from 'vue'
import * as api from './api'
import { deviceStore } from '../platform/deviceStore'
import { nav } from '../screen/navigation'
import type { ServiceReply } from '../service/reply'
import { screenStore } from '../screen/screenStore'
import { buildUserRecord, session, USER_RECORD_KEY } from '../screen/session'
import { useScreenService } from '../service/service'

export function useLoginScreen() {
  const state = reactive({ username: '', password: '' })
  const service = useScreenService(null)

  /** Sends the credentials; the first success opens the session. */
  function login(username: string, password: string): void {
    service.call(api.login(username, password), (reply) => onLogin(reply, username, password))
  }

  let done = false

  function onLogin(reply: ServiceReply, username: string, password: string): void {
    // With two taps, the first success to arrive wins.
    if (done) return
    done = true
    screenStore.clear()
    screenStore.setJSON(USER_RECORD_KEY, buildUserRecord(reply))
    // Remembered in the background: the home screen need not wait for the encryption and the
    // database, and the store keeps a later logout's removal behind these writes.
    const store = deviceStore()
    void store.set('username', username)
    void store.set('pasword', password)
    session.begin()
    // The home screen takes the login's place in history, so that back leaves the app instead of
    // landing on a login that would at once log in again.
    nav().beginSession('index')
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
