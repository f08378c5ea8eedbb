// The demo data set: synthetic members with valid identity numbers and invented names.
import type { CalendarDay } from '@gjj/shared'
import type { DB } from './index'
import { makeIdNumber } from './idcard'
import { seedDomain } from './demo'
import { seedInformation } from './demoInfo'
import { drawMembers, seedDraw } from './demoDraw'
import { seedLoanTransactions } from './demoLoan'

/**
 * The members written out below and the drawn ones appended to them share this shape, so a new
 * required field has to be filled in both places. Nothing here reads covers; it is prose for
 * people.
 */
export interface DemoMember {
  /** stable name by which other modules and tests find the member */
  key: string
  /**
   * The members written out here pass makeIdNumber seventeen digits in three parts: six of area,
   * eight of birth date and three of sequence. The check character depends on all of them, so
   * change a part and don't paste in a finished number.
   */
  zjhm: string
  xingming: string
  sjhm: string
  hyzk: string
  jtzz: string
  /** whether the member already owns a cloud certificate */
  hasCertificate: boolean
  /** what the member is there to show */
  covers: string
}

/**
 * Built once when the module loads, so drawMembers must be ready by then; an import cycle from
 * demoDraw back to this list would break that. The drawn members come last, and since demoMember
 * takes the first match, one that reused a key such as 'sealed' could not be reached by it.
 */
export const demoMembers: DemoMember[] = [
  {
    key: 'single',
    zjhm: makeIdNumber('360102', '19850314', '123'),
    xingming: '林晓岚',
    sjhm: '13800000001',
    hyzk: '20',
    jtzz: '泓泽市青桐区梧岭路18号',
    hasCertificate: true,
    covers:
      '一个正常账户，六年缴存流水，两笔租房部分提取，两笔建设银行商业贷款（一笔已在柜台提取过），无公积金贷款',
  },
  {
    key: 'twoAccounts',
    zjhm: makeIdNumber('360103', '19790822', '231'),
    xingming: '周明远',
    sjhm: '13800000002',
    hyzk: '20',
    jtzz: '泓泽市澄江区滨湖大道266号',
    hasCertificate: true,
    covers:
      '一个销户账户加一个正常账户；还款中贷款（60，已签约委托扣划，变更过还款账户）和已还清贷款（80，提前还款结清，委托扣划已解除）；一笔异地转入',
  },
  {
    key: 'sealed',
    zjhm: makeIdNumber('360104', '19680105', '341'),
    xingming: '陈国栋',
    sjhm: '13800000003',
    hyzk: '20',
    jtzz: '泓泽市云岫区兰亭街7号',
    hasCertificate: true,
    covers: '一个封存账户（停缴一年多）；逾期贷款（70）',
  },
  {
    key: 'loanOnly',
    zjhm: makeIdNumber('360105', '19900718', '452'),
    xingming: '吴思彤',
    sjhm: '13800000004',
    hyzk: '20',
    jtzz: '泓泽市青桐区临溪苑3栋',
    hasCertificate: true,
    covers: '仅有贷款账户（isLocalAccount 为 "0"，无缴存数据）；还款中贷款（60）',
  },
  {
    key: 'noCert',
    zjhm: makeIdNumber('360111', '19930226', '561'),
    xingming: '郑一帆',
    sjhm: '13800000005',
    hyzk: '10',
    jtzz: '泓泽市高新区星河路99号',
    hasCertificate: false,
    covers: '尚无云证书（登录时先短信验证再申领证书）；放款确认贷款（50）和审批中贷款（30）',
  },
  {
    key: 'weakPassword',
    zjhm: makeIdNumber('360121', '19761130', '672'),
    xingming: '孙慧敏',
    sjhm: '13800000006',
    hyzk: '40',
    jtzz: '泓泽市澄江区渔港路5号',
    hasCertificate: true,
    covers: '初始密码过弱，登录时须先修改密码；一个正常账户，无贷款',
  },
  ...drawMembers,
]

/**
 * Matches the key exactly, case included, and throws when there is none, so a mistyped key stops
 * at the lookup instead of passing undefined on.
 */
export function demoMember(key: string): DemoMember {
  const m = demoMembers.find((d) => d.key === key)
  if (!m) throw new Error(`no demo member ${key}`)
  return m
}

/**
 * Each entry repeats its group's code and name, because no row is written for the group itself.
 * Entries with the same parent have to agree on parentName: renaming 04100 means changing all
 * seven of its entries.
 */
interface MenuSeed {
  code: string
  /**
   * Written out and not cut from code, since the two need not share a prefix: 046030 belongs to
   * 04602, though its first five digits are 04603.
   */
  parent: string
  parentName: string
  name: string
  icon: string
  color?: string
  url: string
  /**
   * Tells apart entries that open the same url: the calculator and the rates both go to
   * /pagesZhfwpt/wz/wz, one with calculator.html and the other with rates.html.
   */
  src?: string
}

// The centre's menus for 2.9.6: arranged differently from the built-in table (the queries
// group is called "账户与贷款查询" and the convenience group has no loanable-projects entry);
// the withdrawal entries are the built-in ones, by the same names.
const menus296: MenuSeed[] = [
  {
    code: '041001',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '账户查询',
    icon: 'ic-gerenxinxi',
    url: '/pagesService/zhxx/zhxq/index',
  },
  {
    code: '041011',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '账户明细',
    icon: 'ic-mignxi',
    color: 'yellow',
    url: '/pagesService/zhxx/zhmx/zhmx',
  },
  {
    code: '041020',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '贷款信息',
    icon: 'ic-icon-qiandai',
    color: 'blue',
    url: '/pagesService/dkcx/dkxxcx/dkxxcx',
  },
  {
    code: '041030',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '贷款进度',
    icon: 'ic-jindu',
    color: 'indigo',
    url: '/pagesService/dkcx/dkjdcx/dkjdcx',
  },
  {
    code: '041040',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '还款明细',
    icon: 'ic-daikuan2',
    color: 'red',
    url: '/pagesService/dkcx/hkmxcx/hkmxcx',
  },
  {
    code: '041050',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '还款计划',
    icon: 'ic-suoqi',
    url: '/pagesService/hk/hkjh/hkjh',
  },
  {
    code: '041061',
    parent: '04100',
    parentName: '账户与贷款查询',
    name: '历史业务',
    icon: 'ic-yewu',
    color: 'yellow',
    url: '/pagesService/gjj/lsywcx/lsywcx',
  },
  {
    code: '042011',
    parent: '04201',
    parentName: '提取业务',
    name: '退休',
    icon: 'ic-tuixiu',
    color: 'blue',
    url: '/pagesService/tq/tq?tqyy=50',
  },
  {
    code: '042021',
    parent: '04201',
    parentName: '提取业务',
    name: '偿还购房贷款本息',
    icon: 'ic-daikuan2',
    url: '/pagesService/tq/sub/chgfdkbx/chgfdkbx',
  },
  {
    code: '042031',
    parent: '04201',
    parentName: '提取业务',
    name: '离职未再就业',
    icon: 'ic-shiye',
    color: 'red',
    url: '/pagesService/tq/tq?tqyy=76',
  },
  {
    code: '042041',
    parent: '04201',
    parentName: '提取业务',
    name: '租房提取',
    icon: 'ic-zufang',
    color: 'red',
    url: '/pagesService/tq/tq?tqyy=30',
  },
  {
    code: '042051',
    parent: '04201',
    parentName: '提取业务',
    name: '购房提取',
    icon: 'ic-goufang',
    color: 'orange',
    url: '/pagesService/tq/sub/goufang/goufang',
  },
  {
    code: '042061',
    parent: '04201',
    parentName: '提取业务',
    name: '低保',
    icon: 'ic-fw_bmfw_wdpj',
    color: 'red',
    url: '/pagesService/tq/tq?tqyy=81',
  },
  {
    code: '043010',
    parent: '04301',
    parentName: '贷款业务',
    name: '提前还款',
    icon: 'ic-daikuan',
    color: 'red',
    url: '/pagesService/hk/tqhk/tqhk',
  },
  {
    code: '043021',
    parent: '04301',
    parentName: '贷款业务',
    name: '委托扣划',
    icon: 'ic-yue',
    color: 'blue',
    url: '/pagesService/dk/chdqy/chdqy',
  },
  {
    code: '043030',
    parent: '04301',
    parentName: '贷款业务',
    name: '还款账户变更',
    icon: 'ic-huankuanmingxi',
    color: 'orange',
    url: '/pagesService/hk/hkzhbg/hkzhbg',
  },
  {
    code: '044011',
    parent: '04401',
    parentName: '转移接续',
    name: '异地转移接续',
    icon: 'ic-zhuanyi',
    url: '/pagesService/gjj/ydzyjx/ydzyjx',
  },
  {
    code: '045010',
    parent: '04501',
    parentName: '证明打印',
    name: '材料打印',
    icon: 'ic-zhengming',
    color: 'blue',
    url: '/pagesService/print/cldy/cldy',
  },
  {
    code: '046020',
    parent: '04602',
    parentName: '便民服务',
    name: '贷款计算器',
    icon: 'ic-zhengcezhipei',
    color: 'indigo',
    url: '/pagesZhfwpt/wz/wz',
    src: 'calculator.html',
  },
  {
    code: '046030',
    parent: '04602',
    parentName: '便民服务',
    name: '利率查询',
    icon: 'ic-jsq',
    color: 'yellow',
    url: '/pagesZhfwpt/wz/wz',
    src: 'rates.html',
  },
  {
    code: '046040',
    parent: '04602',
    parentName: '便民服务',
    name: '业务网点',
    icon: 'ic-dianliyingyeting',
    color: 'red',
    url: '/pagesZhfwpt/yywd/yywd',
  },
]

/**
 * Expects the tables to exist without these rows: the inserts below are plain, so a second run
 * would add the versions and menus again or fail on a unique column. Both are the same whatever
 * day is passed as today.
 */
export function seed(db: DB, today: CalendarDay): void {
  seedDomain(db, demoMembers, today)
  seedInformation(db)
  seedDraw(db, today)
  seedLoanTransactions(db)

  const addVersion = db.prepare(
    'INSERT INTO app_versions (major, minor, revision, publish_time, forceu, description) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // publish_time is in milliseconds since the epoch, fixed and not counted from today. The three
  // rows cover both values of forceu: 1 for 2.8.0 and 2.9.6, 0 for 2.9.0.
  addVersion.run(2, 8, 0, 1735689600000, 1, '全新界面，支持人脸登录。')
  addVersion.run(2, 9, 0, 1751328000000, 0, '新增异地转移接续。')
  // The menus below belong to this version. Here it is three numbers, there the text '2.9.6', so a
  // change has to be made in both statements.
  addVersion.run(2, 9, 6, 1764547200000, 1, '优化材料打印与提取办理流程。')

  const addMenu = db.prepare(
    `INSERT INTO menu_nodes (version, code, parent_code, parent_name, name, icon, color, link_url, src, sort)
     VALUES ('2.9.6', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The position in menus296 becomes sort, in one run across all groups: 账户查询 gets 0, 退休, the
  // first withdrawal entry, gets 7, and 业务网点 gets 20. A missing color or src is stored as an empty
  // string, not as NULL.
  menus296.forEach((m, i) =>
    addMenu.run(
      m.code,
      m.parent,
      m.parentName,
      m.name,
      m.icon,
      m.color ?? '',
      m.url,
      m.src ?? '',
      i,
    ),
  )
}
