interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  isPluginAvailable?: (name: string) => boolean
}

/** Where the client runs: a phone browser, or one of the two native shells. */
export type Platform = 'web' | 'android' | 'ios'

// The shell injects this object before any script of the page runs; a browser has none.
const capacitor = () => (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor

/** True inside the native shell, where the platform's secure storage and plugins exist. */
export function isNativePlatform(): boolean {
  const cap = capacitor()
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}

export function currentPlatform(): Platform {
  if (!isNativePlatform()) return 'web'
  const name = capacitor()?.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/**
 * Whether the shell holds the native side of a plugin. Without it the plugin's calls would fall
 * through to stand-ins that answer without doing anything (an empty stored text, say).
 */
export function hasNativePlugin(name: string): boolean {
  const cap = capacitor()
  return isNativePlatform() && typeof cap?.isPluginAvailable === 'function'
    ? cap.isPluginAvailable(name)
    : false
}
