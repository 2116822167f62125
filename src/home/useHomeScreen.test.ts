/*
 * Runs the home screen against scripted service replies, with the user signed in and the clock
 * fixed before the screen is entered, because the composable reads the user record at creation and
 * the local day on entry. Requests can be checked straight after entry; whatever depends on a
 * reply is checked only after `settle()`. The second group installs a push client of its own and
 * removes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
  fixClock,
} from '../core/testing/fakes'
import { setPushClient } from '../core/platform/push'
import { screenStore } from '../core/screen/screenStore'
import { useHomeScreen } from './useHomeScreen'

afterEach(resetFakes)

/**
 * The user type decides the customer flag, so each test picks the one it needs: 5 sends
 * `userType=2`, 3 brings the customer labels.
 */
function enterHome(userType: number) {
  signIn({ userId: 1, username: 'staff', userType })
  // Months count from zero, so 11 is December: the local day is 2026-12-30, at eight in the
  // morning.
  fixClock(new Date(2026, 11, 30, 8))
  return enterScreen(() => useHomeScreen()).screen
}

describe('home screen', () => {
  it('sends its three entry requests at once with the token, the customer flag and the local day', () => {
    const svc = scriptService()
    // A power selection left over from an earlier visit, which entering the home screen has to
    // remove.
    screenStore.set('DBCheck', '{}')
    enterHome(5)
    expect(screenStore.get('DBCheck')).toBeNull()
    expect(svc.sent.map((s) => [s.address, s.token])).toEqual([
      ['/system/menus/mobileUrl', 'tok'],
      ['/hardware/deviceData/count?userType=2', 'tok'],
      ['/hardware/deviceData/power4?date=2026-12-30', 'tok'],
    ])
  })

  // The `msg` here is not a success text, yet the tiles must still appear, since menus are taken
  // from whatever reply arrives.
  it('shows the granted tiles from any menu reply and flags the environment view', async () => {
    scriptService({
      '/system/menus/mobileUrl': reply({
        msg: '不是成功',
        menuList: ['/energy/environment', '/devopt/plan'],
      }),
    })
    const home = enterHome(1)
    await settle()
    // Tiles follow the order of `TileGate`, not of the reply.
    expect(home.tiles.value.map((t) => t.label)).toEqual(['环境检测', '巡检计划'])
    expect(screenStore.get('HuanJingS')).toBe('1')
  })

  // Numbers arrive as texts, numbers or null. c1 rounds "3521.456" to "3521.46"; c5 turns 123456
  // into "123.46" under an MW·h label, a division by 1000; a null gives "0" for c4 but an empty
  // text for c6.
  it('fills the counters and the load strip, with the charge label for customers', async () => {
    scriptService({
      '/hardware/deviceData/count': ok({
        data: { c1: '3521.456', c2: '12500', c3: 4, c4: null, c5: 123456, c6: null },
      }),
      '/hardware/deviceData/power4': ok({
        data: {
          max: '800.555',
          power: [
            { date: '2026-12-29', P: '5' },
            { date: '2026-12-30', P: '1,000' },
          ],
        },
      }),
    })
    const home = enterHome(3)
    await settle()
    expect(home.state.counters).toEqual({
      c1: '3521.46',
      c2: '12500',
      c3: '4',
      c4: '0',
      c5: '123.46',
      c6: '',
      c1Label: '电费(元)',
      c5Label: '日用电量(MW·h)',
    })
    // The entry of the fixed day, "1,000", is read as 1000 despite its comma, and 800.555 is
    // rounded to 800.56.
    expect(home.state.load).toEqual({ total: 1000, dayMax: 1000, monthMax: 800.56 })
  })

  it('toasts failed counter and load replies, keeps the initial figures, and stays silent on transport failures', async () => {
    scriptService({
      '/system/menus/mobileUrl': failure(),
      '/hardware/deviceData/count': reply({ msg: '统计失败' }),
      '/hardware/deviceData/power4': reply({ msg: '负荷失败' }),
    })
    const fb = recordMessages()
    const home = enterHome(1)
    await settle()
    // Both sides are sorted, so the test does not depend on which reply is handled first. An exact
    // match also proves that the failed menu request toasted nothing.
    expect(fb.toasts().sort()).toEqual(['统计失败', '负荷失败'].sort())
    expect(home.state.counters.c5).toBe('0')
    expect(home.state.load.total).toBe(0)
    expect(home.tiles.value).toEqual([])
  })

  it('opens tile and menu screens by name', () => {
    scriptService()
    const moves = recordNavigation()
    const home = enterHome(1)
    home.openDashboard()
    home.openNotices()
    home.openPasswordChange()
    expect(moves.map((m) => m.screen)).toEqual(['indexMx', 'GongGao', 'UpPaswod'])
  })
})

describe('push registration on the home screen', () => {
  afterEach(() => setPushClient(null))

  // Two entries must give two registrations, so nothing may remember that the device was already
  // registered.
  it('registers the device on every entry, once the push client is ready', async () => {
    const svc = scriptService()
    setPushClient({ ready: async () => 'device-1' })
    enterHome(1)
    enterHome(1)
    await settle()
    // The three entry requests of each visit are in the same list and are filtered out by path.
    const registrations = svc.sent.filter((s) => s.spec.path === '/hardware/appTokenInfo')
    expect(registrations.map((s) => [s.spec.body, s.token])).toEqual([
      [{ userId: 1, token: 'device-1' }, 'tok'],
      [{ userId: 1, token: 'device-1' }, 'tok'],
    ])
  })

  it('registers nothing while the push client has no token', async () => {
    const svc = scriptService()
    setPushClient({ ready: async () => null })
    enterHome(1)
    await settle()
    expect(svc.paths()).not.toContain('/hardware/appTokenInfo')
  })
})
