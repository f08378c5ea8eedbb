// Demo members for withdrawals (a retiree, a home buyer, a member repaying a fund loan; their
// accounts and loans are laid out with the others in demo.ts), the property register's houses
// and a second commercial loan of 林晓岚 the centre has not registered yet.
import type { CalendarDay } from '@gjj/shared'
import type { DB } from './index'
import { makeIdNumber } from './idcard'
import type { DemoMember } from './seed'

export const drawMembers: DemoMember[] = [
  {
    key: 'leaver',
    zjhm: makeIdNumber('360111', '19880416', '235'),
    xingming: '梁志诚',
    sjhm: '13800000010',
    hyzk: '10',
    jtzz: '泓泽市临泽区荷塘路27号',
    hasCertificate: true,
    covers: '离职满半年未再就业、享受低保：一个封存账户，可办理离职未再就业提取（销户）或低保提取',
  },
  {
    key: 'renter',
    zjhm: makeIdNumber('360103', '19950823', '462'),
    xingming: '罗佳怡',
    sjhm: '13800000011',
    hyzk: '10',
    jtzz: '泓泽市青桐区新港路15号301室',
    hasCertificate: true,
    covers: '在本市租房、名下无房：一个正常账户，三年缴存流水，可办理租房提取',
  },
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
  /** 郑一帆's new home, bought with loan 2025090011: filed, no certificate yet */
  filedContract: '泓房备字2026第0087215号',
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

export function seedDraw(db: DB, today: CalendarDay): void {
  const current: Month = { y: today.y, m: today.m }
  const ago = (k: number) => shift(current, -k)
  const memberId = (key: string) =>
    (db.prepare('SELECT id FROM members WHERE key = ?').get(key) as { id: number }).id
  const house = db.prepare(
    'INSERT INTO house_records (num, kind, zjhm, ssqx, gmrq, fkze) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const zjhmOf = (key: string) =>
    (db.prepare('SELECT zjhm FROM members WHERE key = ?').get(key) as { zjhm: string }).zjhm
  house.run(DEMO_HOUSES.buyerCert, 'cert', zjhmOf('buyer'), '360103', day(ago(3), 16), 186_000_000)
  house.run(DEMO_HOUSES.retireeCert, 'cert', zjhmOf('retiree'), '360102', '2011-05-20', 52_000_000)
  // what the social insurance and civil affairs offices record
  const record = db.prepare(
    'INSERT INTO member_records (zjhm, kind, since, note) VALUES (?, ?, ?, ?)',
  )
  record.run(zjhmOf('retiree'), 'retired', day(ago(1), 25), '')
  record.run(zjhmOf('leaver'), 'left_work', day(ago(10), 28), '泓泽远帆物流有限公司')
  record.run(zjhmOf('leaver'), 'allowance', day(ago(4), 1), '')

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
