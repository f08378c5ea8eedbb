// Home content and the app's versions and menus.
import { paths, type Envelope } from '@gjj/shared'
import { requestSet } from '../requestSet'
import { bannerRule, newestRule, patternA, type Params } from '../wrappers'

const http = requestSet()

/** The home banners (`body.banner`). */
export function Api_mspIndex(data: Params = {}): Promise<unknown> {
  return bannerRule(() => http.post(paths.mspIndex, { ...data }))
}

/** The newest notice: the first entry of the list in `body.newest`. */
export function Api_mspNewest(): Promise<unknown> {
  return newestRule(() => http.post(paths.mspNewest, {}))
}

export interface VersionParams extends Params {
  revision: number
  minorVersion: number
  majorVersion: number
}

/** The menus of this app version. */
export function selectByVersion(data: VersionParams): Promise<Envelope> {
  return patternA(() => http.post(paths.selectByVersion, { ...data }))
}

/** Every published app version. */
export function selectAppVAll(data: Params = {}): Promise<Envelope> {
  return patternA(() => http.post(paths.selectAll, { ...data }))
}
