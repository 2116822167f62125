import { reactive, shallowRef } from 'vue'
import { registerPushClient } from '../core/push'
import { logout } from '../core/useLoginScreen'
import { nav } from '../core/navigation'
import { screenStore } from '../core/screenStore'
import { customerFlag, readUserRecord } from '../core/session'
import { useScreenService } from '../core/service'
import * as api from './api'
import { localDay } from '../core/dates'
import { counterView, INITIAL_COUNTERS, INITIAL_LOAD, loadView } from './figures'
import { grantedTiles, type Tile } from './tileGate'

export const METER_SELECTION_KEY = 'DBCheck'
export const ENVIRONMENT_FLAG_KEY = 'HuanJingS'

export interface HomeOptions {
  readonly now?: () => Date
}

export function useHomeScreen(options: HomeOptions = {}) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const flag = customerFlag(user.userType)

  const state = reactive({
    username: user.username,
    menuOpen: false,
    counters: { ...INITIAL_COUNTERS },
    load: { ...INITIAL_LOAD },
  })
  const tiles = shallowRef<readonly Tile[]>([])

  function enter(): void {
    screenStore.remove(METER_SELECTION_KEY)
    const day = localDay((options.now ?? (() => new Date()))())

    // Granted menus have no success test: whatever reply arrives carries the list.
    void service.send(api.getMenus()).then((outcome) => {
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
    openTile: (tile: Tile) => nav().open(tile.screen),
    openDashboard: () => nav().open('indexMx'),
    openNotices: () => nav().open('GongGao'),
    openPasswordChange: () => nav().open('UpPaswod'),
    openMenu: () => (state.menuOpen = true),
    logout: () => void logout(),
  }
}
