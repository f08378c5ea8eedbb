// The helpers templates reach as `$utils`. `$IsLocalAccount` comes with the stored login, which
// the start-up installs (afterFirstFrame.ts).
import { isJsonStr } from '@gjj/shared'
import { openPDFUrl } from './modules/openPDFUrl'

/** `$utils` of every page and component. */
export const utils = { isJsonStr, openPDFUrl }
type Utils = typeof utils

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: Utils
  }
}
