/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_OSS_STATIC?: string
  readonly VITE_APP_BASE_URL?: string
  readonly VITE_AREA_OSS?: string
  readonly VITE_PAYCODE?: string
  readonly VITE_PHONE_NUMBER?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_API?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  /** The version this build announces as installed; the app configuration's by default. */
  readonly VITE_APP_VERSION?: string
}

/**
 * Lets TypeScript resolve imports of .vue files. The loose object types mean props are not checked
 * here.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
