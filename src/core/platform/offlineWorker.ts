/**
 * The offline worker (built by the build's PWA plugin): it keeps the built client so that it
 * starts without signal. Registered on the web only: the native shell carries the client
 * in the app itself, and a worker there would only stand between the app and its own files.
 */
import { isNativePlatform } from './platform'

/** Beside the start page, so that its scope is the whole client. */
export const OFFLINE_WORKER = './sw.js'

export interface OfflineWorkerEnvironment {
  /** A built client: the development server has no worker to register. */
  readonly built: boolean
  readonly native: boolean
  readonly supported: boolean
}

export const offlineWorkerWanted = (env: OfflineWorkerEnvironment): boolean =>
  env.built && !env.native && env.supported

/**
 * Registers the worker. A new version found later installs beside the running one and waits: it
 * is taken at the next start, never by a reload under a form that is being filled, so nothing here
 * listens for it. Resolves with whether a registration was made; never rejects.
 */
export async function registerOfflineWorker(
  env: OfflineWorkerEnvironment = {
    built: import.meta.env.PROD,
    native: isNativePlatform(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  },
): Promise<boolean> {
  if (!offlineWorkerWanted(env)) return false
  try {
    const { Workbox } = await import('workbox-window')
    await new Workbox(OFFLINE_WORKER, { scope: './' }).register({ immediate: true })
    return true
  } catch {
    // Refused (a private mode, a plain-HTTP address): the client simply needs the network to start.
    return false
  }
}
