/**
 * What the native shell adds to the page once it starts: the back button and the status bar. Only
 * the shell and the end-to-end build load this.
 */
import { listenForBackButton, type BackPress } from './backButton'
import { isNativePlatform } from './platform'

declare global {
  interface Window {
    /** The end-to-end build's stand-in for the shell's back button event. */
    __e2eBackButton?: (press: BackPress) => void
    /** How often that build would have left the app. */
    __e2eLeft?: number
  }
}

export async function startNativeShell(): Promise<void> {
  // Set only for the end-to-end build, so that the browser tests press the back button through
  // the same handler as the shell; every other build leaves it unset, and the branch is then dead
  // code.
  if (import.meta.env.VITE_E2E_BACK_BUTTON)
    listenForBackButton(
      (handler) => (window.__e2eBackButton = handler),
      () => (window.__e2eLeft = (window.__e2eLeft ?? 0) + 1),
    )
  if (!isNativePlatform()) return
  const { startShellPlugins } = await import('./shellNative')
  await startShellPlugins()
}
