import { alarmScreens } from '../alarms/screens'
import { diagramScreens } from '../diagrams/screens'
import { homeScreens } from '../home/screens'
import { monitoringScreens } from '../monitoring/screens'
import { orderScreens } from '../orders/screens'
import type { ScreenDef } from './screenDef'

export type { ScreenDef }

/** Every screen by its name, each a lazy chunk. */
export const screens = {
  Login: { load: () => import('../core/LoginScreen.vue'), public: true },
  ...homeScreens,
  ...monitoringScreens,
  ...alarmScreens,
  ...orderScreens,
  ...diagramScreens,
} satisfies Record<string, ScreenDef>

export type ScreenName = keyof typeof screens

export const START_SCREEN: ScreenName = 'Login'
