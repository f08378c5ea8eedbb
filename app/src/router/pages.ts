import type { Component } from 'vue'
import type { PageDef, TabDef } from '@/kit'

interface PageRow {
  path: string
  title: string
  name: string
  /** the route's own title, when it is not the title bar's */
  routeTitle?: string
  sign?: boolean
  /** the page's first frame needs neither the store nor the request layer */
  early?: true
}

// The page registry, entry page first. `sign`: the page needs a logged-in member. `early`: a
// start on the page draws it before the rest of the start-up has loaded (as the entry page).
const rows: PageRow[] = [
  {
    path: 'pages/tabBar/home/index',
    title: '澄屿省省直住房公积金',
    name: 'index',
    routeTitle: '首页',
  },
  { path: 'pages/tabBar/self/self', title: '', name: 'self', routeTitle: '我的' },
  { path: 'pages/tabBar/service/service', title: '服务', name: 'service', early: true },
  { path: 'pages/tabBar/infom/infom', title: '政策资讯', name: 'infom' },
  { path: 'pages/home/push/pushList', title: '消息列表', name: 'pushList' },
  { path: 'pages/home/news/news', title: '政策资讯', name: 'news', routeTitle: '新闻中心' },
  {
    path: 'pages/home/news-details/news-details',
    title: '',
    name: 'news-details',
    routeTitle: '新闻详情',
  },
  { path: 'pages/home/kstb/kstb', title: '跨省通办', name: 'kstb' },
  {
    path: 'pagesService/zhxx/zhxq/index',
    title: '账户查询',
    name: 'zhxq',
    routeTitle: '账户详情',
    sign: true,
  },
  {
    path: 'pagesService/zhxx/zhmx/zhmx',
    title: '账户明细',
    name: 'zhmx',
    sign: true,
  },
  {
    path: 'pagesService/dkcx/dkxxcx/dkxxcx',
    title: '贷款信息查询',
    name: 'dkxxcx',
    sign: true,
  },
  {
    path: 'pagesService/dkcx/dkjdcx/dkjdcx',
    title: '贷款进度查询',
    name: 'dkjdcx',
    sign: true,
  },
  { path: 'pagesService/tq/tq', title: '', name: 'tq', routeTitle: '提取办理', sign: true },
  {
    path: 'pagesService/tq/chgfdkbx/chgfdkbx',
    title: '偿还购房贷款本息',
    name: 'tq',
    sign: true,
  },
  {
    path: 'pagesService/dk/chdqy/chdqy',
    title: '委托扣划',
    name: 'chdqy',
    sign: true,
  },
  {
    path: 'pagesService/dkcx/hkmxcx/hkmxcx',
    title: '贷款还款明细',
    name: 'hkmxcx',
    sign: true,
  },
  {
    path: 'pagesService/menus/menus',
    title: '',
    name: 'menus',
    routeTitle: '二级菜单',
    sign: false,
  },
  {
    path: 'pagesService/print/cldy/cldy',
    title: '材料打印',
    name: 'cldy',
    sign: true,
  },
  {
    path: 'pagesService/gjj/ydzyjx/ydzyjx',
    title: '异地转移接续',
    name: 'ydzyjx',
    sign: true,
  },
  {
    path: 'pagesService/hk/hkjh/hkjh',
    title: '还款计划',
    name: 'hkjh',
    sign: true,
  },
  {
    path: 'pagesService/hk/tqhk/tqhk',
    title: '提前还款',
    name: 'tqhk',
    sign: true,
  },
  {
    path: 'pagesService/hk/hkzhbg/hkzhbg',
    title: '还款账户变更',
    name: 'hkzhbg',
    sign: true,
  },
  {
    path: 'pagesService/gjj/lsywcx/lsywcx',
    title: '个人历史业务',
    name: 'lsywcx',
    routeTitle: '历史业务查询',
    sign: true,
  },
  {
    path: 'pagesService/tq/sub/goufang/goufang',
    title: '购房提取',
    name: 'goufang',
    sign: true,
  },
  {
    path: 'pagesService/tq/sub/chgfdkbx/chgfdkbx',
    title: '偿还购房贷款本息',
    name: 'chgfdkbx',
    routeTitle: '偿还本市建设银行商贷本息',
    sign: true,
  },
  {
    path: 'pagesZhfwpt/yywd/yywd',
    title: '业务网点',
    name: 'ywwd',
    sign: false,
  },
  {
    path: 'pagesZhfwpt/kdlp/kdlp',
    title: '可贷楼盘',
    name: 'kdlp',
    sign: false,
  },
  { path: 'pagesZhfwpt/wz/wz', title: '', name: 'wz', routeTitle: '澄屿省直公积金', sign: false },
  {
    path: 'pagesSelf/aboutUs/aboutUs',
    title: '关于我们',
    name: 'reset',
    sign: false,
  },
  { path: 'pagesSelf/login/login', title: '登录', name: 'login', early: true },
  {
    path: 'pagesSelf/getPass/getPass',
    title: '忘记密码',
    name: 'getPass',
    sign: false,
  },
  {
    path: 'pagesSelf/resetPassword/resetPassword',
    title: '修改登录密码',
    name: 'resetPassword',
    routeTitle: '修改密码',
    sign: true,
  },
]

export const ENTRY_PAGE = rows[0].path

/** The page draws without waiting for the store (see `early`). */
export function drawsEarly(path: string): boolean {
  return rows.some((r) => r.path === path && r.early)
}

function pathNamed(name: string): string {
  const row = rows.find((r) => r.name === name)
  if (!row) throw new Error(`no page named ${name}`)
  return `/${row.path}`
}

/** The login page and the personal centre, as addresses with a leading slash. */
export const LOGIN_PAGE = pathNamed('login')
export const SELF_PAGE = pathNamed('self')

// The entry page comes with the app itself, so the first screen needs no second round trip.
// Its default export only: a module namespace here would pull a shared helper chunk into the start.
const eager = import.meta.glob<Component>('../pages/tabBar/home/index.vue', {
  eager: true,
  import: 'default',
})

// The other pages' loaders (with the lists of chunks each one needs) load on the first opening
// or preloading of one of them, not with the first frame.
const pageFile = (path: string) => import('./pageFiles').then((m) => m.loadPageFile(path))

export const pages: PageDef[] = rows.map((r) => {
  const loaded = eager[`../${r.path}.vue`]
  const title = r.routeTitle ?? r.title
  return {
    path: r.path,
    title: r.title,
    name: r.name,
    meta: r.sign === undefined ? { title } : { title, sign: r.sign },
    load: loaded ? () => Promise.resolve(loaded) : () => pageFile(r.path),
  }
})

export const tabBar: TabDef[] = [
  {
    path: 'pages/tabBar/home/index',
    text: '首页',
    icon: 'shouye.png',
    selectedIcon: 'shouyeA.png',
  },
  {
    path: 'pages/tabBar/service/service',
    text: '服务',
    icon: 'fuwu.png',
    selectedIcon: 'fuwuA.png',
  },
  {
    path: 'pages/tabBar/infom/infom',
    text: '政策资讯',
    icon: 'zixun.png',
    selectedIcon: 'zixunA.png',
  },
  { path: 'pages/tabBar/self/self', text: '我的', icon: 'geren.png', selectedIcon: 'gerenA.png' },
]
