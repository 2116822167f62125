/*
 * Shows messages through Vant: toasts for plain text, icons and the busy indicator, and a dialog
 * for alerts.
 */
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from './feedback'

export const vantFeedback: Feedback = {
  toast(text) {
    showToast({ message: text, duration: 2000, wordBreak: 'break-word' })
  },
  message(text, seconds, icon = 'success') {
    showToast({
      message: text,
      type: icon === 'none' ? 'text' : icon,
      duration: seconds * 1000,
      forbidClick: true,
      wordBreak: 'break-word',
    })
  },
  busy(text) {
    // Duration 0 turns off the timer, so this toast stays until the returned function closes it.
    const toast = showLoadingToast({
      message: text ?? '',
      duration: 0,
      forbidClick: true,
      loadingType: 'spinner',
    })
    return () => toast.close()
  },
  alert(text) {
    // A busy toast still up would keep blocking taps beneath the dialog.
    closeToast()
    void showDialog({ message: text, confirmButtonText: '确定' })
  },
}
