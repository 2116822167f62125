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
  // The back button dismisses the alert as its button does.
  const release = holdBack(closeDialog)
  void showDialog({ message: text, confirmButtonText: '确定' }).then(release, release)
})

const root = document.createElement('div')
document.body.appendChild(root)
createApp(MessagesHost, { view }).mount(root)

export const messageLayer = layer
