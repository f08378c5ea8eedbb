// The services that can be handled across provinces, as the centre publishes them.
import { settings } from '@/settings'

/** 1 handle, 2 query, 3 print: open `path`; 4 guide sheet; 5 the business hall's address. */
type EntryType = 1 | 2 | 3 | 4 | 5

/** A document line: a text with bold markup, or a record with a class ("noInd": not indented). */
export type GuideItem = string | { class: string; html: string }

/**
 * One row of the list. Only `type` decides which of the other fields matter: 1 to 3 and 5 need
 * `path`, 4 needs `blxz` and `sxcl`. The compiler does not check that pairing.
 */
export interface KstbEntry {
  icon: string
  /**
   * Not unique: 提前还款 stands twice in the personal list, so only the title and tip together tell
   * those two rows apart.
   */
  title: string
  /**
   * May be empty; the row and the guide sheet then show an empty line.
   */
  tip: string
  type: EntryType
  /**
   * A router path for types 1 to 3, a full web address for type 5, and '' for type 4, which opens
   * no page.
   */
  path: string
  /**
   * The lines under 办理须知 in the guide sheet; with an empty array that heading is left out.
   */
  blxz?: string[]
  /**
   * The lines under 所需材料. They are drawn as HTML, so a literal < or & has to be escaped.
   */
  sxcl?: GuideItem[]
}

/**
 * The Record type makes a new EntryType fail to compile until it has a row here. `style` ends up
 * in the class of both the button and the icon, as in van-button--primary for type 2.
 */
export const BUTTONS: Record<
  EntryType,
  { text: string; style: 'warning' | 'primary' | 'success' | 'danger' }
> = {
  1: { text: '开始办理', style: 'warning' },
  2: { text: '开始查询', style: 'primary' },
  3: { text: '开始打印', style: 'success' },
  4: { text: '办理指引', style: 'danger' },
  5: { text: '开始办理', style: 'warning' },
}

/**
 * Takes types 1 to 3 only, so a guide or hall entry cannot be built here without its own data.
 */
const page = (
  icon: string,
  title: string,
  tip: string,
  type: 1 | 2 | 3,
  path: string,
): KstbEntry => ({
  icon,
  title,
  tip,
  type,
  path,
})

/**
 * Array order is display order, and the first screen draws a leading slice of it. The withdrawals
 * share one page and differ only in `tqyy`.
 */
export const personalEntries: KstbEntry[] = [
  page('ic-gerenxinxi', '账户信息查询', '查询公积金账户信息', 2, '/pagesService/zhxx/zhxq/index'),
  page('ic-mignxi', '账户明细查询', '查询公积金账户明细', 2, '/pagesService/zhxx/zhmx/zhmx'),
  page(
    'ic-icon-qiandai',
    '贷款信息查询',
    '查询公积金贷款信息',
    2,
    '/pagesService/dkcx/dkxxcx/dkxxcx',
  ),
  page(
    'ic-huankuanmingxi',
    '还款明细查询',
    '查询公积金还款明细',
    2,
    '/pagesService/dkcx/hkmxcx/hkmxcx',
  ),
  page('ic-jindu', '贷款进度查询', '查询公积金贷款进度', 2, '/pagesService/dkcx/dkjdcx/dkjdcx'),
  page('ic-tuixiu', '退休提取', '正常退休提取住房公积金', 1, '/pagesService/tq/tq?tqyy=50'),
  page('ic-daikuan2', '还贷提取', '偿还购房贷款本息', 1, '/pagesService/tq/tq?tqyy=20'),
  page(
    'ic-zufang',
    '租房提取',
    '本人及配偶在本市无自有住房且租赁住房的',
    1,
    '/pagesService/tq/tq?tqyy=30',
  ),
  page('ic-daikuan', '提前还款', '提前还清住房公积金贷款', 1, '/pagesService/hk/tqhk/tqhk'),
  page('ic-daikuan', '提前还款', '提前部分偿还住房公积金贷款', 1, '/pagesService/hk/tqhk/tqhk'),
  page(
    'ic-zhengming',
    '结清证明',
    '住房公积金贷款全部结清证明',
    3,
    '/pagesService/print/cldy/cldy',
  ),
  page('ic-zhengming', '缴存证明', '公积金缴存使用证明', 3, '/pagesService/print/cldy/cldy'),
  {
    icon: 'ic-goufang',
    title: '异地购房提取',
    tip: '异地购房提取住房公积金',
    type: 4,
    path: '',
    blxz: [
      '1、在本中心缴存住房公积金的职工，在省外购买、建造、翻建、大修自住住房的，可申请提取本人住房公积金账户余额。',
      '2、职工可通过全国住房公积金小程序“跨省通办”栏目提交申请，也可到购房地或本中心任一服务网点办理。',
    ],
    sxcl: [
      '1、申请人有效<b>居民身份证</b>；',
      '2、已备案的<b>购房合同</b>或<b>不动产权证书</b>；',
      '3、购房款发票或付款凭证；',
      '4、申请人本人名下的<b>银行储蓄卡</b>。',
    ],
  },
  {
    icon: 'ic-daikuan2',
    title: '异地还贷提取',
    tip: '异地偿还贷款提取住房公积金',
    type: 4,
    path: '',
    blxz: [
      '1、在本中心缴存住房公积金、在省外贷款购买自住住房的职工及其配偶，可按年申请提取住房公积金偿还贷款本息。',
      '2、申请可在贷款所在地住房公积金中心或本中心任一服务网点提交，由本中心办理提取。',
    ],
    sxcl: [
      '1、申请人有效<b>居民身份证</b>；',
      '2、婚姻状况证明（已婚的提供<b>结婚证</b>）；',
      '3、<b>借款合同</b>；',
      '4、贷款银行出具的近期<b>还款明细</b>或贷款结清证明；',
      '5、所购住房的购房合同或不动产权证书；',
      '6、配偶申请提取的，提供配偶的居民身份证；',
      '7、申请人本人名下的<b>银行储蓄卡</b>。',
      { class: 'noInd', html: '（以上材料为复印件的，须加盖贷款银行业务章。）' },
    ],
  },
  {
    icon: 'ic-zhengming',
    title: '开具异地贷款缴存使用证明',
    tip: '',
    type: 4,
    path: '',
    blxz: [
      '1、在本中心缴存住房公积金、拟到省外申请住房公积金贷款的职工，可申请开具《异地贷款职工住房公积金缴存使用证明》。',
    ],
    sxcl: ['1、申请人有效<b>居民身份证</b>。'],
  },
  {
    icon: 'ic-tuixiu',
    title: '提前退休提取',
    tip: '提前退休提取住房公积金',
    type: 4,
    path: '',
    blxz: [
      '1、经有关部门批准提前退休的缴存职工，可申请提取本人住房公积金账户全部余额并销户。',
      '2、职工可在退休时所在单位的住房公积金中心或本中心任一服务网点办理。',
    ],
    sxcl: [
      '1、申请人有效<b>居民身份证</b>；',
      '2、人力资源和社会保障部门出具的<b>提前退休审批表</b>或退休证明；',
      '3、单位出具的提前退休证明材料；',
      '4、申请人本人名下的<b>银行储蓄卡</b>。',
    ],
  },
]

/**
 * The path built here is shown in a dialog and copied for use on a computer; it never goes to the
 * router.
 */
const hall = (icon: string, title: string, tip: string, path: string): KstbEntry => ({
  icon,
  title,
  tip,
  type: 5,
  path,
})

/** The hall's login page that goes on to the wanted function after the login. */
const afterLogin = (fn: string) =>
  `${settings.businessHall}login.html?returnUrl=${encodeURIComponent(fn)}`

/**
 * A function, so `settings.businessHall` is read at each call and not once at import. File names
 * are appended directly, so that setting must end in a slash. For 汇缴, '/dw/hj' is encoded and the
 * address ends in login.html?returnUrl=%2Fdw%2Fhj.
 */
export function employerEntries(): KstbEntry[] {
  return [
    hall(
      'ic-yewu',
      '单位登记开户',
      '住房公积金单位登记开户',
      `${settings.businessHall}register.html`,
    ),
    hall(
      'ic-gerenxinxi',
      '单位缴存信息变更',
      '住房公积金单位缴存信息变更',
      afterLogin('/dw/jcxxbg'),
    ),
    hall('ic-mignxi', '个人缴存信息变更', '住房公积金个人缴存信息变更', afterLogin('/dw/grjcxxbg')),
    hall('ic-yue', '汇缴', '住房公积金单位汇缴', afterLogin('/dw/hj')),
    hall('ic-jsq', '补缴', '住房公积金单位补缴', afterLogin('/dw/bj')),
  ]
}
