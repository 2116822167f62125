import type { ScreenDef } from '../app/screenDef'

const orderList = () => import('./OrderListScreen.vue')

export const orderScreens = {
  GuZhang1: { load: orderList, mode: 'fault' },
  YunWei1: { load: orderList, mode: 'om' },
  GuZhang2: { load: () => import('./FaultFormScreen.vue') },
} satisfies Record<string, ScreenDef>
