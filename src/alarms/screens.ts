/*
 * Maps four screen names onto two components imported on demand; the mode tells the alarm and
 * warning twins apart.
 */
import type { ScreenDef } from '../core/screen/screenDef'

const list = () => import('./AlarmListScreen.vue')
const detail = () => import('./AlarmDetailScreen.vue')

export const alarmScreens = {
  BaoJing1: { load: list, mode: 'alarm' },
  GaoJing1: { load: list, mode: 'warning' },
  BaoJing2: { load: detail, mode: 'alarm' },
  GaoJing2: { load: detail, mode: 'warning' },
} satisfies Record<string, ScreenDef>
