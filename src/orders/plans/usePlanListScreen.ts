/*
 * Requests the plans, turns the reply into list cards and hands a tapped plan to the detail
 * screen. The selection is stored before navigating, because the detail reads it once on entry.
 */
import { shallowRef } from 'vue'
import { nav } from '../../core/screen/navigation'
import { arr, obj, type ServiceReply } from '../../core/service/reply'
import { screenStore } from '../../core/screen/screenStore'
import { useScreenService } from '../../core/service/service'
import { readUserRecord } from '../../core/screen/session'
import * as api from './api'
import {
  buildPlanSelection,
  PLAN_SELECTION_KEY,
  planCard,
  readPlanRecord,
  type PlanCard,
} from './record'

export function usePlanListScreen() {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  // Shallow, so only replacing the whole array updates the view; changing a card in place would
  // not.
  const cards = shallowRef<readonly PlanCard[]>([])

  function enter(): void {
    service.call(api.getPlans(), onPlans)
  }

  function onPlans(reply: ServiceReply): void {
    // Plan records hold no id, so the position serves as key: "0" for the first card, unique even
    // when two plans are alike.
    cards.value = arr(obj(reply.data).records).map((e, i) => planCard(readPlanRecord(e), String(i)))
  }

  /** Carries the tapped plan to the detail screen. */
  function resbs(card: PlanCard): void {
    screenStore.setJSON(PLAN_SELECTION_KEY, buildPlanSelection(card.plan))
    nav().open('XunJian2')
  }

  return { title: '巡检计划', cards, enter, resbs }
}
