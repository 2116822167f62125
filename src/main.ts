import { createApp } from 'vue'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { screens, START_SCREEN } from './app/screens'
import { bindRouter } from './core/navigation'
import './app/base.css'

// The client always starts on the login screen, whatever address it was loaded with.
history.replaceState(history.state, '', '#/' + START_SCREEN)

const router = createAppRouter()
bindRouter(router)
createApp(App).use(router).mount('#app')

// Once the login screen is up, fetch the home screen's code while the user types, so that the
// tap on "登录" only waits for the service.
void router.isReady().then(() => {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200))
  idle(() => void screens.index.load())
})
