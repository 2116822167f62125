/*
 * Holds the state of the dashboard screen and fills it through a chain of service requests.
 * Calling enter() sends the warnings, customers and counters requests at once; today's load
 * follows the counters, and yesterday's load, the tariff split and today's electricity follow
 * today's load. Yesterday's electricity comes last, since its chart needs both sums. Each reply
 * writes one ref or the counters, so a panel whose request fails keeps its earlier value. The
 * remaining functions open other screens, open the menu or log out.
 */
import { reactive, shallowRef } from 'vue'
import { ALARM_SELECTION_KEY, buildAlarmSelection } from '../../alarms'
import { settings } from '../../core/platform/settings'
import { now } from '../../core/screen/clock'
import { getNowFormatDateDaysBack } from '../../core/time'
import { nav } from '../../core/screen/navigation'
import type { ServiceReply } from '../../core/service/reply'
import { screenStore } from '../../core/screen/screenStore'
import { useScreenService } from '../../core/service/service'
import { readUserRecord, scopeQuery } from '../../core/screen/session'
import { logout } from '../../core/login/logout'
import type { ChartOption } from '../../ui/echarts'
import * as api from './api'
import {
  customerMarkers,
  dashboardCounters,
  electricitySum,
  emptyCounters,
  loadPoints,
  tariffSums,
  warningRows,
  type CustomerMarker,
  type WarningRow,
} from './figures'
import { electricityChartOption, loadChartOption, tariffChartOption } from './charts'

/** Where the map opens: longitude 120.312244, latitude 30.367361, zoom 15. */
export const MAP_CENTER: readonly [number, number] = [30.367361, 120.312244]
export const MAP_ZOOM = 15

export function useDashboardScreen() {
  // Read once at setup; the same record supplies the token, the role for the labels and the scope
  // of the counters.
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)

  const state = reactive({
    menuOpen: false,
    counters: emptyCounters(user.userType),
  })
  // These refs are shallow, so a panel redraws when its value is replaced, not when an array or
  // option is changed in place.
  const markers = shallowRef<readonly CustomerMarker[]>([])
  const warnings = shallowRef<readonly WarningRow[]>([])
  const loadChart = shallowRef<ChartOption | null>(null)
  const tariffChart = shallowRef<ChartOption | null>(null)
  const electricityChart = shallowRef<ChartOption | null>(null)

  function enter(): void {
    // One clock reading serves the three dates, so they agree with each other even if midnight
    // passes while the chain is running.
    const at = now()
    const today = getNowFormatDateDaysBack(0, at)
    const yesterday = getNowFormatDateDaysBack(1, at)
    const monthAgo = getNowFormatDateDaysBack(30, at)

    service.call(api.getLatestWarnings(), (reply) => {
      warnings.value = warningRows(reply.data)
    })

    // The customer list counts as usable whenever it holds `page`, and shows nothing otherwise.
    void service.send(api.getCustomers()).then((outcome) => {
      if (outcome.kind === 'reply' && outcome.reply.page !== null)
        markers.value = customerMarkers(outcome.reply.page)
    })

    // The charts wait for the counters: each step goes on from the reply before it, whatever it
    // said, and a lost reply ends its branch.
    service.call(
      api.getScopedCounters(scopeQuery(user)),
      (reply) => {
        // The whole object is replaced, label included, so the role has to be passed again.
        state.counters = dashboardCounters(reply.data, user.userType)
        loadToday()
      },
      { onFailure: loadToday },
    )

    function loadToday(): void {
      service.call(
        api.getDayLoad(today),
        (reply) => {
          const points = loadPoints(reply.data)
          // Yesterday's request is sent before the next step starts, but that step doesn't wait
          // for its reply. Today's points are kept in the closure until both days can be drawn
          // together.
          service.call(api.getDayLoad(yesterday), (second) => onLoads(points, second))
          afterLoadToday()
        },
        { onFailure: afterLoadToday },
      )
    }

    function onLoads(todayPoints: (number | null)[], reply: ServiceReply): void {
      loadChart.value = loadChartOption(
        { day: today, points: todayPoints },
        { day: yesterday, points: loadPoints(reply.data) },
      )
    }

    function afterLoadToday(): void {
      service.call(api.getTariffElectricity(monthAgo, today), (reply) => {
        tariffChart.value = tariffChartOption(tariffSums(reply.data))
      })
      // Without an onFailure here, a refused sum for today also means yesterday's is not
      // requested, and the chart stays as it was.
      service.call(api.getDayElectricity(today), (reply) => {
        const todaySum = electricitySum(reply.data)
        service.call(api.getDayElectricity(yesterday), (second) => {
          electricityChart.value = electricityChartOption(todaySum, electricitySum(second.data))
        })
      })
    }
  }

  /** Carries the tapped warning to its detail screen. */
  function resbs(row: WarningRow): void {
    // Stored before navigating, so the selection is in place by the time the detail screen opens.
    screenStore.setJSON(ALARM_SELECTION_KEY, buildAlarmSelection(row.record))
    nav().open('GaoJing2')
  }

  return {
    state,
    markers,
    warnings,
    loadChart,
    tariffChart,
    electricityChart,
    map: { center: MAP_CENTER, zoom: MAP_ZOOM, tileUrl: settings.mapTileUrl },
    enter,
    resbs,
    openMenu: () => (state.menuOpen = true),
    openHome: () => nav().open('index'),
    openNotices: () => nav().open('GongGao'),
    openPasswordChange: () => nav().open('UpPaswod'),
    logout: () => void logout(),
  }
}
