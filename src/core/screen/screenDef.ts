import type { Component } from 'vue'

/**
 * A screen by its name: a lazy chunk, and the mode for screens that share one design. Each feature
 * folder lists its own screens; app/screens.ts joins them.
 */
export interface ScreenDef {
  readonly load: () => Promise<{ default: Component }>
  /** Passed to the component as its `mode` prop. */
  readonly mode?: string
  /** Reachable without a session (only the login screen). */
  readonly public?: boolean
  /**
   * Work that the screen's first showing would do, done ahead once its code has loaded (the home
   * screen's, while the login screen waits for the user).
   */
  readonly prepare?: () => void
}
