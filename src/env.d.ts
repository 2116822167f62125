/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_ADDRESS?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_FEEDBACK_BASE_ADDRESS?: string
  readonly VITE_MAP_TILE_URL?: string
  /** Set by the native build (vite build --mode native) only. */
  readonly VITE_NATIVE_BUILD?: string
  /** Written by the native build: the platforms whose push configuration it found. */
  readonly VITE_PUSH_PLATFORMS?: string
  /** Set only by the end-to-end build: the back button pressed through a page entry point. */
  readonly VITE_E2E_BACK_BUTTON?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
