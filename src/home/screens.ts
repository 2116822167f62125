/*
 * Maps screen names to loaders that import each Vue component on demand; six picker names share
 * one component and differ by mode.
 */
import type { ScreenDef } from '../core/screen/screenDef'
import { warmUpFonts } from './fontWarmup'
import type { PickerMode } from './stationTree'

const picker = (mode: PickerMode): ScreenDef => ({
  load: () => import('./StationPickerScreen.vue'),
  mode,
})

/**
 * Using satisfies checks each entry while keeping the literal screen names as the object's key
 * type.
 */
export const homeScreens = {
  index: { load: () => import('./HomeScreen.vue'), prepare: warmUpFonts },
  indexMx: { load: () => import('./dashboard/DashboardScreen.vue') },
  dljc: picker('dljc'),
  dljf: picker('dljf'),
  dnzl: picker('dnzl'),
  hjjc: picker('hjjc'),
  ycjxt: picker('ycjxt'),
  zhsyd: picker('zhsyd'),
  GongGao: { load: () => import('./NoticesScreen.vue') },
  UpPaswod: { load: () => import('./PasswordScreen.vue') },
} satisfies Record<string, ScreenDef>
