/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so even a timeout or a switch arrives as a string and needs
   * converting where it is read; an unset one is undefined.
   */
  readonly VITE_SERVICE_URL?: string
  readonly VITE_AMAP_BASE?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_WEB_KEY?: string
  readonly VITE_SHOP_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_SIMULATE_WECHAT?: string
  readonly VITE_SIMULATE_SWITCHBOARD?: string
  readonly VITE_NETWORK_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
