import type { ScreenDef } from '../app/screenDef'

export const homeScreens = {
  index: { load: () => import('./HomeScreen.vue') },
} satisfies Record<string, ScreenDef>
