/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_FILE_SERVER?: string
  readonly VITE_BANNER_BASE?: string
  readonly VITE_UPLOAD_BASE?: string
  readonly VITE_SITE_BASE?: string
  readonly VITE_DOWNLOAD_PAGE?: string
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_MAP_PAGE?: string
  readonly VITE_BUSINESS_HALL?: string
  readonly VITE_FRAME_ORIGINS?: string
  /** The centre's offset from UTC in minutes (480, UTC+8, when absent): the day every date rule counts in. */
  readonly VITE_CENTRE_UTC_OFFSET?: string
  /** "local" when the build talks to the local centre service (enables the face-check stand-in). */
  readonly VITE_SERVICE_KIND?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
