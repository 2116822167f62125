import type { ScreenDef } from '../app/screenDef'

const orderList = () => import('./OrderListScreen.vue')
const orderView = () => import('./OrderScreen.vue')

export const orderScreens = {
  GuZhang1: { load: orderList, mode: 'fault' },
  YunWei1: { load: orderList, mode: 'om' },
  GuZhang2: { load: () => import('./FaultFormScreen.vue') },
  YunWei2: { load: () => import('./OmFormScreen.vue') },
  GuZhang3: { load: orderView, mode: 'fault' },
  YunWei3: { load: orderView, mode: 'om' },
  XunJian1: { load: () => import('./PlanListScreen.vue') },
  XunJian2: { load: () => import('./PlanDetailScreen.vue') },
  // Opened from outside the client, with no session of its own.
  'mine-wtfk': { load: () => import('./FeedbackScreen.vue'), public: true },
} satisfies Record<string, ScreenDef>
