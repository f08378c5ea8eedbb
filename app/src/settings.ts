// Every address the app uses. Each defaults to the local centre service that serves the app.
import { utcOffsetSetting } from '@gjj/shared'
import { description, displayName, versionCode, versionName } from '../app.json'
import { origin, startAddresses, withSlash } from './startAddresses'

const env = import.meta.env ?? {}

function originsOf(list: string | undefined, fallback: string): string[] {
  const out: string[] = []
  for (const item of (list ?? fallback).split(',')) {
    try {
      const u = new URL(item.trim())
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin)
    } catch {
      // not an address: left out
    }
  }
  return out
}

const { siteBase } = startAddresses

export const settings = Object.assign(startAddresses, {
  appName: displayName,
  description,
  versionName,
  versionCode,
  /** Scheme, host and port of the service; request paths are joined to it. */
  serviceBase: env.VITE_SERVICE_BASE ?? origin(),
  /** File server address, ending in `fs/`. */
  fileServer: withSlash(env.VITE_FILE_SERVER ?? `${origin()}/fs`),
  /** Upload service base; files are posted to `<base>/api/file`. */
  uploadBase: env.VITE_UPLOAD_BASE ?? origin(),
  /** The centre's online business hall for employers (defaults to a folder of the site). */
  businessHall: withSlash(env.VITE_BUSINESS_HALL ?? `${siteBase}hall`),
  /** Origins whose pages the web page viewer shows inside the app (comma-separated); other
   * web addresses open in the system browser. The centre's site by default. */
  frameOrigins: originsOf(env.VITE_FRAME_ORIGINS, siteBase),
  /** The app download page opened by the forced-update dialog. */
  downloadPage: env.VITE_DOWNLOAD_PAGE ?? `${origin()}/site/download.html`,
  /** The web map page for a point; {lat}, {lng}, {name} and {address} are filled in. */
  mapPage:
    env.VITE_MAP_PAGE ?? 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=gjj',
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT ?? 60000),
  /** The centre's offset from UTC in minutes: "today" is the centre's day, whatever the phone's zone. */
  centreUtcOffset: utcOffsetSetting(env.VITE_CENTRE_UTC_OFFSET),
  /** The local centre service stands in for the real one (development and tests). */
  localService: (env.VITE_SERVICE_KIND ?? 'local') === 'local',
})

export type Settings = typeof settings

/** Statically false in a build for a real centre, so what only the stand-in needs is left out. */
export const LOCAL_BUILD = (import.meta.env.VITE_SERVICE_KIND ?? 'local') === 'local'
