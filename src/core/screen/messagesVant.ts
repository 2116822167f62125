// The message layer as the user sees it, loaded with the first message: one host drawn beside the
// app, and the toolkit's dialog for the alert.
import { createApp } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import MessagesHost from './MessagesHost.vue'
import { createMessages } from './messagesLayer'

const { layer, view } = createMessages(
  (text) => void showDialog({ message: text, confirmButtonText: '确定' }),
)

const root = document.createElement('div')
document.body.appendChild(root)
createApp(MessagesHost, { view }).mount(root)

export const messageLayer = layer
