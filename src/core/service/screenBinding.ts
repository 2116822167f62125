import { getCurrentScope, onScopeDispose } from 'vue'
import { currentScreen } from '../screen/messages'

/**
 * The tie between a screen and what it sends, shared by requests and uploads. Once the screen is
 * left, whatever is under way is aborted and its outcome never delivered: the promise simply stays
 * pending. That holds from the change of screen itself, before the old screen is taken down.
 */
export interface ScreenBinding {
  /** The screen is still the one that made the binding, and the binding was not ended. */
  live(): boolean
  /**
   * Starts a transfer while the screen lives; its outcome arrives only if the screen still does.
   */
  deliver<T>(start: (signal: AbortSignal) => Promise<T>): Promise<T>
  dispose(): void
}

export function bindToScreen(): ScreenBinding {
  const controller = new AbortController()
  const screen = currentScreen()
  const live = () => !controller.signal.aborted && currentScreen() === screen
  return {
    live,
    deliver: (start) =>
      new Promise((resolve) => {
        if (!live()) return
        void start(controller.signal).then((outcome) => {
          if (live()) resolve(outcome)
        })
      }),
    dispose: () => controller.abort(),
  }
}

/** Ends `owner` with the calling component's scope, the screen's life, when there is one. */
export function endWithScope<T extends { dispose(): void }>(owner: T): T {
  if (getCurrentScope()) onScopeDispose(() => owner.dispose())
  return owner
}
