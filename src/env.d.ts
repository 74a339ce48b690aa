/// <reference types="vite/client" />
declare const __STAND_IN__: boolean
/** The version of package.json. */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_BASE_LINK?: string
  readonly VITE_UPLOAD_BASE?: string
  readonly VITE_OSS?: string
  readonly VITE_BASE_DOMAIN?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_SMS_SIGN_SUFFIX?: string
  readonly VITE_STATUS_BAR_HEIGHT?: string
  /**
   * A variable not listed above still type-checks, as a string that may be undefined.
   */
  readonly [key: string]: string | undefined
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and
 * ImportMetaEnv would stop merging with Vite's global interface.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
