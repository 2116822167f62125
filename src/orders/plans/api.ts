import type { RequestSpec } from '../../core/service/http'

/** The first 100 inspection plans in reach, as `data.records` (entries of `PlanRecord`). */
export const getPlans = (): RequestSpec => ({
  method: 'GET',
  path: '/operation/plans',
  query: [
    ['limit', 100],
    ['cursor', 1],
  ],
})
