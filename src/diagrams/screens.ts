/*
 * Ties a screen name to a loader that imports its component when called.
 */
import type { ScreenDef } from '../core/screen/screenDef'

export const diagramScreens = {
  YiCiJieXian4: { load: () => import('./DiagramScreen.vue') },
} satisfies Record<string, ScreenDef>
