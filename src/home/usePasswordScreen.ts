import { reactive } from 'vue'
import { messages } from '../core/screen/messages'
import { nav } from '../core/screen/navigation'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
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
    // The remembered password is still the old one, which the login screen now tries and the
    // service refuses; the user then logs in with the new one.
    nav().replace('Login')
  }

  return { state, submit }
}
