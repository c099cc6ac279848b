/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All optional: a build that leaves one out reads undefined, for which config.ts has a fallback.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_PROTOCOL_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_METER_PASSWORD?: string
  readonly VITE_METER_OPERATOR?: string
  readonly VITE_METER_SERVICES?: string
  readonly VITE_LOCK_TEST_DATA?: string
}

/**
 * Declared without a body, which is enough for the side-effect import in main.ts.
 */
declare module 'virtual:vant-icon-font.css'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
