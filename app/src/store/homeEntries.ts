// The built-in quick entries and the site pages the home tab opens.

export interface FastEntry {
  name: string
  /** picture `/static/image/nav/<icon>.png` */
  icon: string
  url: string
}

/** Pages of the centre's web site the app opens, relative to the site's address. */
export const SITE_PAGES = {
  loanCalculator: 'calculator.html',
  loanRates: 'rates.html',
  loanableProjects: 'projects.html',
  userAgreement: 'agreement.html',
  privacyPolicy: 'privacy.html',
  policyColumn: 'policy.html',
  workNewsColumn: 'work-news.html',
  disclosureColumn: 'disclosure.html',
  serviceGuideColumn: 'guide.html',
  downloadPage: 'download.html',
} as const

export const builtInFast: FastEntry[] = [
  { name: '业务查询', icon: 'chaxun', url: '/pagesService/menus/menus?type=0' },
  { name: '网上办事', icon: 'yuyue', url: '/pagesService/menus/menus?type=1' },
  { name: '跨省通办', icon: 'kstb', url: '/pages/home/kstb/kstb' },
  { name: '政策资讯', icon: 'zhengce', url: '/pages/tabBar/infom/infom' },
]
