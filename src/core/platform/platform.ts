interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the native shell, where the platform's secure storage and plugins exist. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}
