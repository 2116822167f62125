/*
 * Maps two screen names to loaders that import their components on demand.
 */
import type { ScreenDef } from '../core/screen/screenDef'

export const analysisScreens = {
  DianNeng4: { load: () => import('./PowerQualityScreen.vue') },
  DianLiang4: { load: () => import('./ChargeScreen.vue') },
} satisfies Record<string, ScreenDef>
