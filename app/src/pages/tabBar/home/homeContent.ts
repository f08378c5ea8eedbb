// What the home tab shows before and after the service's content arrives.
import { isWebAddress } from '@/kit/webAddress'
import { LOCAL_BUILD, settings } from '@/settings'
import { SITE_PAGES } from '@/store/homeEntries'

export interface Banner {
  title: string
  subTitle?: string
  picture: string
  uri?: string | null
}

interface Notice {
  title: string
  url: string
}

export const builtInBanners = (): Banner[] => [
  {
    title: '广告位1',
    subTitle: '新版本通知',
    picture: `${settings.bannerBase}builtin-1.webp`,
    uri: null,
  },
  {
    title: '广告位1',
    subTitle: '大桥介绍',
    picture: `${settings.bannerBase}builtin-2.webp`,
    uri: null,
  },
]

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

/**
 * Only web addresses are shown as pictures or opened; anything else is inert. The built-in
 * pictures come with the app, whose own address in the iOS shell is not a web address.
 */
export function pictureOf(b: Banner): string {
  const p: string = b.picture
  const builtIn = p.startsWith(settings.bannerBase) && !/[\\]|\.\./.test(p)
  return builtIn || isWebAddress(p) ? p : ''
}
export const linkOf = (b: Banner): string => (b.uri && isWebAddress(b.uri) ? b.uri : '')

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

export interface Recommended {
  name: string
  sub: string
  color: string
  /** a web page of the centre's site, or an app page */
  page?: string
  src?: string
}

export const recommended = (): Recommended[] => [
  {
    name: '贷款计算器',
    sub: '测算公积金贷款额度',
    color: '',
    src: settings.siteBase + SITE_PAGES.loanCalculator,
  },
  {
    name: '利率查询',
    sub: '查询公积金贷款利率',
    color: 'orange',
    src: settings.siteBase + SITE_PAGES.loanRates,
  },
  {
    name: '贷款楼盘',
    sub: '查询与我中心合作的开发楼盘',
    color: 'red',
    src: settings.siteBase + SITE_PAGES.loanableProjects,
  },
  { name: '业务网点', sub: '查询线下业务办理网点', color: 'blue', page: '/pagesZhfwpt/yywd/yywd' },
]
