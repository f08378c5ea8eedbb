// The home tab's reading of the service's content, loaded with the request that asks for it.
import { LOCAL_BUILD, settings } from '@/settings'
import type { Banner } from './homeContent'

interface Notice {
  title: string
  url: string
}

/** The banners of an `Api_mspIndex` value; null when it is not a list, so the old ones stay. */
export function bannersOf(value: unknown): Banner[] | null {
  if (!Array.isArray(value)) return null
  return value
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
    .map((b) => ({
      title: typeof b.title === 'string' ? b.title : '',
      subTitle: typeof b.subTitle === 'string' ? b.subTitle : '',
      picture: typeof b.picture === 'string' ? b.picture : '',
      uri: typeof b.uri === 'string' ? b.uri : null,
    }))
}

// The notice's address comes without its scheme. The local stand-in serves plain http, so a
// build for it uses the scheme of its own site; a build for a real centre always uses https.
const noticeScheme = (): string =>
  LOCAL_BUILD && settings.siteBase.startsWith('http:') ? 'http:' : 'https:'

/**
 * The notice of an `Api_mspNewest` value; title '' hides the bar. A successful answer without a
 * notice (an empty list) means there is none any more, so the bar goes.
 */
export function noticeOf(value: unknown): Notice {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { title: '', url: '' }
  }
  const v = value as Record<string, unknown>
  const title = typeof v.title === 'string' ? v.title.trim() : ''
  const url = typeof v.url === 'string' && v.url ? noticeScheme() + v.url : ''
  return { title, url }
}
