// The demo members' accounts, loans and history. Dates are laid out backwards from the month
// the data file is created, so the recent ranges the app asks for always hold data; amounts
// are in fen and follow from fixed rules, so the same month gives the same data.
import type { CalendarDay } from '@gjj/shared'
import type { DB } from './index'
import type { DemoMember } from './seed'
import { penalty, schedule, type Instalment } from '../lib/repayment'
import { SETTLE, prepaymentTrial } from '../lib/trial'
import { DEMO_HOUSES } from './demoDraw'

export { schedule }

interface Month {
  y: number
  m: number
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * Counts months in a single number, so year ends need no special case. February 2026 moved by -3:
 * 2026 * 12 + 1 - 3 = 24310, which is year 2025 with remainder 10, hence month 11.
 */
function shift(base: Month, k: number): Month {
  const t = base.y * 12 + (base.m - 1) + k
  return { y: Math.floor(t / 12), m: (t % 12) + 1 }
}

function daysIn(mo: Month): number {
  // Day 0 of a month is the last day of the one before. `mo.m` counts from 1 and Date.UTC from 0,
  // so this asks for day 0 of the following month: 28 for February 2026.
  return new Date(Date.UTC(mo.y, mo.m, 0)).getUTCDate()
}

/**
 * A day the month lacks becomes its last one, so the 30th of February is written as the 28th or
 * 29th. The zero-padded form makes text order equal date order, which `AccountBook.write` depends
 * on.
 */
function day(mo: Month, d: number): string {
  return `${mo.y}-${pad(mo.m)}-${pad(Math.min(d, daysIn(mo)))}`
}

const ym = (mo: Month) => `${mo.y}${pad(mo.m)}`

interface Withdrawal {
  monthsAgo: number
  tqyy: string
  tqlx: string
  /**
   * In fen. A negative amount stands for the whole balance on the day of the withdrawal.
   */
  amount: number
  /**
   * '107' closes the account: `seedAccount` ends the account's months and events with this
   * withdrawal.
   */
  ywlx: '106' | '107'
  /** the history's summary, when it is not the kind of withdrawal */
  ywzy?: string
  /** the house or loan it was for */
  subject?: string
}

interface AccountSeed {
  grzh: string
  grzhzt: '01' | '02' | '05'
  /**
   * Left out for an ordinary account. '0' gives a bare row with no flow, no history and a balance
   * of 0.
   */
  isLocal?: '0'
  dwzh: string
  dwmc: string
  /** first deposit, months before the current one */
  fromMonthsAgo: number
  /** last deposit, months before the current one (1 = last month) */
  toMonthsAgo: number
  grjcjs: number
  bl: string
  withdrawals?: Withdrawal[]
  card: string
  bankCode: string
  bankName: string
}

/**
 * A loan is described by months counted back from the current one; dates, instalments and balances
 * are worked out from them. `dkzt` is stored as given and not derived, so an entry must keep it in
 * step with the rest: here 80 goes with `prepaidMonthsAgo` and 70 with `overdue`.
 */
interface LoanSeed {
  stateid: string
  grzh: string | null
  dkzt: string
  dklx: string
  amount: number
  months: number
  rate: string
  /** payout month, months before the current one; null when not paid out */
  payoutMonthsAgo: number | null
  /**
   * The first seven stages are dated within this month, so it has to lie before the payout month
   * for the stages to stay in order.
   */
  applyMonthsAgo: number
  card: string
  bank: string
  fwzl: string
  /** unpaid instalments at the end (overdue loans) */
  overdue?: number
  /** instalments (months ago they fell due) repaid this many days late, with penalty interest */
  late?: { monthsAgo: number[]; days: number }
  /** `dkhkfs`: '01' equal instalments (default), '02' equal principal */
  method?: '01' | '02'
  /** the home bought with it, in the property register */
  home?: { num: string; kind: 'cert' | 'contract' }
  /** repaid in full at this many months ago (prepayment) */
  prepaidMonthsAgo?: number
  /**
   * `fundDeductions` uses only the two month counts; `qyzt` is stored as it stands, so an ended
   * agreement needs `endedMonthsAgo` as well.
   */
  entrust?: { qyzt: '0' | '1'; signedMonthsAgo: number; endedMonthsAgo?: number }
  cardChange?: { monthsAgo: number; oldCard: string; oldBank: string }
}

interface MemberData {
  accounts: AccountSeed[]
  loans: LoanSeed[]
  commercial?: boolean
  /**
   * `grzh` must name one of the member's accounts, and OLD_ACCOUNTS must have an entry under the
   * member's key, because `transferEvents` takes the amount from there.
   */
  transferIn?: { grzh: string; monthsAgo: number }
}

const EMPLOYERS = {
  a: ['100231', '澄屿省交通规划设计院'],
  b: ['100587', '澄屿省农业科学研究院'],
  c: ['100342', '泓泽港务集团有限公司'],
  d: ['100719', '澄屿省人民医院'],
  e: ['100856', '澄屿省数字产业研究中心'],
  f: ['100124', '澄屿省图书馆'],
  g: ['100463', '泓泽远帆物流有限公司'],
  h: ['100915', '泓泽市青桐区社区卫生服务中心'],
} as const

/**
 * Looked up by the member's `key`. A member without an entry is still written, with no accounts or
 * loans. The order of accounts counts: it sets the order of their ids and of the serial numbers.
 */
const data: Record<string, MemberData> = {
  single: {
    accounts: [
      {
        grzh: '101000012301',
        grzhzt: '01',
        dwzh: EMPLOYERS.a[0],
        dwmc: EMPLOYERS.a[1],
        fromMonthsAgo: 72,
        toMonthsAgo: 1,
        grjcjs: 850000,
        bl: '12',
        // rent until she bought her home; the first withdrawal for a bank loan at the counter
        withdrawals: [
          { monthsAgo: 44, tqyy: '30', tqlx: '部分提取', amount: 300000, ywlx: '106' },
          { monthsAgo: 32, tqyy: '30', tqlx: '部分提取', amount: 300000, ywlx: '106' },
          {
            monthsAgo: 13,
            tqyy: '21',
            tqlx: '部分提取',
            amount: 2_000_000,
            ywlx: '106',
            ywzy: '偿还本市建设银行商贷本息（柜台）',
            subject: 'JH2024-0219-0312',
          },
        ],
        card: '6222020200112233445',
        bankCode: '102',
        bankName: '中国工商银行',
      },
    ],
    loans: [],
    commercial: true,
  },
  twoAccounts: {
    accounts: [
      {
        grzh: '101000023101',
        grzhzt: '05',
        dwzh: EMPLOYERS.b[0],
        dwmc: EMPLOYERS.b[1],
        fromMonthsAgo: 130,
        toMonthsAgo: 70,
        grjcjs: 520000,
        bl: '10',
        withdrawals: [{ monthsAgo: 68, tqyy: '60', tqlx: '销户提取', amount: -1, ywlx: '107' }],
        card: '6217000010022334455',
        bankCode: '105',
        bankName: '中国建设银行',
      },
      {
        grzh: '101000023102',
        grzhzt: '01',
        dwzh: EMPLOYERS.c[0],
        dwmc: EMPLOYERS.c[1],
        fromMonthsAgo: 66,
        toMonthsAgo: 1,
        grjcjs: 1200000,
        bl: '12',
        card: '6217000010022334455',
        bankCode: '105',
        bankName: '中国建设银行',
      },
    ],
    loans: [
      {
        stateid: '2021030017',
        grzh: '101000023102',
        dkzt: '60',
        dklx: '01',
        amount: 60000000,
        months: 240,
        rate: '3.10',
        payoutMonthsAgo: 40,
        applyMonthsAgo: 42,
        card: '6217000010055667788',
        bank: '中国建设银行',
        fwzl: '泓泽市澄江区滨湖大道266号3栋1502室',
        entrust: { qyzt: '1', signedMonthsAgo: 30 },
        home: { num: '泓房权证2023第0052731号', kind: 'cert' },
        // another card of the loan's bank
        cardChange: { monthsAgo: 12, oldCard: '6217000010099887766', oldBank: '中国建设银行' },
      },
      {
        stateid: '2016050042',
        grzh: '101000023101',
        dkzt: '80',
        dklx: '01',
        amount: 25000000,
        months: 120,
        rate: '3.25',
        payoutMonthsAgo: 112,
        applyMonthsAgo: 114,
        card: '6217000010022334455',
        bank: '中国建设银行',
        fwzl: '泓泽市云岫区兰亭街21号2单元301室',
        home: { num: '泓房权证2017第0019846号', kind: 'cert' },
        prepaidMonthsAgo: 72,
        entrust: { qyzt: '0', signedMonthsAgo: 100, endedMonthsAgo: 72 },
      },
    ],
    transferIn: { grzh: '101000023102', monthsAgo: 65 },
  },
  sealed: {
    accounts: [
      {
        grzh: '101000034201',
        grzhzt: '02',
        dwzh: EMPLOYERS.d[0],
        dwmc: EMPLOYERS.d[1],
        fromMonthsAgo: 90,
        toMonthsAgo: 15,
        grjcjs: 680000,
        bl: '12',
        card: '6013820100445566778',
        bankCode: '104',
        bankName: '中国银行',
      },
      // a new employer since: the login offers both accounts
      {
        grzh: '101000034202',
        grzhzt: '01',
        dwzh: EMPLOYERS.f[0],
        dwmc: EMPLOYERS.f[1],
        fromMonthsAgo: 12,
        toMonthsAgo: 1,
        grjcjs: 720000,
        bl: '12',
        card: '6013820100445566778',
        bankCode: '104',
        bankName: '中国银行',
      },
    ],
    loans: [
      {
        stateid: '2019110008',
        grzh: '101000034201',
        dkzt: '70',
        dklx: '02',
        amount: 40000000,
        months: 300,
        rate: '3.10',
        payoutMonthsAgo: 60,
        applyMonthsAgo: 62,
        card: '6013820100445566778',
        bank: '中国银行',
        fwzl: '泓泽市云岫区兰亭街7号5栋802室',
        home: { num: '泓房权证2021第0040117号', kind: 'cert' },
        overdue: 3,
        late: { monthsAgo: [14, 13], days: 12 },
      },
    ],
  },
  loanOnly: {
    accounts: [
      {
        grzh: 'DK2022080031',
        grzhzt: '01',
        isLocal: '0',
        dwzh: '',
        dwmc: '',
        fromMonthsAgo: 0,
        toMonthsAgo: 0,
        grjcjs: 0,
        bl: '',
        card: '',
        bankCode: '',
        bankName: '',
      },
    ],
    loans: [
      {
        stateid: '2022080031',
        grzh: null,
        dkzt: '60',
        dklx: '01',
        amount: 45000000,
        months: 360,
        rate: '2.85',
        payoutMonthsAgo: 26,
        applyMonthsAgo: 28,
        card: '6222600210033445566',
        bank: '交通银行',
        fwzl: '泓泽市青桐区临溪苑3栋1101室',
        home: { num: '泓房权证2024第0066052号', kind: 'cert' },
        method: '02',
      },
    ],
  },
  noCert: {
    accounts: [
      {
        grzh: '101000056201',
        grzhzt: '01',
        dwzh: EMPLOYERS.e[0],
        dwmc: EMPLOYERS.e[1],
        fromMonthsAgo: 40,
        toMonthsAgo: 1,
        grjcjs: 1500000,
        bl: '12',
        card: '6217000010077889900',
        bankCode: '105',
        bankName: '中国建设银行',
      },
    ],
    loans: [
      {
        stateid: '2025090011',
        grzh: '101000056201',
        dkzt: '50',
        dklx: '01',
        amount: 80000000,
        months: 360,
        rate: '2.85',
        payoutMonthsAgo: 0,
        applyMonthsAgo: 3,
        card: '6217000010077889900',
        bank: '中国建设银行',
        fwzl: '泓泽市高新区星河路99号8栋2301室',
        home: { num: DEMO_HOUSES.filedContract, kind: 'contract' },
      },
      {
        stateid: '2026010027',
        grzh: '101000056201',
        dkzt: '30',
        dklx: '02',
        amount: 50000000,
        months: 300,
        rate: '2.85',
        payoutMonthsAgo: null,
        applyMonthsAgo: 1,
        card: '6217000010077889900',
        bank: '中国建设银行',
        fwzl: '泓泽市高新区云栖路12号',
      },
    ],
  },
  retiree: {
    accounts: [
      {
        grzh: '101000078401',
        grzhzt: '01',
        dwzh: EMPLOYERS.b[0],
        dwmc: EMPLOYERS.b[1],
        fromMonthsAgo: 120,
        toMonthsAgo: 1,
        grjcjs: 980000,
        bl: '12',
        card: '6217000010033445566',
        bankCode: '105',
        bankName: '中国建设银行',
      },
    ],
    loans: [],
  },
  buyer: {
    accounts: [
      {
        grzh: '101000089501',
        grzhzt: '01',
        dwzh: EMPLOYERS.e[0],
        dwmc: EMPLOYERS.e[1],
        fromMonthsAgo: 60,
        toMonthsAgo: 1,
        grjcjs: 1100000,
        bl: '12',
        card: '6222020200556677889',
        bankCode: '102',
        bankName: '中国工商银行',
      },
    ],
    loans: [],
  },
  // a fund loan repaid from own money; drew for it five months ago
  repayer: {
    accounts: [
      {
        grzh: '101000091601',
        grzhzt: '01',
        dwzh: EMPLOYERS.c[0],
        dwmc: EMPLOYERS.c[1],
        fromMonthsAgo: 84,
        toMonthsAgo: 1,
        grjcjs: 1300000,
        bl: '12',
        withdrawals: [
          {
            monthsAgo: 5,
            tqyy: '20',
            tqlx: '部分提取',
            amount: 2_000_000,
            ywlx: '106',
            ywzy: '偿还本中心公贷本息',
          },
        ],
        card: '6222600210077889900',
        bankCode: '301',
        bankName: '交通银行',
      },
    ],
    loans: [
      {
        stateid: '2024050019',
        grzh: '101000091601',
        dkzt: '60',
        dklx: '01',
        amount: 48_000_000,
        months: 300,
        rate: '3.10',
        payoutMonthsAgo: 31,
        applyMonthsAgo: 33,
        card: '6222600210077889900',
        bank: '交通银行',
        fwzl: '泓泽市云岫区望湖路8号1栋601室',
        home: { num: '泓房权证2024第0030918号', kind: 'cert' },
      },
    ],
  },
  leaver: {
    accounts: [
      {
        grzh: '101000045301',
        grzhzt: '02',
        dwzh: EMPLOYERS.g[0],
        dwmc: EMPLOYERS.g[1],
        fromMonthsAgo: 70,
        toMonthsAgo: 10,
        grjcjs: 520000,
        bl: '12',
        card: '6222020200778899001',
        bankCode: '102',
        bankName: '中国工商银行',
      },
    ],
    loans: [],
  },
  renter: {
    accounts: [
      {
        grzh: '101000098701',
        grzhzt: '01',
        dwzh: EMPLOYERS.h[0],
        dwmc: EMPLOYERS.h[1],
        fromMonthsAgo: 36,
        toMonthsAgo: 1,
        grjcjs: 720000,
        bl: '10',
        card: '6222020200334455667',
        bankCode: '102',
        bankName: '中国工商银行',
      },
    ],
    loans: [],
  },
  weakPassword: {
    accounts: [
      {
        grzh: '101000067301',
        grzhzt: '01',
        dwzh: EMPLOYERS.f[0],
        dwmc: EMPLOYERS.f[1],
        fromMonthsAgo: 50,
        toMonthsAgo: 1,
        grjcjs: 600000,
        bl: '8',
        card: '6222020200445566001',
        bankCode: '102',
        bankName: '中国工商银行',
      },
    ],
    loans: [],
  },
}

interface Due {
  /** the instalment's number */
  i: number
  /** months ago it fell due (on the 20th) */
  k: number
  bj: number
  lx: number
  /**
   * 'late' and 'paid' both lower the balance, 'late' with a penalty and a later date; 'overdue'
   * goes into the arrears. Only 'paid' instalments can be taken from the fund account.
   */
  state: 'paid' | 'late' | 'overdue'
}

/**
 * The instalments of a loan that have fallen due by `today`, the instalment a prepayment settled
 * the loan at, and the day of the payout (never later than today).
 */
interface FallenDue {
  due: Due[]
  /**
   * The first instalment that is no longer paid on its own; undefined when the loan runs on.
   */
  prepaidAt?: number
  payoutDay: number
}

function fallenDue(l: LoanSeed, today: CalendarDay): FallenDue {
  // The payout falls on the 8th, but for a loan paid out this month it must not lie ahead: on the
  // 3rd it becomes the 3rd.
  const payoutDay = l.payoutMonthsAgo === 0 ? Math.min(8, today.d) : 8
  const due: Due[] = []
  if (l.payoutMonthsAgo === null) return { due, payoutDay }
  const rows = schedule(l.amount, l.months, l.rate, l.method ?? '01')
  for (let i = 1; i <= rows.length; i++) {
    // The first instalment is due the month after the payout. With a payout 40 months ago,
    // instalment 1 has k = 39 and instalment 40 has k = 0, the current month.
    const k = l.payoutMonthsAgo - i
    // Checked before the instalment is added. A payout 112 months ago and a prepayment 72 months
    // ago give instalment 40 a k of 72, so `due` ends with instalment 39 and `prepaidAt` is 40.
    if (l.prepaidMonthsAgo !== undefined && k <= l.prepaidMonthsAgo) {
      return { due, prepaidAt: i, payoutDay }
    }
    // Instalments are due on the 20th, so the current month's one counts from that day on. Later
    // ones have a negative k.
    if (k < 0 || (k === 0 && today.d < 20)) break
    const [bj, lx] = rows[i - 1]
    // Overdue wins over late. With `overdue` 3 the instalments of k = 2, k = 1 and, from the 20th,
    // k = 0 are unpaid.
    const state =
      l.overdue && k < l.overdue ? 'overdue' : l.late?.monthsAgo.includes(k) ? 'late' : 'paid'
    due.push({ i, k, bj, lx, state })
  }
  return { due, payoutDay }
}

/**
 * Accounts the demo members had at other centres, as those centres keep them (the balance in
 * fen is what a transfer brings). 周明远's was transferred in when his account here was opened.
 */
export const OLD_ACCOUNTS: Array<{
  key: string
  zczxmc: string
  ygrgjjzh: string
  ydwmc: string
  balance: number
}> = [
  {
    key: 'twoAccounts',
    zczxmc: '上海市公积金管理中心',
    ygrgjjzh: '3100872245',
    ydwmc: '上海启衡船舶设计有限公司',
    balance: 6_859_410,
  },
  {
    key: 'single',
    zczxmc: '上海市公积金管理中心',
    ygrgjjzh: '3100998877',
    ydwmc: '上海启衡船舶设计有限公司',
    balance: 4_215_066,
  },
  {
    key: 'single',
    zczxmc: '深圳市住房公积金管理中心',
    ygrgjjzh: '440300112233',
    ydwmc: '深圳前海云帆科技有限公司',
    balance: 1_873_250,
  },
  {
    key: 'weakPassword',
    zczxmc: '杭州住房公积金管理中心',
    ygrgjjzh: '330100556677',
    ydwmc: '杭州云溪数据科技有限公司',
    balance: 2_641_890,
  },
]

/**
 * A member may have several old accounts; the first one listed is the one a transfer uses.
 */
const oldAccountOf = (key: string) => OLD_ACCOUNTS.find((o) => o.key === key)

/** Districts of the city by name, as the property register codes them. */
const DISTRICTS: Record<string, string> = {
  澄江区: '360102',
  青桐区: '360103',
  云岫区: '360104',
  高新区: '360171',
}

/** Stages of an application, in order, with the status code that completes each. */
const STAGES: Array<[string, number]> = [
  ['贷款申请', 10],
  ['申请受理', 20],
  ['贷款审批', 30],
  ['终审通过', 38],
  ['合同签订', 40],
  ['抵押登记', 45],
  ['资金划拨', 49],
  ['放款确认', 50],
  ['按月还款', 60],
  ['贷款结清', 80],
]

/** "1" male, "2" female: the parity of the identity number's 17th digit. */
const sexOf = (zjhm: string) => (Number(zjhm[16]) % 2 === 1 ? '1' : '2')

/** The bank loan of the member with `commercial`: its contract, paid out this many months ago. */
const COMMERCIAL_LOAN = {
  dkyhmc: '中国建设银行',
  sydkzh: '36050188000012345678',
  jkhtbh: 'JH2023-0412-0087',
  dkje: 88000000,
  dkqx: 360,
  ydhke: 415600,
  fwzl: '泓泽市青桐区梧岭路18号2栋903室',
  paidOutMonthsAgo: 30,
}

/**
 * Prepared once and shared by all members. Parameters are matched by position, so the arguments of
 * each `run` must follow the column list, and a new column means changing both. Preparing needs
 * the tables, so schema and migrations have to be in place before. An account starts with a
 * balance of 0, which `balance` replaces once its flow is written.
 */
function statements(db: DB) {
  return {
    member: db.prepare(
      `INSERT INTO members (key, zjhm, zjlx, xingming, sjhm, xingbie, csny, hyzk, jtzz)
       VALUES (?, ?, '01', ?, ?, ?, ?, ?, ?)`,
    ),
    oldAccount: db.prepare(
      `INSERT INTO old_centre_accounts (zczxmc, ygrgjjzh, zjhm, ydwmc, balance)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    account: db.prepare(
      `INSERT INTO fund_accounts (member_id, grzh, grzhzt, is_local, dwzh, dwmc, khrq, xhrq, grzhye,
         grjcjs, grjcbl, dwjcbl, gryjce, dwyjce, grjzny, grckzhhm, grckzhkhyhdm, grckzhkhyhmc)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    flow: db.prepare(
      'INSERT INTO account_flow (account_id, ywrq, ywlx, ywzy, fse, zhye) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    history: db.prepare(
      `INSERT INTO business_history (account_id, ywlsh, ywlx, ywrq, ywzt, fse, ywzy)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    withdrawal: db.prepare(
      `INSERT INTO withdrawals (account_id, ywlsh, tqyy, tqlx, tqje, tqzt, skyhzh, skyhmc, sqrq,
         details)
       VALUES (?, ?, ?, ?, ?, '已到账', ?, ?, ?, ?)`,
    ),
    transfer: db.prepare(
      `INSERT INTO transfers (account_id, ywlsh, zczxmc, ygrgjjzh, ydwmc, sqrq, zt)
       VALUES (?, ?, ?, ?, ?, ?, '已办结')`,
    ),
    balance: db.prepare('UPDATE fund_accounts SET grzhye = ? WHERE id = ?'),
    commercial: db.prepare(
      `INSERT INTO commercial_loans (member_id, dkyh, dkyhmc, sydkzh, jkhtbh, dkje, dkqx, dkffrq,
         ydhke, fwzl, authorized)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ),
    house: db.prepare(
      'INSERT INTO house_records (num, kind, zjhm, ssqx, gmrq, fkze) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    loan: db.prepare(
      `INSERT INTO loans (stateid, member_id, account_id, jkhtbh, dklx, dkzt, dkhkfs, htdkje, dkqs,
         dkll, sqrq, ydfkrq, yddqrq, ydhkr, hkzh, hkzhkhyh, dkye, yhbj, yhlx, xqyhke, yqbj, yqlx,
         fwzl, jqrq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 20, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    stage: db.prepare(
      'INSERT INTO loan_stages (loan_id, xuhao, dkhj, clrq, yxbz) VALUES (?, ?, ?, ?, ?)',
    ),
    plan: db.prepare(
      'INSERT INTO repayment_plans (loan_id, dqqc, yhrq, yhbj, yhlx) VALUES (?, ?, ?, ?, ?)',
    ),
    record: db.prepare(
      `INSERT INTO repayment_records (loan_id, ywfsrq, dkywmxlx, fse, bjje, lxje, fxje, dqqc, dkye)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    entrust: db.prepare(
      `INSERT INTO entrust_deductions (loan_id, account_id, qyzt, kkfs, qyrq, jcrq, ywlsh)
       VALUES (?, ?, ?, '1', ?, ?, ?)`,
    ),
    cardChange: db.prepare(
      `INSERT INTO repayment_account_changes (loan_id, ywlsh, old_hkzh, old_khyh, new_hkzh,
         new_khyh, bgrq)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
}

type Statements = ReturnType<typeof statements>

/** The month the data file is made in, months counted back from it, and the serial numbers. */
interface Calendar {
  today: CalendarDay
  ago: (k: number) => Month
  ywlsh: (mo: Month) => string
}

/** One demo member while their rows are written. */
interface Owner {
  member: DemoMember
  memberId: number
  data: MemberData
  /** per fund account, the instalments an entrust deduction takes from it */
  deductions: Map<string, Array<{ k: number; key: string; amount: number }>>
  /** the instalments ("stateid:number") the fund account did repay */
  fromFund: Set<string>
}

/**
 * Writes the members in the order given and then the reference data. There is no check for rows
 * already present, so it is meant for empty tables. All relative dates derive from `today`, and
 * nothing here reads the clock.
 */
export function seedDomain(db: DB, members: DemoMember[], today: CalendarDay): void {
  const s = statements(db)
  const current: Month = { y: today.y, m: today.m }
  // One counter across all members and months, never reset, so the numbers stay unique even though
  // their first six digits are the event's month: the 7th number, for December 2026, reads
  // 202612000007.
  let serial = 0
  const c: Calendar = {
    today,
    ago: (k) => shift(current, -k),
    ywlsh: (mo) => `${ym(mo)}${pad(++serial, 6)}`,
  }
  for (const m of members) seedMember(s, c, m)
  seedReference(db)
}

function seedMember(s: Statements, c: Calendar, m: DemoMember): void {
  const birth = m.zjhm.slice(6, 14)
  const memberId = Number(
    s.member.run(m.key, m.zjhm, m.xingming, m.sjhm, sexOf(m.zjhm), birth, m.hyzk, m.jtzz)
      .lastInsertRowid,
  )
  const d = data[m.key] ?? { accounts: [], loans: [] }
  for (const o of OLD_ACCOUNTS.filter((o) => o.key === m.key)) {
    s.oldAccount.run(o.zczxmc, o.ygrgjjzh, m.zjhm, o.ydwmc, o.balance)
  }
  // Worked out once per loan, because both the deductions from the fund accounts and the loan's
  // own book must see the same instalments.
  const dues = new Map(d.loans.map((l) => [l.stateid, fallenDue(l, c.today)]))
  const owner: Owner = {
    member: m,
    memberId,
    data: d,
    deductions: fundDeductions(d.loans, dues),
    fromFund: new Set(),
  }
  const accountIds = new Map<string, number>()
  // Accounts must come before loans: this loop collects the row ids the loans refer to, and
  // writing an account's events fills `fromFund`, from which `loanBook` tells how each instalment
  // was repaid.
  for (const a of d.accounts) accountIds.set(a.grzh, seedAccount(s, c, owner, a))
  if (d.commercial) {
    const b = COMMERCIAL_LOAN
    const paidOut = day(c.ago(b.paidOutMonthsAgo), 12)
    s.commercial.run(
      memberId,
      b.dkyhmc,
      b.sydkzh,
      b.jkhtbh,
      b.dkje,
      b.dkqx,
      paidOut,
      b.ydhke,
      b.fwzl,
    )
  }
  for (const l of d.loans) seedLoan(s, c, owner, l, dues.get(l.stateid)!, accountIds)
}

/**
 * The instalments of each loan that have fallen due and that a signed entrust deduction takes
 * from its fund account (when the balance covers them), by fund account.
 */
function fundDeductions(loans: LoanSeed[], dues: Map<string, FallenDue>): Owner['deductions'] {
  const deductions: Owner['deductions'] = new Map()
  for (const l of loans) {
    if (!l.entrust || !l.grzh) continue
    // Without an end the bound is -1, so that the instalment of the current month, k = 0, still
    // passes the test below.
    const { signedMonthsAgo, endedMonthsAgo = -1 } = l.entrust
    const list = deductions.get(l.grzh) ?? []
    for (const due of dues.get(l.stateid)!.due) {
      // Both ends are exclusive. Signed 100 and ended 72 months ago leaves k from 99 down to 73;
      // signed 30 months ago and still running, from 29 down to 0.
      if (due.state !== 'paid' || due.k >= signedMonthsAgo || due.k <= endedMonthsAgo) continue
      list.push({ k: due.k, key: `${l.stateid}:${due.i}`, amount: due.bj + due.lx })
    }
    deductions.set(l.grzh, list)
  }
  return deductions
}

/** What happened to a fund account, put in date order before the flow is written. */
class AccountBook {
  /**
   * Moves only while `write` runs the events; read any earlier it is still 0. Amounts that depend
   * on it have to be worked out inside an event.
   */
  balance = 0
  /**
   * Closures rather than finished rows, since the months are gathered kind by kind while balances
   * and serial numbers must follow the dates.
   */
  private events: Array<{ date: string; run: () => void }> = []
  constructor(
    private s: Statements,
    readonly accountId: number,
  ) {}
  at(date: string, run: () => void): void {
    this.events.push({ date, run })
  }
  flow(date: string, ywlx: string, ywzy: string, fse: number): void {
    // Takings come as negative amounts. The balance is changed first because each row stores the
    // balance after its entry.
    this.balance += fse
    this.s.flow.run(this.accountId, date, ywlx, ywzy, fse, this.balance)
  }
  /** Writes the events up to `closed` in date order. */
  write(closed: string): void {
    // The sort is stable, so events of the same day keep the order in which they were added.
    this.events.sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0))
    // The closing day itself is included, since the closing withdrawal is one of the events.
    // Anything later, such as the June interest of an account closed on 18 June, is dropped.
    for (const e of this.events) if (e.date <= closed) e.run()
  }
}

function seedAccount(s: Statements, c: Calendar, owner: Owner, a: AccountSeed): number {
  // A base of 850000 fen at 12 percent gives 102000 fen, stored as both `gryjce` and `dwyjce`; a
  // monthly deposit is twice that, 204000. An empty `bl` gives 0.
  const yj = a.bl ? Math.round((a.grjcjs * Number(a.bl)) / 100) : 0
  const first = c.ago(a.fromMonthsAgo)
  const last = c.ago(a.toMonthsAgo)
  const local = a.isLocal !== '0'
  // At most one closing withdrawal is considered, the first found. Its month ends the loop below,
  // and its day, the 18th, becomes `xhrq` and the limit for the book.
  const closing = a.withdrawals?.find((w) => w.ywlx === '107')
  const accountId = Number(
    s.account.run(
      owner.memberId,
      a.grzh,
      a.grzhzt,
      a.isLocal ?? '1',
      a.dwzh,
      a.dwmc,
      local ? day(first, 5) : day(c.ago(26), 12),
      closing ? day(c.ago(closing.monthsAgo), 18) : '',
      a.grjcjs,
      a.bl,
      a.bl,
      yj,
      yj,
      local ? ym(last) : '',
      a.card,
      a.bankCode,
      a.bankName,
    ).lastInsertRowid,
  )
  if (!local) return accountId

  // Written at once and not as an event, so the account's opening takes a lower serial number than
  // anything in its book.
  s.history.run(accountId, c.ywlsh(first), '209', day(first, 5), '已办结', null, '缴存人账户设立')
  const book = new AccountBook(s, accountId)
  // Oldest month first, down to the current one or the closing month. The events of a month are
  // only collected here; they take effect in `write`.
  for (let k = a.fromMonthsAgo; k >= (closing?.monthsAgo ?? 0); k--) {
    depositEvents(s, c, book, a, k, yj)
    withdrawalEvents(s, c, book, a, k)
    transferEvents(s, c, book, owner, a, k)
    for (const due of owner.deductions.get(a.grzh) ?? []) {
      if (due.k !== k) continue
      const when = day(c.ago(k), 20)
      // an instalment the balance cannot cover is repaid from the loan's bank card
      book.at(when, () => {
        // Decided when the event runs, as the balance of that day is not known earlier. An
        // instalment passed over here is missing from `fromFund`, and `loanBook` then records it
        // as '02' in place of '05'.
        if (book.balance < due.amount) return
        owner.fromFund.add(due.key)
        book.flow(when, '13', '公积金提取还款', -due.amount)
      })
    }
  }
  book.write(closing ? day(c.ago(closing.monthsAgo), 18) : '9999-12-31')
  s.balance.run(book.balance, accountId)
  return accountId
}

/** The month's deposit, the yearly base adjustment, the sealing and the yearly interest. */
function depositEvents(
  s: Statements,
  c: Calendar,
  book: AccountBook,
  a: AccountSeed,
  k: number,
  yj: number,
): void {
  const mo = c.ago(k)
  const id = book.accountId
  // Runs through the month of the last deposit and leaves the current month out, so an account
  // with `toMonthsAgo` 1 ends with last month's deposit.
  if (k >= a.toMonthsAgo && k >= 1) {
    book.at(day(mo, 10), () => {
      book.flow(day(mo, 10), '01', `${mo.y}年${mo.m}月汇缴`, 2 * yj)
      if (k <= 6 && a.grzhzt !== '05') {
        s.history.run(id, c.ywlsh(mo), '101', day(mo, 10), '已办结', 2 * yj, '')
      }
    })
    if (mo.m === 7 && k < a.fromMonthsAgo) {
      book.at(day(mo, 1), () =>
        s.history.run(id, c.ywlsh(mo), '213', day(mo, 1), '已办结', null, '年度缴存基数调整'),
      )
    }
  }
  // The month after the last deposit. With `toMonthsAgo` 15 the account is sealed at k = 14; the
  // entry of 0 marks the day without touching the balance.
  if (k === a.toMonthsAgo - 1 && a.grzhzt === '02') {
    book.at(day(mo, 3), () => book.flow(day(mo, 3), '05', '单位申请封存', 0))
  }
  // Interest is 1.5 percent of the balance, rounded to whole fen. The 30th comes after the month's
  // other events, so a balance of 10000000 fen after them earns 150000. The current month is left
  // out, as its 30th may still lie ahead.
  if (mo.m === 6 && k < a.fromMonthsAgo && k >= 1) {
    book.at(day(mo, 30), () =>
      book.flow(day(mo, 30), '09', `${mo.y}年度结息`, Math.round(book.balance * 0.015)),
    )
  }
}

function withdrawalEvents(
  s: Statements,
  c: Calendar,
  book: AccountBook,
  a: AccountSeed,
  k: number,
): void {
  const mo = c.ago(k)
  for (const w of a.withdrawals ?? []) {
    if (w.monthsAgo !== k) continue
    const when = day(mo, 18)
    book.at(when, () => {
      // Taken from the balance at this moment, so closing an account leaves exactly 0.
      const amount = w.amount < 0 ? book.balance : w.amount
      // One number for both rows, which ties the history entry to the withdrawal.
      const no = c.ywlsh(mo)
      const kind = w.ywlx === '107' ? '销户提取' : '部分提取'
      book.flow(when, w.ywlx === '107' ? '12' : '11', kind, -amount)
      s.history.run(book.accountId, no, w.ywlx, when, '已办结', amount, w.ywzy ?? w.tqlx)
      const details = JSON.stringify(w.subject ? { subject: w.subject } : {})
      s.withdrawal.run(
        book.accountId,
        no,
        w.tqyy,
        w.tqlx,
        amount,
        a.card,
        a.bankName,
        when,
        details,
      )
    })
  }
}

function transferEvents(
  s: Statements,
  c: Calendar,
  book: AccountBook,
  owner: Owner,
  a: AccountSeed,
  k: number,
): void {
  const transfer = owner.data.transferIn
  // A member without a transfer stops here too: `transfer?.grzh` is then undefined and differs
  // from any account number.
  if (transfer?.grzh !== a.grzh || transfer.monthsAgo !== k) return
  const mo = c.ago(k)
  const when = day(mo, 9)
  book.at(when, () => {
    const old = oldAccountOf(owner.member.key)!
    const no = c.ywlsh(mo)
    book.flow(when, '08', '异地转入', old.balance)
    s.history.run(book.accountId, no, '461', when, '已办结', old.balance, `由${old.zczxmc}转入`)
    s.transfer.run(book.accountId, no, old.zczxmc, old.ygrgjjzh, old.ydwmc, when)
  })
}

/**
 * In the order of the `record` statement after `loan_id`: date, `dkywmxlx`, `fse`, `bjje`, `lxje`,
 * `fxje`, `dqqc`, `dkye`. `seedLoan` spreads it into the call, so the positions must stay in step.
 */
type RecordRow = [string, string, number, number, number, number, number, number]

/** A loan's figures and repayment records as its fallen-due instalments leave them. */
interface LoanBook {
  rows: Instalment[]
  records: RecordRow[]
  dkye: number
  yhbj: number
  yhlx: number
  yqbj: number
  yqlx: number
  /**
   * The number of the last instalment repaid. Since `rows` counts from 0, the same figure is the
   * index of the next one: after instalment 39 it is 39, which is row 40.
   */
  nextDue: number
  settled: string
}

function loanBook(c: Calendar, l: LoanSeed, fallen: FallenDue, paidOut: string, owner: Owner) {
  const method = l.method ?? '01'
  const rows = schedule(l.amount, l.months, l.rate, method)
  const b: LoanBook = {
    rows,
    records: [],
    dkye: paidOut ? l.amount : 0,
    yhbj: 0,
    yhlx: 0,
    yqbj: 0,
    yqlx: 0,
    nextDue: 0,
    settled: '',
  }
  if (paidOut) b.records.push([paidOut, '01', l.amount, 0, 0, 0, 0, l.amount])
  let lastRepaid = paidOut
  for (const { i, k, bj, lx, state } of fallen.due) {
    const mo = c.ago(k)
    // No repayment is recorded and `dkye` keeps the unpaid principal, so arrears are part of the
    // balance. `nextDue` also stays at the last repaid instalment.
    if (state === 'overdue') {
      b.yqbj += bj
      b.yqlx += lx
      continue
    }
    b.dkye -= bj
    b.yhbj += bj
    b.yhlx += lx
    b.nextDue = i
    // The due day, even for an instalment that was repaid late.
    lastRepaid = day(mo, 20)
    if (state === 'late') {
      const fx = penalty(bj + lx, l.late!.days)
      // Date.UTC carries days past the month's end: 12 days after 20 January is asked for as 32
      // January and gives 1 February.
      const when = new Date(Date.UTC(mo.y, mo.m - 1, 20 + l.late!.days))
      b.records.push([when.toISOString().slice(0, 10), '04', bj + lx + fx, bj, lx, fx, i, b.dkye])
      continue
    }
    const kind = owner.fromFund.has(`${l.stateid}:${i}`) ? '05' : '02'
    b.records.push([day(mo, 20), kind, bj + lx, bj, lx, 0, i, b.dkye])
  }
  const at = fallen.prepaidAt
  if (at !== undefined) {
    // settled from the repayment card, with the interest since the last instalment
    const when = day(c.ago(l.prepaidMonthsAgo!), 15)
    // The prepayment falls on the 15th, before instalment `at` is due on the 20th, so that one is
    // still open. For instalment 40 of 120 there are 81 remaining.
    const [bj, lx] = rows[at - 1]
    const figures = {
      balance: b.dkye,
      rate: l.rate,
      method,
      remaining: rows.length - at + 1,
      instalment: bj + lx,
      principalPart: bj,
      lastDue: lastRepaid,
    }
    const t = prepaymentTrial(figures, SETTLE, b.dkye, when)
    b.records.push([when, '03', t.yhhj, t.bfhkbx, t.bfhklx, 0, at, 0])
    b.records.push([when, '06', 0, 0, 0, 0, at, 0])
    b.yhbj += t.bfhkbx
    b.yhlx += t.bfhklx
    b.dkye = 0
    b.settled = when
  }
  return b
}

function seedLoan(
  s: Statements,
  c: Calendar,
  owner: Owner,
  l: LoanSeed,
  fallen: FallenDue,
  accountIds: Map<string, number>,
): void {
  const payout = l.payoutMonthsAgo === null ? null : c.ago(l.payoutMonthsAgo)
  // Empty text stands for a loan not paid out; `loanBook` then leaves the balance at 0 and writes
  // no payout record.
  const paidOut = payout ? day(payout, fallen.payoutDay) : ''
  const b = loanBook(c, l, fallen, paidOut, owner)
  // The end date is the due day of the last instalment: 240 months after the payout month for a
  // loan of 240. The next payment is 0 once nothing is owed; otherwise the index is capped at the
  // last row.
  const loanId = Number(
    s.loan.run(
      l.stateid,
      owner.memberId,
      l.grzh ? accountIds.get(l.grzh)! : null,
      `HT${l.stateid}`,
      l.dklx,
      l.dkzt,
      l.method ?? '01',
      l.amount,
      l.months,
      l.rate,
      day(c.ago(l.applyMonthsAgo), 6),
      paidOut,
      // the day of the last instalment
      payout ? day(shift(payout, l.months), 20) : '',
      l.card,
      l.bank,
      b.dkye,
      b.yhbj,
      b.yhlx,
      // the instalment due next: equal principal repays less every month
      payout && b.dkye > 0
        ? b.rows[Math.min(b.nextDue, b.rows.length - 1)].reduce((x, y) => x + y)
        : 0,
      b.yqbj,
      b.yqlx,
      l.fwzl,
      b.settled,
    ).lastInsertRowid,
  )
  for (const r of b.records) s.record.run(loanId, ...r)
  if (l.home) {
    // bought the month before the application, for the loan and a down payment
    const district = Object.entries(DISTRICTS).find(([name]) => l.fwzl.includes(name))
    // The district is the first name found in the address, with 360100 when none is. The price is
    // one and a half times the loan, rounded to whole millions of fen: 25000000 gives 37500000 and
    // so 38000000.
    s.house.run(
      l.home.num,
      l.home.kind,
      owner.member.zjhm,
      district?.[1] ?? '360100',
      day(c.ago(l.applyMonthsAgo + 1), 16),
      Math.round((l.amount * 1.5) / 1_000_000) * 1_000_000,
    )
  }
  // The full plan, past instalments included, is kept only while something is owed. Loans that are
  // settled or not paid out have no rows.
  if (payout && b.dkye > 0) {
    b.rows.forEach(([bj, lx], i) =>
      s.plan.run(loanId, i + 1, day(shift(payout, i + 1), 20), bj, lx),
    )
  }
  seedStages(s, c, loanId, l, payout, paidOut, b.settled)
  seedLoanChanges(s, c, loanId, l, accountIds)
}

function seedStages(
  s: Statements,
  c: Calendar,
  loanId: number,
  l: LoanSeed,
  payout: Month | null,
  paidOut: string,
  settled: string,
): void {
  const status = Number(l.dkzt)
  const applied = c.ago(l.applyMonthsAgo)
  // The settlement stage is listed only for a settled loan: status 60 gives nine stages, status 80
  // ten.
  const stages = STAGES.filter(([, code]) => code <= 60 || status >= 80)
  // Counts the stages whose code the status has reached: 30 gives 3, 50 gives 8, and 70, which is
  // no stage's code, gives 9.
  const reached = stages.filter(([, code]) => code <= (status >= 80 ? 80 : status)).length
  stages.forEach(([name], i) => {
    // The first seven stages lie three days apart in the application month, on the 6th, 9th and so
    // on to the 24th; the later ones take their dates from the payout and the settlement.
    const done = i < reached
    // the payout is confirmed on its day; repayment starts with the first instalment
    const when = !done
      ? ''
      : i < 7
        ? day(applied, 6 + i * 3)
        : !payout
          ? ''
          : i === 7
            ? paidOut
            : i === 8
              ? day(shift(payout, 1), 20)
              : settled
    // The last stage reached gets '3', those before it '1', the rest '0'. With three reached the
    // marks run 1, 1, 3, 0 and on.
    s.stage.run(loanId, i + 1, name, when, i === reached - 1 ? '3' : done ? '1' : '0')
  })
}

/** The loan's entrust deduction and its change of repayment card, when it has them. */
function seedLoanChanges(
  s: Statements,
  c: Calendar,
  loanId: number,
  l: LoanSeed,
  accountIds: Map<string, number>,
): void {
  if (l.entrust) {
    const signed = c.ago(l.entrust.signedMonthsAgo)
    // A loan without a fund account is given the member's first one. An agreement still running
    // gets an empty end date.
    s.entrust.run(
      loanId,
      accountIds.get(l.grzh ?? '') ?? [...accountIds.values()][0],
      l.entrust.qyzt,
      day(signed, 11),
      l.entrust.endedMonthsAgo !== undefined ? day(c.ago(l.entrust.endedMonthsAgo), 15) : '',
      c.ywlsh(signed),
    )
  }
  // `l.card` is the card after the change, so the seed states only the old one.
  if (l.cardChange) {
    const { monthsAgo, oldCard, oldBank } = l.cardChange
    const mo = c.ago(monthsAgo)
    s.cardChange.run(loanId, c.ywlsh(mo), oldCard, oldBank, l.card, l.bank, day(mo, 16))
  }
}

const CENTRES: Array<[string, string]> = [
  ['110000', '北京住房公积金管理中心'],
  ['310000', '上海市公积金管理中心'],
  ['440100', '广州住房公积金管理中心'],
  ['440300', '深圳市住房公积金管理中心'],
  ['330100', '杭州住房公积金管理中心'],
  ['320100', '南京住房公积金管理中心'],
  ['420100', '武汉住房公积金管理中心'],
  ['510100', '成都住房公积金管理中心'],
  ['350200', '厦门市住房公积金管理中心'],
  ['360100', '泓泽市住房公积金管理中心'],
  ['360000', '澄屿省省直住房公积金管理中心'],
  ['360200', '澄屿省临川市住房公积金管理中心'],
]

/**
 * The position in this list becomes the `sort` value, and the codes are the ones NEWS refers to.
 */
const CATEGORIES: Array<[string, string]> = [
  ['0240', '法规政策'],
  ['0220', '通知公告'],
  ['027001', '行业新闻'],
  ['0320', '办理服务'],
  ['0330', '便民服务'],
  ['021007', '中心动态'],
]

/**
 * Each entry is category, title, date and HTML content; the insert takes the content before the
 * date. The dates are fixed and do not move with the month the data is made in.
 */
const NEWS: Array<[string, string, string, string]> = [
  [
    '0240',
    '澄屿省住房公积金提取管理办法',
    '2026-03-18',
    '<p>为规范住房公积金提取，保障缴存职工合法权益，制定本办法。</p><h3>第一条</h3><p>缴存职工购买、建造、翻建、大修自住住房的，可以申请提取住房公积金账户余额。</p>',
  ],
  [
    '0240',
    '关于调整住房公积金个人住房贷款利率的通知',
    '2025-05-08',
    '<p>自2025年5月8日起，下调个人住房公积金贷款利率0.25个百分点。</p><p>五年以上首套个人住房公积金贷款利率调整为<strong>2.85%</strong>。</p>',
  ],
  [
    '0240',
    '住房公积金缴存基数调整工作的通知',
    '2026-06-20',
    '<p>2026年度住房公积金缴存基数调整工作自7月1日开始。</p>',
  ],
  [
    '0220',
    '关于元旦假期业务办理安排的公告',
    '2026-12-20',
    '<p>元旦假期期间，各服务网点暂停对外办理业务，线上渠道正常受理。</p><p>如有疑问，请拨打服务热线12329。</p>',
  ],
  [
    '0220',
    '关于系统升级暂停线上服务的公告',
    '2026-11-28',
    '<p>因业务系统升级，11月30日22:00至次日6:00暂停线上服务。</p>',
  ],
  [
    '0220',
    '手机APP新增异地转移接续功能',
    '2026-09-15',
    '<p>即日起，缴存职工可通过手机APP办理异地转移接续申请。</p>',
  ],
  [
    '0220',
    '关于开展住房公积金政策宣传月活动的通知',
    '2026-06-01',
    '<p>6月为住房公积金政策宣传月，各网点设立咨询台。</p>',
  ],
  [
    '027001',
    '全省住房公积金2025年年度报告发布',
    '2026-03-30',
    '<p>2025年，全省住房公积金缴存额同比增长8.6%。</p>',
  ],
  [
    '027001',
    '长三角住房公积金一体化取得新进展',
    '2026-08-12',
    '<p>跨区域转移接续办理时限进一步压缩。</p>',
  ],
  [
    '0320',
    '租房提取住房公积金办事指南',
    '2026-02-10',
    '<p><b>办理条件：</b>本人及配偶在本市无自有住房且租赁住房。</p><p><b>所需材料：</b>身份证、租房合同。</p>',
  ],
  [
    '0320',
    '偿还住房公积金贷款提取办事指南',
    '2026-02-10',
    '<p>还贷超过12个月后，可申请提取住房公积金，每次提取间隔12个月以上。</p>',
  ],
  [
    '0330',
    '住房公积金贷款计算器使用说明',
    '2026-04-22',
    '<p>输入贷款金额、期限和利率，即可估算月还款额。</p>',
  ],
  [
    '021007',
    '中心开展“服务进园区”活动',
    '2026-10-18',
    '<p>中心工作人员走进高新区，为企业职工提供政策解读。</p>',
  ],
]

/**
 * The fields stand in the order of the insert's columns, as each entry is spread into the call.
 */
const OUTLETS: Array<[string, string, string, string, string, string, string, string]> = [
  [
    '澄屿省省直住房公积金管理中心服务大厅',
    '泓泽市澄江区政务路1号市民中心二楼',
    '0791-12329001',
    '周一至周五 上午 9:00-12:00',
    '下午 13:30-17:00',
    '缴存、提取、贷款、转移接续',
    '115.892151',
    '28.676493',
  ],
  [
    '青桐区服务网点',
    '泓泽市青桐区梧岭路66号',
    '0791-12329002',
    '周一至周五 上午 9:00-12:00',
    '下午 13:30-17:00',
    '缴存、提取、咨询',
    '115.908920',
    '28.690311',
  ],
  [
    '云岫区服务网点',
    '泓泽市云岫区兰亭街88号',
    '0791-12329003',
    '周一至周五 上午 9:00-12:00',
    '下午 13:30-17:00',
    '缴存、提取、贷款受理',
    '115.861204',
    '28.661547',
  ],
  [
    '高新区服务网点',
    '泓泽市高新区星河路200号创新大厦一楼',
    '0791-12329004',
    '周一至周六 上午 9:00-12:00',
    '下午 13:30-17:00',
    '提取、贷款、咨询',
    '115.955730',
    '28.705982',
  ],
  [
    '澄江区服务网点',
    '泓泽市澄江区滨湖大道18号',
    '0791-12329005',
    '周一至周五 上午 9:00-12:00',
    '下午 13:30-17:00',
    '缴存、提取',
    '115.875300',
    '28.642100',
  ],
]

const DEVELOPERS = [
  '泓泽城投置业有限公司',
  '澄屿绿城房地产开发有限公司',
  '泓泽滨湖置业有限公司',
  '澄屿华景地产集团有限公司',
  '泓泽高新建设发展有限公司',
]
const PLACES = ['澄江区', '青桐区', '云岫区', '高新区', '临湖新区']
const NAMES = ['锦园', '华府', '雅苑', '花园', '公馆', '名邸', '新城', '湾畔', '学府', '壹号']
const PREFIXES = ['滨湖', '梧岭', '兰亭', '星河', '云栖', '临溪', '青桐', '澄江', '望湖']

function seedReference(db: DB): void {
  const addCentre = db.prepare('INSERT INTO centres (code, name) VALUES (?, ?)')
  for (const [code, name] of CENTRES) addCentre.run(code, name)
  const addCategory = db.prepare('INSERT INTO news_categories (code, name, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach(([code, name], i) => addCategory.run(code, name, i))
  const addNews = db.prepare(
    'INSERT INTO news (category_code, title, content, publish_time) VALUES (?, ?, ?, ?)',
  )
  for (const [code, title, time, content] of NEWS) addNews.run(code, title, content, time)
  const addOutlet = db.prepare(
    `INSERT INTO outlets (region_code, name, address, telephone, djsj, xjsj, yyfw, longitude,
       latitude, sort) VALUES ('360100', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  OUTLETS.forEach((o, i) => addOutlet.run(...o, i))
  const addProject = db.prepare(
    'INSERT INTO loanable_projects (lpmc, kfsmc, lpdz, zhuangshu, zhuanghao) VALUES (?, ?, ?, ?, ?)',
  )
  // All variety comes from the index, so every run gives the same 46 projects. Prefixes repeat
  // after 9, and steps of 7 pass through all 10 names, so no combination returns before 90.
  for (let i = 0; i < 46; i++) {
    const name = `${PREFIXES[i % PREFIXES.length]}${NAMES[(i * 7) % NAMES.length]}${i >= 40 ? '二期' : ''}`
    // Between 3 and 11 buildings. Every fourth project, starting with i = 3, leaves the number and
    // the list empty.
    const buildings = 3 + (i % 9)
    addProject.run(
      name,
      DEVELOPERS[i % DEVELOPERS.length],
      `泓泽市${PLACES[i % PLACES.length]}${PREFIXES[(i + 3) % PREFIXES.length]}路${10 + i * 3}号`,
      i % 4 === 3 ? '' : String(buildings),
      i % 4 === 3 ? '' : Array.from({ length: buildings }, (_, b) => `${b + 1}#`).join('、'),
    )
  }
}
