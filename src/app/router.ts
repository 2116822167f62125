import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { session } from '../core/sessionState'
import { screens, START_SCREEN, type ScreenDef } from './screens'

export function createAppRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/' + START_SCREEN },
    ...Object.entries(screens as Record<string, ScreenDef>).map(([name, def]) => ({
      path: '/' + name,
      name,
      component: def.load,
      props: def.mode ? { mode: def.mode } : undefined,
      meta: { public: def.public === true },
    })),
    { path: '/:unknown(.*)*', name: 'NotFound', component: () => import('./NotFound.vue') },
  ]
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach((to) => {
    if (to.meta.public || session.active) return true
    return { path: '/' + START_SCREEN, replace: true }
  })
  return router
}
