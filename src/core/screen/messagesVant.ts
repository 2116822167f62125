// The message layer as the user sees it, loaded with the first message: one host drawn beside the
// app, and the toolkit's dialog for the alert.
import { createApp } from 'vue'
import { closeDialog, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import MessagesHost from './MessagesHost.vue'
import { createMessages } from './messagesLayer'
import { holdBack } from '../platform/backButton'

const { layer, view } = createMessages((text) => {
  const opener = document.activeElement
  const giveBack = () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
  // The back button dismisses the alert as its button does; the toolkit's close settles nothing,
  // so the focus goes back here.
  const release = holdBack(() => {
    closeDialog()
    giveBack()
  })
  // The toolkit names its dialog by an id that it never gives (the text itself), so the text is
  // given as the dialog's name too. The dialog takes the focus; "确定" gives it back.
  const named = { 'aria-label': text }
  void showDialog({ message: text, confirmButtonText: '确定', ...named }).then(() => {
    release()
    giveBack()
  }, release)
})

const root = document.createElement('div')
document.body.appendChild(root)
createApp(MessagesHost, { view }).mount(root)

export const messageLayer = layer
