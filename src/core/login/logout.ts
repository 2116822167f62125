// Logout lives apart from the login screen: only the screens with the side menu use it, and the
// login screen's first load carries none of it.
import { deviceStore } from '../platform/deviceStore'
import { drafts } from '../platform/drafts'
import { nav } from '../screen/navigation'
import { screenStore } from '../screen/screenStore'
import { session, USER_RECORD_KEY } from '../screen/session'

/**
 * Logout: forget the remembered credentials and the account's drafts, then the login screen in
 * the place of the session's first screen, so that back reaches none of the session's screens and
 * the next login's home screen stands in history once. The session record stays until the next login, but without its token: a live
 * token must not linger in plain storage once the user has left.
 */
export async function logout(): Promise<void> {
  const store = deviceStore()
  const record = screenStore.getJSON(USER_RECORD_KEY)
  const user =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {}
  const account = typeof user.username === 'string' ? user.username : ''
  await Promise.all([
    store.remove('username'),
    store.remove('pasword'),
    account === '' ? undefined : drafts().removeAccount(account),
  ])
  if ('token' in user) screenStore.setJSON(USER_RECORD_KEY, { ...user, token: '' })
  session.end()
  nav().endSession('Login')
}
