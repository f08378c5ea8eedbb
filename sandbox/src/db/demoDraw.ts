// Demo data for withdrawals: a retiree, a home buyer and a member repaying a fund loan who drew
// five months ago, plus a second commercial loan of 林晓岚 the centre has not registered yet.
import type { CalendarDay } from '@gjj/shared'
import type { DB } from './index'
import { makeIdNumber } from './idcard'
import { schedule } from './demo'
import type { DemoMember } from './seed'

export const drawMembers: DemoMember[] = [
  {
    key: 'retiree',
    zjhm: makeIdNumber('360102', '19640312', '153'),
    xingming: '黄建平',
    sjhm: '13800000007',
    hyzk: '20',
    jtzz: '泓泽市澄江区青云街12号',
    hasCertificate: true,
    covers: '到龄退休：一个正常账户，十年缴存流水，退休提取后销户',
  },
  {
    key: 'buyer',
    zjhm: makeIdNumber('360103', '19920607', '284'),
    xingming: '何雨桐',
    sjhm: '13800000008',
    hyzk: '10',
    jtzz: '泓泽市青桐区梧岭路36号',
    hasCertificate: true,
    covers: '三个月前购买本市商品房（已取得不动产权证书），可办理购房提取',
  },
  {
    key: 'repayer',
    zjhm: makeIdNumber('360104', '19830919', '317'),
    xingming: '邓立新',
    sjhm: '13800000009',
    hyzk: '20',
    jtzz: '泓泽市云岫区望湖路8号',
    hasCertificate: true,
    covers: '公积金贷款还款中，五个月前办理过偿还贷款提取：再次提取被拒（未满12个月）',
  },
]

/** Property records the purchase withdrawal looks up. */
export const DEMO_HOUSES = {
  buyerCert: '泓房权证2026第0031876号',
  retireeCert: '泓房权证2011第0004512号',
}

/** Loan account number 建设银行 keeps for 林晓岚's second loan (not registered at the centre). */
export const UNREGISTERED_LOAN = { jkhtbh: 'JH2024-0219-0312', dkzh: '36050188000098765432' }

interface Month {
  y: number
  m: number
}
const pad = (n: number) => String(n).padStart(2, '0')
const shift = (b: Month, k: number): Month => {
  const t = b.y * 12 + b.m - 1 + k
  return { y: Math.floor(t / 12), m: (t % 12) + 1 }
}
const day = (mo: Month, d: number) => `${mo.y}-${pad(mo.m)}-${pad(d)}`
const ym = (mo: Month) => `${mo.y}${pad(mo.m)}`

export function seedDraw(db: DB, today: CalendarDay): void {
  const current: Month = { y: today.y, m: today.m }
  const ago = (k: number) => shift(current, -k)
  const memberId = (key: string) =>
    (db.prepare('SELECT id FROM members WHERE key = ?').get(key) as { id: number }).id
  let serial = 0
  const ywlsh = (mo: Month) => `D${ym(mo)}${String(++serial).padStart(6, '0')}`
  const flow = db.prepare(
    'INSERT INTO account_flow (account_id, ywrq, ywlx, ywzy, fse, zhye) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const history = db.prepare(
    `INSERT INTO business_history (account_id, ywlsh, ywlx, ywrq, ywzt, fse, ywzy)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  // an account with monthly deposits up to last month and the yearly interest each June
  function account(
    key: string,
    grzh: string,
    employer: [string, string],
    months: number,
    base: number,
    card: [string, string, string],
    drawn?: { monthsAgo: number; tqyy: string; amount: number },
  ): number {
    const yj = Math.round(base * 0.12)
    const id = Number(
      db
        .prepare(
          `INSERT INTO fund_accounts (member_id, grzh, grzhzt, dwzh, dwmc, khrq, grzhye, grjcjs,
             grjcbl, dwjcbl, gryjce, dwyjce, grjzny, grckzhhm, grckzhkhyhdm, grckzhkhyhmc)
           VALUES (?, ?, '01', ?, ?, ?, 0, ?, '12', '12', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId(key),
          grzh,
          employer[0],
          employer[1],
          day(ago(months), 5),
          base,
          yj,
          yj,
          ym(ago(1)),
          ...card,
        ).lastInsertRowid,
    )
    history.run(
      id,
      ywlsh(ago(months)),
      '209',
      day(ago(months), 5),
      '已办结',
      null,
      '缴存人账户设立',
    )
    let balance = 0
    for (let k = months; k >= 1; k--) {
      const mo = ago(k)
      balance += 2 * yj
      flow.run(id, day(mo, 10), '01', `${mo.y}年${mo.m}月汇缴`, 2 * yj, balance)
      if (k <= 6) history.run(id, ywlsh(mo), '101', day(mo, 10), '已办结', 2 * yj, '')
      if (mo.m === 6 && k < months) {
        const interest = Math.round(balance * 0.015)
        balance += interest
        flow.run(id, day(mo, 30), '09', `${mo.y}年度结息`, interest, balance)
      }
      if (drawn?.monthsAgo === k) {
        balance -= drawn.amount
        const no = ywlsh(mo)
        flow.run(id, day(mo, 18), '11', '部分提取', -drawn.amount, balance)
        history.run(id, no, '106', day(mo, 18), '已办结', drawn.amount, '偿还本中心公贷本息')
        db.prepare(
          `INSERT INTO withdrawals (account_id, ywlsh, tqyy, tqlx, tqje, tqzt, skyhzh, skyhmc,
             sqrq)
           VALUES (?, ?, ?, '部分提取', ?, '已到账', ?, ?, ?)`,
        ).run(id, no, drawn.tqyy, drawn.amount, card[0], card[2], day(mo, 18))
      }
    }
    db.prepare('UPDATE fund_accounts SET grzhye = ? WHERE id = ?').run(balance, id)
    return id
  }

  account('retiree', '101000078401', ['100587', '澄屿省农业科学研究院'], 120, 980000, [
    '6217000010033445566',
    '105',
    '中国建设银行',
  ])
  account('buyer', '101000089501', ['100856', '澄屿省数字产业研究中心'], 60, 1100000, [
    '6222020200556677889',
    '102',
    '中国工商银行',
  ])
  const repayerAccount = account(
    'repayer',
    '101000091601',
    ['100342', '泓泽港务集团有限公司'],
    84,
    1300000,
    ['6222600210077889900', '301', '交通银行'],
    { monthsAgo: 5, tqyy: '20', amount: 2_000_000 },
  )

  const house = db.prepare(
    'INSERT INTO house_records (num, kind, zjhm, ssqx, gmrq, fkze) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const zjhmOf = (key: string) =>
    (db.prepare('SELECT zjhm FROM members WHERE key = ?').get(key) as { zjhm: string }).zjhm
  house.run(DEMO_HOUSES.buyerCert, 'cert', zjhmOf('buyer'), '360103', day(ago(3), 16), 186_000_000)
  house.run(DEMO_HOUSES.retireeCert, 'cert', zjhmOf('retiree'), '360102', '2011-05-20', 52_000_000)

  // a fund loan repaid from own money for 30 months
  const amount = 48_000_000
  const rows = schedule(amount, 300, '3.10')
  const payout = ago(31)
  let dkye = amount
  let yhbj = 0
  let yhlx = 0
  const loanId = Number(
    db
      .prepare(
        `INSERT INTO loans (stateid, member_id, account_id, jkhtbh, dklx, dkzt, dkhkfs, htdkje, dkqs,
           dkll, sqrq, ydfkrq, yddqrq, ydhkr, hkzh, hkzhkhyh, dkye, xqyhke, fwzl)
         VALUES ('2024050019', ?, ?, 'HT2024050019', '01', '60', '01', ?, 300, '3.10', ?, ?, ?,
           20, '6222600210077889900', '交通银行', 0, ?, '泓泽市云岫区望湖路8号1栋601室')`,
      )
      .run(
        memberId('repayer'),
        repayerAccount,
        amount,
        day(ago(33), 6),
        day(payout, 8),
        day(shift(payout, 300), 8),
        rows[0][0] + rows[0][1],
      ).lastInsertRowid,
  )
  const record = db.prepare(
    `INSERT INTO repayment_records (loan_id, ywfsrq, dkywmxlx, fse, bjje, lxje, fxje, dqqc, dkye)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  record.run(loanId, day(payout, 8), '01', amount, 0, 0, 0, amount)
  for (let i = 1; i <= 30; i++) {
    const [bj, lx] = rows[i - 1]
    dkye -= bj
    yhbj += bj
    yhlx += lx
    record.run(loanId, day(shift(payout, i), 20), '02', bj + lx, bj, lx, i, dkye)
  }
  rows.forEach(([bj, lx], i) =>
    db
      .prepare(
        'INSERT INTO repayment_plans (loan_id, dqqc, yhrq, yhbj, yhlx) VALUES (?, ?, ?, ?, ?)',
      )
      .run(loanId, i + 1, day(shift(payout, i + 1), 20), bj, lx),
  )
  db.prepare('UPDATE loans SET dkye = ?, yhbj = ?, yhlx = ? WHERE id = ?').run(
    dkye,
    yhbj,
    yhlx,
    loanId,
  )

  // 林晓岚's second loan at 建设银行: no loan account number at the centre, not authorised yet
  db.prepare(
    `INSERT INTO commercial_loans (member_id, dkyh, dkyhmc, sydkzh, jkhtbh, dkje, dkqx, dkffrq,
       ydhke, fwzl, authorized)
     VALUES (?, 1, '中国建设银行', '', ?, 36000000, 240, ?, 205300, '泓泽市澄江区兰亭街9号1203室', 0)`,
  ).run(memberId('single'), UNREGISTERED_LOAN.jkhtbh, day(ago(26), 15))
  db.prepare('INSERT INTO bank_loan_accounts (jkhtbh, dkzh) VALUES (?, ?)').run(
    UNREGISTERED_LOAN.jkhtbh,
    UNREGISTERED_LOAN.dkzh,
  )
}
