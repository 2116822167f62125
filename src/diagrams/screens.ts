import type { ScreenDef } from '../app/screenDef'

export const diagramScreens = {
  YiCiJieXian4: { load: () => import('./DiagramScreen.vue') },
} satisfies Record<string, ScreenDef>
