import { screenStore } from '../../core/screen/screenStore'
import { PLAN_SELECTION_KEY, planLines, readPlanSelection } from './record'

/** The plan chosen on the list, read once on entry; nothing is requested. */
export function usePlanDetailScreen() {
  const plan = readPlanSelection(screenStore.getJSON(PLAN_SELECTION_KEY))
  return { title: '巡检计划详情', heading: plan.customerName, lines: planLines(plan) }
}
