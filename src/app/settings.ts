/**
 * Deployment settings, fixed at build time from the Vite environment (`.env`, `.env.production`,
 * or the shell). Empty addresses mean "the origin the client was loaded from", which is how the demo
 * service serves it.
 */
export interface Settings {
  /** Scheme, host and optional port of the monitoring and O&M service, no trailing slash. */
  readonly serviceBaseAddress: string
  /** The service hotline shown in the fault order notices. */
  readonly serviceHotline: string
  /** Base address of the feedback endpoint, no trailing slash. */
  readonly feedbackBaseAddress: string
  /** Map tile URL template ({z}/{x}/{y}); empty shows the map without tiles. */
  readonly mapTileUrl: string
}

function address(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  return {
    serviceBaseAddress: address(env.VITE_SERVICE_BASE_ADDRESS),
    serviceHotline: (env.VITE_SERVICE_HOTLINE ?? '').trim() || '400-000-0000',
    feedbackBaseAddress: address(env.VITE_FEEDBACK_BASE_ADDRESS),
    mapTileUrl: (env.VITE_MAP_TILE_URL ?? '').trim(),
  }
}

export const settings: Settings = readSettings(import.meta.env)
