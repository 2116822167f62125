/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_ADDRESS?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_FEEDBACK_BASE_ADDRESS?: string
  readonly VITE_MAP_TILE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
