/**
 * The Android back button. It closes the topmost open box, picker, preview or side menu first;
 * with none open it goes back one screen, and on the home or login screen (or with no screen
 * behind) it leaves the app, so that it never walks back into a closed session.
 *
 * Every overlay registers its close while it is open, through `useBackClose` in its component or
 * `holdBack` for the ones opened by a call; the latest opened is the topmost.
 */
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { nav } from '../screen/navigation'

/** What the platform says with a press. */
export interface BackPress {
  /** Whether the web view has a history entry behind the current one. */
  readonly canGoBack: boolean
}

/** The screens back leaves the app from: going back from them could only reach a login again. */
export const ROOT_SCREENS: readonly string[] = ['index', 'Login']

const open: Array<() => void> = []

// Only the native build and the end-to-end build have a back button to press: elsewhere the
// registry keeps nothing, and the web build drops it.
const pressable = () =>
  Boolean(import.meta.env.VITE_NATIVE_BUILD || import.meta.env.VITE_E2E_BACK_BUTTON)

/**
 * Registers the close of an overlay that has just opened; call the returned release once it has
 * closed by any other way.
 */
export function holdBack(close: () => void): () => void {
  if (!pressable()) return () => {}
  const entry = () => close()
  open.push(entry)
  return () => {
    const at = open.lastIndexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** For a box component: while `isOpen()` holds, the back button closes it with `close`. */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  if (!pressable()) return
  let release: (() => void) | null = null
  const stop = watch(
    isOpen,
    (now) => {
      if (now && !release) release = holdBack(close)
      else if (!now && release) {
        release()
        release = null
      }
    },
    // At once: a box opened and closed within one tick must not leave its entry behind.
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      release?.()
    })
}

/** One press of the back button; `leave` ends the app. */
export function handleBackButton(press: BackPress, leave: () => void): void {
  // Taken off at once, so that a second press before the box has redrawn goes on to the next.
  const top = open.pop()
  if (top) return top()
  const screen = nav().address().split('?')[0] ?? ''
  if (!press.canGoBack || screen === '' || ROOT_SCREENS.includes(screen)) leave()
  else nav().back()
}

/** Hands every press to the handler; the shell's event and the browser tests both come here. */
export function listenForBackButton(
  subscribe: (handler: (press: BackPress) => void) => void,
  leave: () => void,
): void {
  subscribe((press) => handleBackButton(press, leave))
}

/** Forgets every open overlay (tests). */
export function resetBackButton(): void {
  open.length = 0
}
