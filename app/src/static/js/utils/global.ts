// The helpers templates reach as `$IsLocalAccount` and `$utils`. Code imports them from their
// homes: the stored login (store/storedLogin) and navigation (router/navigation).
import { IsLocalAccount } from '@/store/storedLogin'
import { isJsonStr } from './modules/isJsonStr'
import { openPDFUrl } from './modules/openPDFUrl'

export { IsLocalAccount, dropUnfinishedLogin } from '@/store/storedLogin'
export { VIEWER, openWebPage } from '@/router/navigation'

/** `$utils` of every page and component. */
export const utils = { isJsonStr, openPDFUrl }
type Utils = typeof utils

declare module 'vue' {
  interface ComponentCustomProperties {
    $IsLocalAccount: typeof IsLocalAccount
    $utils: Utils
  }
}
