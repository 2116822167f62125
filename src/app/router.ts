import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { session } from '../core/screen/sessionState'
import type { ScreenDef } from '../core/screen/screenDef'

export const START_SCREEN = 'Login'

/*
 * The table of screens is a lazy chunk of its own: the start-up chunk knows only the login screen,
 * and every other address goes through one route whose guard loads the table first. Every screen
 * added to the table would otherwise grow the first screen's load.
 */
let table: Record<string, ScreenDef> | null = null
let loading: Promise<Record<string, ScreenDef>> | null = null

export function loadScreenTable(): Promise<Record<string, ScreenDef>> {
  loading ??= import('./screens').then(
    (m) => (table = m.screens as Record<string, ScreenDef>),
    (error: unknown) => {
      // Offline, say: the next navigation tries again.
      loading = null
      throw error
    },
  )
  return loading
}

/** The screen of that name, once the table has loaded (the route guard sees to that). */
export function screenDef(name: string): ScreenDef | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined
}

// Fetched once: a second import() of a loaded module still resolves only after a task of its own,
// and the screen would wait for it, a frame of blank page between login and home.
let host: ReturnType<typeof fetchHost> | null = null
const fetchHost = () => import('./ScreenHost.vue')
const screenHost = () =>
  (host ??= fetchHost().catch((error: unknown) => {
    host = null
    throw error
  }))

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    // Every screen is entered at its top, however it is reached: opened, gone back to, or by an
    // address typed or followed. Screens load afresh on each entry, so an offset kept from an
    // earlier visit, or from the screen before, would land in the middle of content that is not
    // there yet or is no longer the same. Given this, the router also turns off the browser's own
    // restoring on back.
    scrollBehavior: () => ({ top: 0 }),
    routes: [
      { path: '/', redirect: '/' + START_SCREEN },
      {
        path: '/' + START_SCREEN,
        name: START_SCREEN,
        component: () => import('../core/login/LoginScreen.vue'),
        meta: { public: true },
      },
      {
        path: '/:screen',
        name: 'Screen',
        component: screenHost,
        props: (route) => ({ def: screenDef(String(route.params.screen)) }),
      },
      { path: '/:unknown(.*)*', name: 'NotFound', component: () => import('./NotFound.vue') },
    ],
  })
  router.beforeEach(async (to) => {
    let isPublic = to.meta.public === true
    if (to.name === 'Screen') {
      try {
        await loadScreenTable()
      } catch {
        return false
      }
      isPublic = screenDef(String(to.params.screen))?.public === true
    }
    // Every screen but the public ones needs a session opened in this page, so neither a start at
    // another address, nor back, forward or reload, re-enters a closed session.
    if (isPublic || session.active) return true
    return { path: '/' + START_SCREEN, replace: true }
  })
  return router
}

/** Loads the screen table ahead of need, with the home screen's code and the host that shows it. */
export function prefetchScreens(): void {
  void Promise.all([screenHost(), loadScreenTable()]).then(async ([{ loadScreen }, { index }]) => {
    if (!index) return
    await loadScreen(index)
    index.prepare?.()
  })
}
