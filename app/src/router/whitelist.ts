/*
 * Tells the login-expiry handler when to stay quiet: it does so if both checks here hold, one for
 * the request and one for the page on top.
 */
import { paths } from '@gjj/shared'
import { getCurrentPages } from '@/kit'

/** Requests whose "login expired" answer does not, on a whitelisted page, open the login page. */
const WHITE_REQUESTS: readonly string[] = [
  paths.login,
  paths.getBack,
  paths.register,
  paths.logout,
  paths.sendSmsCode,
  paths.authSmsCode,
  paths.servicePointDB,
  paths.cooperationBankRedis,
  paths.getCNewsByParentCode,
  paths.getCNewsDetail,
  paths.getCategoryList,
  paths.saveMessage,
  paths.readReplyListByUserId,
  paths.readReplyResult,
  paths.submitCSR,
  paths.authorize,
  paths.selectByVersion,
  paths.selectAll,
]

/**
 * Routes have no leading slash here, because they are compared with the kit's `route`.
 */
const WHITE_PAGES: readonly string[] = [
  'pages/tabBar/home/index',
  'pages/tabBar/self/self',
  'pagesZhfwpt/yywd/yywd',
  'pagesZhfwpt/kdlp/kdlp',
  'pages/home/news/news',
  'pagesSelf/getPass/getPass',
  'pagesSelf/login/login',
]

/**
 * The match is exact, so a url with a query string added does not count.
 */
export function checkWhiteRequest(config: { url?: string }): boolean {
  return typeof config.url === 'string' && WHITE_REQUESTS.includes(config.url)
}

/**
 * An empty page stack counts as not whitelisted.
 */
export function checkWhitelistPage(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && WHITE_PAGES.includes(top.route)
}
