/*
 * Merges the login screen and the tables of six feature areas into one record keyed by screen
 * name, which the router loads lazily and searches by address. A later spread replaces an earlier
 * screen of the same name.
 */
import { alarmScreens } from '../alarms/screens'
import { analysisScreens } from '../analysis/screens'
import { diagramScreens } from '../diagrams/screens'
import { homeScreens } from '../home/screens'
import { monitoringScreens } from '../monitoring/screens'
import { orderScreens } from '../orders/screens'
import type { ScreenDef } from '../core/screen/screenDef'

export type { ScreenDef }

/** Every screen by its name, each a lazy chunk. */
export const screens = {
  Login: { load: () => import('../core/login/LoginScreen.vue'), public: true },
  ...homeScreens,
  ...monitoringScreens,
  ...analysisScreens,
  ...alarmScreens,
  ...orderScreens,
  ...diagramScreens,
} satisfies Record<string, ScreenDef>

export type ScreenName = keyof typeof screens
