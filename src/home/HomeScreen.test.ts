/*
 * Mounts the home screen in the document and checks when its side menu comes into being, how it
 * opens and where the focus goes. Idle time is under the tests' control: stubs collect the
 * callbacks in `idle`, and nothing runs until `runIdle` is called. That lets a case open the menu
 * before the idle time or remove the screen ahead of it.
 */
import { mount } from '@vue/test-utils'
import { Button, Cell, CellGroup, Icon, Popup } from 'vant'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordNavigation, resetFakes, scriptService, signIn } from '../core/testing/fakes'
import { resetBackButton } from '../core/platform/backButton'
import HomeScreen from './HomeScreen.vue'
import SideMenu from './SideMenu.vue'

const vant = {
  'van-popup': Popup,
  'van-icon': Icon,
  'van-cell': Cell,
  'van-cell-group': CellGroup,
  'van-button': Button,
}

// Idle callbacks by id (from 1); a cancelled one is left out.
let idle: Array<(() => void) | null> = []
const runIdle = () => idle.forEach((run) => run?.())
beforeEach(() => {
  idle = []
  // `push` returns the new length, so the first id is 1 and no id is 0.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  // A cancelled entry is set to null instead of removed, so that the ids of later callbacks still
  // match their positions.
  vi.stubGlobal('cancelIdleCallback', (id: number) => void (idle[id - 1] = null))
  signIn({ userId: 1, username: 'staff', userType: 5 })
  scriptService()
  recordNavigation()
})
afterEach(() => {
  vi.unstubAllGlobals()
  resetFakes()
  resetBackButton()
  // Screens are attached to the body and `menu` searches the whole document, so an element left by
  // one case could be found by the next.
  document.body.replaceChildren()
})

function mountHome() {
  return mount(HomeScreen, { attachTo: document.body, global: { components: vant } })
}

const menu = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="菜单"]')
/**
 * A menu that is mounted but shut is present with `display: none`, so both presence and style are
 * tested.
 */
const shown = (element: HTMLElement | null) => Boolean(element && element.style.display !== 'none')
const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] })

describe('home screen side menu', () => {
  it('is not mounted with the screen, and mounted shut in the first idle time', async () => {
    const home = mountHome()
    expect(home.findComponent(SideMenu).exists()).toBe(false)
    runIdle()
    await nextTick()
    expect(home.findComponent(SideMenu).exists()).toBe(true)
    expect(shown(menu())).toBe(false)
    home.unmount()
  })

  it.each([
    [
      'a tap on 菜单',
      (home: ReturnType<typeof mountHome>) => home.get('[aria-label="菜单"]').trigger('click'),
    ],
    [
      'a swipe from the left edge',
      async (home: ReturnType<typeof mountHome>) => {
        // The finger goes down 8 px from the left edge and moves 72 px right at an unchanged
        // height.
        await home.get('.home').trigger('touchstart', touch(8))
        await home.get('.home').trigger('touchmove', touch(80))
      },
    ],
  ])(
    'opens at once on %s before the idle time, takes the focus and gives it back',
    async (_, open) => {
      const home = mountHome()
      const opener = home.get<HTMLButtonElement>('[aria-label="菜单"]').element
      // The opener needs the focus beforehand, or there would be nothing to give back on closing.
      opener.focus()
      await open(home)
      await nextTick()
      await nextTick()
      expect(shown(menu())).toBe(true)
      expect(menu()!.contains(document.activeElement)).toBe(true)
      // A constructed event does not bubble by default, so it is sent to the dialog element
      // itself.
      menu()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      await nextTick()
      expect(document.activeElement).toBe(opener)
      // The idle time that comes later finds the menu there and leaves it as it is.
      runIdle()
      await nextTick()
      expect(home.findAllComponents(Popup)).toHaveLength(1)
      home.unmount()
    },
  )

  it('leaves no idle callback behind when the screen goes first', () => {
    const home = mountHome()
    // Cancelled entries are null, so `filter(Boolean)` counts the callbacks still due.
    expect(idle.filter(Boolean)).toHaveLength(1)
    home.unmount()
    expect(idle.filter(Boolean)).toHaveLength(0)
  })
})
