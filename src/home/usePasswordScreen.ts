import { reactive } from 'vue'
import { messages } from '../core/screen/messages'
import { nav } from '../core/screen/navigation'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord, session } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import * as api from './api'

export function usePasswordScreen() {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const state = reactive({ password: '', newPassword: '' })

  /**
   * "确定": both fields exactly as typed; the service judges them. A refusal shows its text and
   * leaves the fields as they are.
   */
  function submit(): void {
    service.call(api.changePassword(state.password, state.newPassword), onChanged)
  }

  let done = false

  function onChanged(): void {
    // The screen is done with the first success: replies to further taps are dropped with it.
    if (done) return
    done = true
    service.dispose()
    messages.toast('修改成功')
    // The service has ended the session: none of its screens may be entered again, by back,
    // forward or address, and the login screen takes the place of its first screen, so that the
    // next login's home screen stands in history once. The session record and the remembered
    // credentials stay: the login screen now tries the old password, which the service refuses,
    // and the user then logs in with the new one.
    session.end()
    nav().endSession('Login')
  }

  return { state, submit }
}
