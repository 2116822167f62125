import { createApp } from 'vue'
import App from './app/App.vue'
import { createAppRouter, prefetchScreens } from './app/router'
import { whenIdle } from './core/screen/idle'
import { bindRouter } from './core/screen/navigation'
import './app/base.css'

const router = createAppRouter()
bindRouter(router)
createApp(App).use(router).mount('#app')

// The shell's back button and status bar; the end-to-end build presses that back button too. The
// web build carries none of it.
if (import.meta.env.VITE_NATIVE_BUILD || import.meta.env.VITE_E2E_BACK_BUTTON)
  void import('./core/platform/shell').then((m) => m.startNativeShell())

// Once the first screen is up, fetch the home screen's code while the user types, so that the tap
// on "登录" only waits for the service; then the offline worker and the draft sweep, which the
// first screen never waits for.
void router.isReady().then(() => {
  whenIdle(prefetchScreens)
  // A later idle time than the prefetch's: the worker goes on to fetch every file of the client.
  whenIdle(() =>
    whenIdle(() => {
      void import('./core/platform/afterFirstScreen').then(
        (m) => m.afterFirstScreen(),
        () => {},
      )
    }),
  )
})
