/*
 * Builds the built-in menu groups and filters groups down to what a member may see. The two
 * functions do not call each other and keep no state: the builder returns new objects on each
 * call, and the filter takes a value of unknown type, so that groups from elsewhere can go through
 * it too.
 */
import { SITE_PAGES } from './homeEntries'

// the home tab draws these in its first frame, before the rest of this module is needed
export { SITE_PAGES, builtInFast, type FastEntry } from './homeEntries'

export interface MenuItem {
  name: string
  icon: string
  color: string
  /**
   * Path of an app page with its leading slash; it may carry a query, as in
   * '/pagesService/tq/tq?tqyy=50'.
   */
  url: string
  /**
   * Full address of the site page the viewer is to show. The built-in items have it just when
   * `url` is the viewer page.
   */
  src?: string
  /** 0: every user; otherwise only members whose chosen account is a fund account */
  menuType: number
  [field: string]: unknown
}

export interface MenuGroup {
  title: string
  /** 0 queries, 1 online business, 2 convenience services */
  type: number
  /**
   * In the built-in groups the last digit equals `type`: '04602' is of type 2.
   */
  pCode: string
  menu: MenuItem[]
}

/**
 * The groups as a member sees them: a loan-only account sees only the items open to everybody
 * (`menuType` 0), and a group left without items is not shown.
 */
export function visibleGroups(groups: unknown, loanOnly: boolean): MenuGroup[] {
  // The cast checks nothing, so a value that is not a list becomes no groups, and a `menu` that is
  // not a list becomes an empty one, which drops its group. The groups passed in are copied, not
  // changed. With `loanOnly`, the built-in '查询' keeps 4 of its 7 items, while '提取', with
  // `menuType` 1 throughout, disappears.
  return (Array.isArray(groups) ? (groups as MenuGroup[]) : [])
    .map((g) => ({
      ...g,
      menu: (Array.isArray(g.menu) ? g.menu : []).filter((m) => !loanOnly || m.menuType === 0),
    }))
    .filter((g) => g.menu.length > 0)
}

/**
 * Without `src` the key is left off the item altogether rather than stored as undefined.
 */
const item = (
  name: string,
  icon: string,
  color: string,
  url: string,
  menuType: number,
  src?: string,
): MenuItem =>
  src === undefined
    ? { name, icon, color, url, menuType }
    : { name, icon, color, url, menuType, src }

/**
 * `siteBase` is put in front of the site paths by plain concatenation, so any slash needed between
 * them must come from one of the two.
 */
export function builtInMenus(siteBase: string): MenuGroup[] {
  // Three items share this page and differ in `src`, which says what it shows.
  const wz = '/pagesZhfwpt/wz/wz'
  return [
    {
      title: '查询',
      type: 0,
      pCode: '04100',
      menu: [
        item('账户查询', 'ic-gerenxinxi', '', '/pagesService/zhxx/zhxq/index', 1),
        item('账户明细查询', 'ic-mignxi', 'yellow', '/pagesService/zhxx/zhmx/zhmx', 1),
        item('贷款信息查询', 'ic-icon-qiandai', 'blue', '/pagesService/dkcx/dkxxcx/dkxxcx', 0),
        item('贷款进度查询', 'ic-jindu', 'indigo', '/pagesService/dkcx/dkjdcx/dkjdcx', 0),
        item('还款明细查询', 'ic-daikuan2', 'red', '/pagesService/dkcx/hkmxcx/hkmxcx', 0),
        item('还款计划', 'ic-suoqi', '', '/pagesService/hk/hkjh/hkjh', 0),
        item('个人历史业务', 'ic-yewu', 'yellow', '/pagesService/gjj/lsywcx/lsywcx', 1),
      ],
    },
    {
      title: '提取',
      type: 1,
      pCode: '04201',
      menu: [
        item('退休', 'ic-tuixiu', 'blue', '/pagesService/tq/tq?tqyy=50', 1),
        item('偿还购房贷款本息', 'ic-daikuan2', '', '/pagesService/tq/sub/chgfdkbx/chgfdkbx', 1),
        item('离职未再就业', 'ic-shiye', 'red', '/pagesService/tq/tq?tqyy=76', 1),
        item('租房提取', 'ic-zufang', 'red', '/pagesService/tq/tq?tqyy=30', 1),
        item('购房提取', 'ic-goufang', 'orange', '/pagesService/tq/sub/goufang/goufang', 1),
        item('低保', 'ic-fw_bmfw_wdpj', 'red', '/pagesService/tq/tq?tqyy=81', 1),
      ],
    },
    {
      title: '贷款',
      type: 1,
      pCode: '04301',
      menu: [
        item('提前还款', 'ic-daikuan', 'red', '/pagesService/hk/tqhk/tqhk', 0),
        item('委托扣划', 'ic-yue', 'blue', '/pagesService/dk/chdqy/chdqy', 1),
        item('还款账户变更', 'ic-huankuanmingxi', 'orange', '/pagesService/hk/hkzhbg/hkzhbg', 0),
      ],
    },
    {
      title: '转移',
      type: 1,
      pCode: '04401',
      menu: [item('异地转移接续', 'ic-zhuanyi', '', '/pagesService/gjj/ydzyjx/ydzyjx', 1)],
    },
    {
      title: '打印',
      type: 1,
      pCode: '04501',
      menu: [item('材料打印', 'ic-zhengming', 'blue', '/pagesService/print/cldy/cldy', 0)],
    },
    {
      title: '便民服务',
      type: 2,
      pCode: '04602',
      menu: [
        item(
          '贷款计算器',
          'ic-zhengcezhipei',
          'indigo',
          wz,
          0,
          siteBase + SITE_PAGES.loanCalculator,
        ),
        item('利率查询', 'ic-jsq', 'yellow', wz, 0, siteBase + SITE_PAGES.loanRates),
        item('业务网点', 'ic-dianliyingyeting', 'red', '/pagesZhfwpt/yywd/yywd', 0),
        item('可贷楼盘', 'ic-ziyuan', 'blue', wz, 0, siteBase + SITE_PAGES.loanableProjects),
      ],
    },
  ]
}
