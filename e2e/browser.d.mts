/**
 * Declares types for Chromium arguments, a phone profile and a browser lookup that can return
 * null.
 */
export declare const NO_CHROMIUM: string
export declare const CHROMIUM_ARGS: string[]
export declare const PHONE: {
  viewport: { width: number; height: number }
  isMobile: boolean
  hasTouch: boolean
  deviceScaleFactor: number
  locale: string
}
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null
