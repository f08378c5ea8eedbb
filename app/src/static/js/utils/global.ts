// The helpers templates reach as `$logininfo`, `$IsLocalAccount` and `$utils`. Code imports
// them from their homes: the stored login (store/storedLogin) and navigation (router/navigation).
import { IsLocalAccount, logininfo } from '@/store/storedLogin'
import { isJsonStr } from './modules/isJsonStr'
import { openPDFUrl } from './modules/openPDFUrl'

export { IsLocalAccount, dropUnfinishedLogin, logininfo, type LoginInfo } from '@/store/storedLogin'
export { VIEWER, openWebPage } from '@/router/navigation'

/** `$utils` of every page and component. */
export const utils = { isJsonStr, openPDFUrl }
export type Utils = typeof utils

declare module 'vue' {
  interface ComponentCustomProperties {
    $logininfo: typeof logininfo
    $IsLocalAccount: typeof IsLocalAccount
    $utils: Utils
  }
}
