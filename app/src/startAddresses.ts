// The addresses the home tab's first frame draws with, apart from the rest of the settings so
// that the start does not load those. `settings` is this same object with the rest added.

const env = import.meta.env ?? {}

export function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? location.origin
    : ''
}

/** A folder of the app itself, as a full address (the app is served from a web origin). */
function appFolder(path: string): string {
  if (typeof location === 'undefined') return `/${path}`
  return new URL(`${env.BASE_URL ?? './'}${path}`, location.href).href
}

export function withSlash(s: string): string {
  return s.endsWith('/') ? s : `${s}/`
}

export const startAddresses = {
  /** The centre's public web site. */
  siteBase: withSlash(env.VITE_SITE_BASE ?? `${origin()}/site`),
  /** Where the built-in home banners' pictures are (ends in `/`); they come with the app. */
  bannerBase: withSlash(env.VITE_BANNER_BASE ?? appFolder('static/image/banner')),
}
