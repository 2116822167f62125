/*
 * Maps the name of each order screen to the function that loads its component, with a mode where
 * one component serves both kinds of order.
 */
import type { ScreenDef } from '../core/screen/screenDef'

/**
 * The import sits inside a function, so the component is fetched when load is called, not when
 * this table is read.
 */
const orderList = () => import('./processing/OrderListScreen.vue')
const orderView = () => import('./processing/OrderScreen.vue')

export const orderScreens = {
  GuZhang1: { load: orderList, mode: 'fault' },
  YunWei1: { load: orderList, mode: 'om' },
  GuZhang2: { load: () => import('./fault/FaultFormScreen.vue') },
  YunWei2: { load: () => import('./om/OmFormScreen.vue') },
  GuZhang3: { load: orderView, mode: 'fault' },
  YunWei3: { load: orderView, mode: 'om' },
  XunJian1: { load: () => import('./plans/PlanListScreen.vue') },
  XunJian2: { load: () => import('./plans/PlanDetailScreen.vue') },
  // Opened from outside the client, with no session of its own.
  'mine-wtfk': { load: () => import('./suggestions/SuggestionsScreen.vue'), public: true },
} satisfies Record<string, ScreenDef>
