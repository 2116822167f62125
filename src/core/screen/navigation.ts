import type { Router } from 'vue-router'
import { screenAddress, type ScreenArgs } from '../service/encode'

/** How screens open one another; tests replace it to see where a screen went. */
export interface Navigator {
  /** Opens a screen; the back arrow returns to the current one. */
  open(screen: string, args?: ScreenArgs): void
  /** Opens a screen in place of the current history entry. */
  replace(screen: string, args?: ScreenArgs): void
  back(): void
  /**
   * Shows a screen entered afresh without leaving it twice in history: goes back when the entry
   * behind the current one is that screen, else opens it in place of the current entry.
   */
  returnTo(screen: string, args?: ScreenArgs): void
  /** Opens the first screen of a session in place of the current entry (the login's). */
  beginSession(screen: string): void
  /**
   * Goes back to the entry that the session's first screen took and shows `screen` there instead,
   * so that back no longer reaches any screen of the session: what stood after it is left ahead,
   * as forward entries.
   */
  endSession(screen: string): void
  /** The current screen's address text (name, "?" and its raw arguments). */
  address(): string
}

let router: Router | null = null
let override: Navigator | null = null
/** Where in the browser's history the session's first screen stands, once one has begun. */
let sessionStart: number | null = null
/** The screen that the entry reached by going back to the session's start shows in its place. */
let endTarget: string | null = null

export function bindRouter(r: Router): void {
  router = r
  sessionStart = null
  endTarget = null
  // The entry gone back to is shown as the target at once: the screen it held never starts.
  r.beforeEach((to) => {
    if (r !== router) return
    const target = endTarget
    endTarget = null
    if (target !== null && to.fullPath !== target) return { path: target, replace: true }
  })
}

/** The place of the current entry in this page's history, as the router numbers them. */
function position(r: Router): number | null {
  const at: unknown = r.options.history.state.position
  return typeof at === 'number' ? at : null
}

export function setNavigator(n: Navigator | null): void {
  override = n
}

const routerNavigator: Navigator = {
  open(screen, args) {
    void router?.push('/' + screenAddress(screen, args))
  },
  replace(screen, args) {
    void router?.replace('/' + screenAddress(screen, args))
  },
  back() {
    router?.back()
  },
  returnTo(screen, args) {
    if (!router) return
    const target = '/' + screenAddress(screen, args)
    // The router keeps the address of the entry behind the current one in the history state.
    if (router.options.history.state.back === target) router.back()
    else void router.replace(target)
  },
  beginSession(screen) {
    if (!router) return
    sessionStart = position(router)
    void router.replace('/' + screenAddress(screen))
  },
  endSession(screen) {
    if (!router) return
    const target = '/' + screenAddress(screen)
    const now = position(router)
    const steps = sessionStart !== null && now !== null ? sessionStart - now : 0
    sessionStart = null
    if (steps >= 0) {
      void router.replace(target)
      return
    }
    endTarget = target
    router.go(steps)
  },
  address() {
    // The raw hash text, not the router's decoded query: arguments are read with one level of
    // unescaping only.
    const hash = typeof location !== 'undefined' ? location.hash : ''
    return hash.replace(/^#\/?/, '')
  },
}

export function nav(): Navigator {
  return override ?? routerNavigator
}
