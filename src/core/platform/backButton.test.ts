/*
 * Drives the stack of open overlays through handleBackButton: a press closes the overlay opened
 * last, and with none open it goes back or leaves the app. Boxes register through useBackClose as
 * their ref changes, other overlays through holdBack. The stack is module state, so it is emptied
 * after each test; a leftover entry would swallow a later test's press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { recordNavigation, resetFakes } from '../testing/fakes'
import { handleBackButton, holdBack, resetBackButton, useBackClose } from './backButton'

// The registry works in the builds that have a back button.
beforeEach(() => void vi.stubEnv('VITE_NATIVE_BUILD', '1'))

afterEach(() => {
  resetBackButton()
  resetFakes()
  vi.unstubAllEnvs()
})

function press(canGoBack = true) {
  const leave = vi.fn()
  handleBackButton({ canGoBack }, leave)
  return leave
}

/** A box as its component holds it: open state, a close that the back button calls. */
function box() {
  // The scope stands in for a component's setup: useBackClose ties its cleanup to the current
  // scope, so stopping it acts like an unmount.
  const shown = ref(false)
  const scope = effectScope()
  scope.run(() =>
    useBackClose(
      () => shown.value,
      () => (shown.value = false),
    ),
  )
  return { shown, dispose: () => scope.stop() }
}

describe('back button', () => {
  it('closes the topmost open overlay first, one per press, then goes back one screen', () => {
    const moves = recordNavigation('GuZhang3?id=7')
    const feedbackBox = box()
    const signature = box()
    const closedPreview = vi.fn()
    // Opening order decides, not creation order: feedbackBox, then signature, then the preview on
    // top.
    feedbackBox.shown.value = true
    signature.shown.value = true
    holdBack(closedPreview)

    expect(press()).not.toHaveBeenCalled()
    expect(closedPreview).toHaveBeenCalledTimes(1)
    press()
    // Closing signature fires its watcher, which releases an entry the press has already popped;
    // the release finds nothing and must leave feedbackBox's entry alone.
    expect([feedbackBox.shown.value, signature.shown.value]).toEqual([true, false])
    press()
    expect(feedbackBox.shown.value).toBe(false)
    expect(moves).toEqual([])
    expect(press()).not.toHaveBeenCalled()
    expect(moves).toEqual([{ how: 'back' }])
  })

  it('forgets a box closed by a tap, or dropped with its screen while open', () => {
    const moves = recordNavigation('YunWei2')
    const tapped = box()
    const dropped = box()
    tapped.shown.value = true
    dropped.shown.value = true
    // This box lies under the other one, so its release has to remove its own entry and not simply
    // the top.
    tapped.shown.value = false
    dropped.dispose()
    press()
    expect(moves).toEqual([{ how: 'back' }])
  })

  it('lets a released overlay go, and keeps the others in their order', () => {
    recordNavigation('GuZhang3?id=7')
    const first = vi.fn()
    const second = vi.fn()
    holdBack(first)
    const release = holdBack(second)
    release()
    press()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
  })

  // The query is cut off before the name is compared, so 'Login?from=x' counts as Login. The root
  // screens leave even with history behind them, while 'mine-wtfk' leaves because there is none.
  it.each([
    ['index', true, 'leaves'],
    ['Login', true, 'leaves'],
    ['Login?from=x', true, 'leaves'],
    ['', true, 'leaves'],
    ['mine-wtfk', false, 'leaves'],
    ['DianLi4?id=5&name=%25E5%258D%258E', true, 'goes back'],
    ['GuZhang1', true, 'goes back'],
  ])('on "%s" (history behind: %s) with nothing open %s', (address, canGoBack, what) => {
    const moves = recordNavigation(address)
    const leave = press(canGoBack)
    expect(leave).toHaveBeenCalledTimes(what === 'leaves' ? 1 : 0)
    expect(moves).toEqual(what === 'leaves' ? [] : [{ how: 'back' }])
  })

  it('keeps nothing in a web build, where no back button exists', () => {
    // Overrides the value set before each test; it must come before holdBack and box(), which read
    // it when they register.
    vi.stubEnv('VITE_NATIVE_BUILD', '')
    const moves = recordNavigation('GuZhang1')
    const close = vi.fn()
    holdBack(close)
    const menu = box()
    menu.shown.value = true
    press()
    expect(close).not.toHaveBeenCalled()
    expect(menu.shown.value).toBe(true)
    expect(moves).toEqual([{ how: 'back' }])
  })

  it('closes the side menu on the home screen before leaving the app', () => {
    recordNavigation('index')
    const menu = box()
    menu.shown.value = true
    expect(press()).not.toHaveBeenCalled()
    expect(menu.shown.value).toBe(false)
    // The menu's entry is gone after the first press, so the second one reaches the rule for the
    // home screen.
    expect(press()).toHaveBeenCalledTimes(1)
  })
})
