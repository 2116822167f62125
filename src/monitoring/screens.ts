/*
 * Ties five screen names to two components imported on demand; screens sharing a component differ
 * by mode, which repeats the entry's key.
 */
import type { ScreenDef } from '../core/screen/screenDef'

const station = () => import('./StationScreen.vue')
const statistics = () => import('./StatisticsScreen.vue')

export const monitoringScreens = {
  DianLi4: { load: station, mode: 'DianLi4' },
  HuanJing4: { load: station, mode: 'HuanJing4' },
  ZhiHui4: { load: station, mode: 'ZhiHui4' },
  DianLi5: { load: statistics, mode: 'DianLi5' },
  ZhiHui5: { load: statistics, mode: 'ZhiHui5' },
} satisfies Record<string, ScreenDef>
