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
  /** The current screen's address text (name, "?" and its raw arguments). */
  address(): string
}

let router: Router | null = null
let override: Navigator | null = null

export function bindRouter(r: Router): void {
  router = r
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
