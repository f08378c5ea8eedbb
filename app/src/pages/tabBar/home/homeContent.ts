// What the home tab shows before the service's content arrives, and how it shows it.
import { isWebAddress } from '@/kit/webAddress'
import { startAddresses } from '@/startAddresses'
import { SITE_PAGES } from '@/store/homeEntries'

export interface Banner {
  title: string
  subTitle?: string
  picture: string
  uri?: string | null
}

export const builtInBanners = (): Banner[] => [
  {
    title: '广告位1',
    subTitle: '新版本通知',
    picture: `${startAddresses.bannerBase}builtin-1.webp`,
    uri: null,
  },
  {
    title: '广告位1',
    subTitle: '大桥介绍',
    picture: `${startAddresses.bannerBase}builtin-2.webp`,
    uri: null,
  },
]

/**
 * Only web addresses are shown as pictures or opened; anything else is inert. The built-in
 * pictures come with the app, whose own address in the iOS shell is not a web address.
 */
export function pictureOf(b: Banner): string {
  const p: string = b.picture
  const builtIn = p.startsWith(startAddresses.bannerBase) && !/[\\]|\.\./.test(p)
  return builtIn || isWebAddress(p) ? p : ''
}
export const linkOf = (b: Banner): string => (b.uri && isWebAddress(b.uri) ? b.uri : '')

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
    src: startAddresses.siteBase + SITE_PAGES.loanCalculator,
  },
  {
    name: '利率查询',
    sub: '查询公积金贷款利率',
    color: 'orange',
    src: startAddresses.siteBase + SITE_PAGES.loanRates,
  },
  {
    name: '贷款楼盘',
    sub: '查询与我中心合作的开发楼盘',
    color: 'red',
    src: startAddresses.siteBase + SITE_PAGES.loanableProjects,
  },
  { name: '业务网点', sub: '查询线下业务办理网点', color: 'blue', page: '/pagesZhfwpt/yywd/yywd' },
]
