import type { Component } from 'vue'

/**
 * Every screen by its name, each a lazy chunk. Screens that share one design are one component with
 * a `mode`, declared once per name here.
 */
export interface ScreenDef {
  readonly load: () => Promise<{ default: Component }>
  readonly mode?: string
  /** Reachable without a session (only the login screen). */
  readonly public?: boolean
}

export const screens = {
  Login: { load: () => import('../core/LoginScreen.vue'), public: true },
  index: { load: () => import('../home/HomeScreen.vue') },
} satisfies Record<string, ScreenDef>

export type ScreenName = keyof typeof screens

export const START_SCREEN: ScreenName = 'Login'
