/*
 * Builds the state and actions of the home screen for the user recorded at creation. Nothing is
 * requested until `enter` runs; it then sends the menu, counter and load requests without waiting
 * for one another, and each reply fills its own part of the state.
 */
import { reactive, shallowRef } from 'vue'
import { registerPushClient } from '../core/platform/push'
import { logout } from '../core/login/logout'
import { nav } from '../core/screen/navigation'
import { screenStore } from '../core/screen/screenStore'
import { customerFlag, readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import { getNowFormatDateOrYesterday } from '../core/time'
import { ENVIRONMENT_FLAG_KEY, POWER_SELECTION_KEY } from '../monitoring'
import * as api from './api'
import { counterView, INITIAL_COUNTERS, INITIAL_LOAD, loadView } from './figures'
import { grantedTiles, type HomeTile } from './tileGate'

export function useHomeScreen() {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const flag = customerFlag(user.userType)

  // The initial figures are spread into fresh objects, so that this screen's reactive state does
  // not share the constants.
  const state = reactive({
    username: user.username,
    menuOpen: false,
    counters: { ...INITIAL_COUNTERS },
    load: { ...INITIAL_LOAD },
  })
  // Shallow, because the list is replaced whole on a reply and its tiles are read-only.
  const tiles = shallowRef<readonly HomeTile[]>([])

  function enter(): void {
    screenStore.remove(POWER_SELECTION_KEY)
    // Read once for both the request and the view of its reply: a reply arriving after midnight is
    // still read for the day that was asked for.
    const day = getNowFormatDateOrYesterday()

    // Granted menus have no success test: whatever reply arrives carries the list.
    void service.send(api.getMenus()).then((outcome) => {
      // Without a reply the tiles stay as they were, empty on a first entry.
      if (outcome.kind !== 'reply') return
      const granted = grantedTiles(outcome.reply.menuList)
      if (granted.environment) screenStore.set(ENVIRONMENT_FLAG_KEY, '1')
      tiles.value = granted.tiles
    })
    service.call(api.getCounters(flag), (reply) => {
      state.counters = counterView(reply.data, flag)
    })
    service.call(api.getLoad(day), (reply) => {
      state.load = loadView(reply.data, day)
    })
    // Again on every entry, so that the service always knows this device for this user.
    void registerPushClient(service, user)
  }

  return {
    state,
    tiles,
    enter,
    openTile: (tile: HomeTile) => nav().open(tile.screen),
    openDashboard: () => nav().open('indexMx'),
    openNotices: () => nav().open('GongGao'),
    openPasswordChange: () => nav().open('UpPaswod'),
    openMenu: () => (state.menuOpen = true),
    logout: () => void logout(),
  }
}
