import { createApp } from 'vue'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { START_SCREEN } from './app/screens'
import { bindRouter } from './core/navigation'
import './app/base.css'

// The client always starts on the login screen, whatever address it was loaded with.
history.replaceState(history.state, '', '#/' + START_SCREEN)

const router = createAppRouter()
bindRouter(router)
createApp(App).use(router).mount('#app')
