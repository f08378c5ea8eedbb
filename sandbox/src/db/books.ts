// The rules the centre's books keep, whatever made them (the seed or the service's own
// transactions). Each rule lists what breaks it; an empty list is a book that balances.
import type { DB } from './index'

/**
 * A rule only reads the database and returns its faults as text. `today` matters where due dates
 * are compared; a rule that does not need it may leave the parameter out.
 */
interface BookRule {
  name: string
  /** what breaks the rule, one text per fault; `today` is the centre's "YYYY-MM-DD" */
  check(db: DB, today: string): string[]
}

/**
 * `fse` is signed, with money leaving the account negative, and `zhye` is the balance after the
 * row.
 */
interface FlowRow {
  id: number
  ywrq: string
  ywlx: string
  fse: number
  zhye: number
}

/**
 * The id settles the order within one day. The chain of balances depends on this order, so a row
 * dated earlier than its neighbours but inserted later must still fit where its date puts it.
 */
const flowOf = (db: DB, accountId: number) =>
  db
    .prepare(
      'SELECT id, ywrq, ywlx, fse, zhye FROM account_flow WHERE account_id = ? ORDER BY ywrq, id',
    )
    .all(accountId) as FlowRow[]

/**
 * Accounts with any other `is_local` value are outside every rule that walks through the accounts.
 */
const accounts = (db: DB) =>
  db
    .prepare("SELECT id, grzh, grzhzt, grzhye FROM fund_accounts WHERE is_local = '1'")
    .all() as Array<{
    id: number
    grzh: string
    grzhzt: string
    grzhye: number
  }>

/** Whether two lists hold the same values, in any order. */
function sameValues<T>(a: T[], b: T[]): boolean {
  // Values are compared as JSON text, which lets pairs such as ["2027-01-05", -300] be matched as
  // well as plain numbers. Duplicates count: [5, 5] and [5] differ.
  const key = (v: T) => JSON.stringify(v)
  return JSON.stringify(a.map(key).sort()) === JSON.stringify(b.map(key).sort())
}

interface LoanRow {
  id: number
  stateid: string
  dkzt: string
  htdkje: number
  dkye: number
  yhbj: number
  yhlx: number
  yqbj: number
  ydfkrq: string
  yddqrq: string
}

/**
 * `fse` is the total of `bjje`, `lxje` and `fxje`, `dkye` the loan balance after the record, and
 * `dqqc` the number that links it to an instalment of the plan.
 */
interface RecordRow {
  ywfsrq: string
  dkywmxlx: string
  fse: number
  bjje: number
  lxje: number
  fxje: number
  dqqc: number
  dkye: number
}

/**
 * The record types that count as money repaid. '01', the payout, is left out on purpose: adding it
 * would distort the sums of principal and interest.
 */
const REPAYMENTS = ['02', '03', '04', '05']

/**
 * Checks one loan in two stages: its own totals against the repayment records, then both against
 * the plan. Amounts are compared exactly, so a difference of a single unit is a fault.
 */
function loanProblems(db: DB, l: LoanRow, today: string): string[] {
  const out: string[] = []
  const records = db
    .prepare('SELECT * FROM repayment_records WHERE loan_id = ? ORDER BY ywfsrq, id')
    .all(l.id) as RecordRow[]
  const plan = db
    .prepare('SELECT dqqc, yhrq, yhbj, yhlx FROM repayment_plans WHERE loan_id = ? ORDER BY dqqc')
    .all(l.id) as Array<{ dqqc: number; yhrq: string; yhbj: number; yhlx: number }>
  const paid = records.filter((r) => REPAYMENTS.includes(r.dkywmxlx))
  const sum = (f: (r: RecordRow) => number) => paid.reduce((s, r) => s + f(r), 0)
  // The balance is derived from the contract amount only once a payout is on record. With 500000
  // paid out and 120000 of principal repaid, `dkye` must be 380000.
  const paidOut = records.some((r) => r.dkywmxlx === '01')
  if (paidOut && l.htdkje - sum((r) => r.bjje) !== l.dkye) {
    out.push(`${l.stateid}: 贷款余额 ${l.dkye} is not the amount less the principal repaid`)
  }
  if (sum((r) => r.bjje) !== l.yhbj) out.push(`${l.stateid}: 已还本金 is not the records' sum`)
  if (sum((r) => r.lxje) !== l.yhlx) out.push(`${l.stateid}: 已还利息 is not the records' sum`)
  for (const r of paid) {
    if (r.fse !== r.bjje + r.lxje + r.fxje)
      out.push(`${l.stateid}: ${r.ywfsrq} parts do not add up`)
  }
  const last = records.at(-1)
  if (last && last.dkye !== l.dkye) out.push(`${l.stateid}: the last record's balance differs`)
  // The remaining checks need a plan; this return also guarantees that `plan.at(-1)` exists
  // further down.
  if (!plan.length) return out
  const byNo = new Map(plan.map((p) => [p.dqqc, p]))
  // Type '03' is not tied to the amounts of an instalment. Any other repayment must match its
  // instalment in both principal and interest.
  for (const r of paid.filter((r) => r.dkywmxlx !== '03')) {
    const p = byNo.get(r.dqqc)
    if (!p || p.yhbj !== r.bjje || p.yhlx !== r.lxje) {
      out.push(`${l.stateid}: instalment ${r.dqqc} repaid differs from the plan`)
    }
  }
  const repaidNos = new Set(paid.map((r) => r.dqqc))
  // An instalment due today already counts as due. The dates are "YYYY-MM-DD" text, so comparing
  // strings gives the order of the calendar.
  const unpaidDue = plan.filter((p) => p.yhrq <= today && !repaidNos.has(p.dqqc))
  const overdue = l.dkzt === '70' || l.dkzt === '72'
  // Outside the two overdue statuses a single unpaid due instalment is a fault; within them, the
  // principal of those instalments must equal `yqbj`.
  if (!overdue && unpaidDue.length) {
    out.push(`${l.stateid}: ${unpaidDue.length} instalments due and unpaid while ${l.dkzt}`)
  }
  if (overdue && unpaidDue.reduce((s, p) => s + p.yhbj, 0) !== l.yqbj) {
    out.push(`${l.stateid}: 逾期本金 is not the unpaid instalments' principal`)
  }
  // This covers all unpaid instalments, overdue and future alike, because together they have to
  // bring the balance to zero.
  const unpaidPrincipal = plan.filter((p) => !repaidNos.has(p.dqqc)).reduce((s, p) => s + p.yhbj, 0)
  if (unpaidPrincipal !== l.dkye) out.push(`${l.stateid}: the plan does not repay the balance`)
  // a settled loan keeps the end date of its contract
  if (l.dkye > 0 && plan.at(-1)!.yhrq !== l.yddqrq) {
    out.push(`${l.stateid}: 到期日期 ${l.yddqrq} is not the last instalment's ${plan.at(-1)!.yhrq}`)
  }
  return out
}

export const BOOK_RULES: BookRule[] = [
  {
    name: "each account's flow chains to its balance",
    check(db) {
      const out: string[] = []
      for (const a of accounts(db)) {
        // The chain starts from nothing, so an account's first row has to bring in its opening
        // balance, and an account without rows must have a balance of 0.
        let balance = 0
        for (const f of flowOf(db, a.id)) {
          balance += f.fse
          if (f.zhye !== balance) {
            out.push(`${a.grzh}: ${f.ywrq} balance ${f.zhye}, chained ${balance}`)
            // Going on from the stored balance reports a break once instead of on each later row.
            // For +100 (100), -30 (80), +10 (90) the second row is reported, as 70 was expected,
            // and the third fits again from 80.
            balance = f.zhye
          }
          if (f.zhye < 0) out.push(`${a.grzh}: ${f.ywrq} balance below zero`)
        }
        if (balance !== a.grzhye)
          out.push(`${a.grzh}: balance ${a.grzhye}, flow ends at ${balance}`)
        if (a.grzhzt === '05' && a.grzhye !== 0) out.push(`${a.grzh}: closed with a balance`)
      }
      return out
    },
  },
  {
    name: "each loan's records match its plan and its balance",
    check(db, today) {
      const loans = db.prepare('SELECT * FROM loans').all() as LoanRow[]
      return loans.flatMap((l) => loanProblems(db, l, today))
    },
  },
  {
    name: 'each loan in repayment has its progress up to its status',
    check(db) {
      const out: string[] = []
      const loans = db.prepare('SELECT * FROM loans').all() as LoanRow[]
      for (const l of loans) {
        const stages = db
          .prepare('SELECT dkhj, clrq, yxbz FROM loan_stages WHERE loan_id = ? ORDER BY xuhao')
          .all(l.id) as Array<{ dkhj: string; clrq: string; yxbz: string }>
        // Both no current stage and several of them are faults.
        if (stages.filter((s) => s.yxbz === '3').length !== 1) {
          out.push(`${l.stateid}: no single current stage`)
        }
        const confirmed = stages.find((s) => s.dkhj === '放款确认')
        // From status 50 on the payout must be confirmed on the loan's own payout date. A missing
        // 放款确认 stage gives undefined, which is reported unless the loan has no such date either.
        if (Number(l.dkzt) >= 50 && confirmed?.clrq !== l.ydfkrq) {
          out.push(`${l.stateid}: 放款确认 on ${confirmed?.clrq}, 放款日期 ${l.ydfkrq}`)
        }
      }
      return out
    },
  },
  {
    name: 'each deduction for a loan is a flow row of the fund account it was taken from',
    check(db) {
      const out: string[] = []
      const loans = db.prepare('SELECT id, stateid FROM loans').all() as LoanRow[]
      // Deductions are gathered by fund account before anything is compared, since several loans
      // may draw on the same account.
      const taken = new Map<number, Array<[string, number]>>()
      for (const l of loans) {
        const rows = db
          .prepare(
            "SELECT ywfsrq, fse FROM repayment_records WHERE loan_id = ? AND dkywmxlx = '05'",
          )
          .all(l.id) as Array<{ ywfsrq: string; fse: number }>
        // Loans without deductions need no signing, so they are passed over before it is looked
        // up.
        if (!rows.length) continue
        // The signing with the lowest id decides which account the loan's deductions are expected
        // in.
        const signing = db
          .prepare(
            'SELECT account_id FROM entrust_deductions WHERE loan_id = ? ORDER BY id LIMIT 1',
          )
          .get(l.id) as { account_id: number } | undefined
        if (!signing) {
          out.push(`${l.stateid}: deductions without an entrust signing`)
          continue
        }
        const list = taken.get(signing.account_id) ?? []
        // A repayment is positive on the loan and negative in the fund account: 2000 repaid on
        // 2027-01-05 is expected as ["2027-01-05", -2000].
        list.push(...rows.map((r): [string, number] => [r.ywfsrq, -r.fse]))
        taken.set(signing.account_id, list)
      }
      for (const a of accounts(db)) {
        const rows = flowOf(db, a.id)
          .filter((f) => f.ywlx === '13')
          .map((f): [string, number] => [f.ywrq, f.fse])
        // An account that no loan draws on is compared with an empty list, so a stray '13' row
        // there is found too.
        if (!sameValues(rows, taken.get(a.id) ?? [])) {
          out.push(`${a.grzh}: deduction rows do not match the loans' deductions`)
        }
      }
      return out
    },
  },
  {
    name: 'each decided withdrawal is in the history, the flow and the outbox',
    check(db) {
      const out: string[] = []
      for (const a of accounts(db)) {
        const draws = db
          .prepare('SELECT ywlsh, tqje, tqzt, details FROM withdrawals WHERE account_id = ?')
          .all(a.id) as Array<{ ywlsh: string; tqje: number; tqzt: string; details: string }>
        // Only withdrawals already paid may appear in the flow. One under review or refused must
        // have no row there, or the lists differ in length.
        const paid = draws.filter((w) => w.tqzt === '已到账').map((w) => w.tqje)
        const rows = flowOf(db, a.id)
          .filter((f) => f.ywlx === '11' || f.ywlx === '12')
          .map((f) => -f.fse)
        if (!sameValues(rows, paid))
          out.push(`${a.grzh}: withdrawal rows do not match the paid ones`)
        for (const w of draws) {
          const h = db
            .prepare('SELECT ywzt, fse FROM business_history WHERE ywlsh = ? AND account_id = ?')
            .get(w.ywlsh, a.id) as { ywzt: string; fse: number | null } | undefined
          // The history has its own word for a paid withdrawal, 已办结; other statuses must read the
          // same in both tables. A missing history row gives undefined and so counts as a
          // difference.
          const want = w.tqzt === '已到账' ? '已办结' : w.tqzt
          if (h?.ywzt !== want) out.push(`${w.ywlsh}: history ${h?.ywzt}, withdrawal ${w.tqzt}`)
          if (w.tqzt === '已到账' && h?.fse !== w.tqje)
            out.push(`${w.ywlsh}: history amount differs`)
          // the service tells the member of its decisions; seeded ones predate the outbox
          if (w.ywlsh.startsWith('TQ') && w.tqzt !== '审核中' && !smsNames(db, w.ywlsh)) {
            out.push(`${w.ywlsh}: decided without an SMS`)
          }
        }
      }
      return out
    },
  },
  {
    name: 'each finished transfer brought the old account’s balance, in the history and the flow',
    check(db) {
      const out: string[] = []
      // The left join keeps a transfer whose old account is not found. Its balance is then null,
      // which matches no amount in the flow, so a finished one is reported.
      const transfers = db
        .prepare(
          `SELECT t.account_id, t.ywlsh, t.zczxmc, t.ygrgjjzh, t.zt, o.balance FROM transfers t
           LEFT JOIN old_centre_accounts o ON o.zczxmc = t.zczxmc AND o.ygrgjjzh = t.ygrgjjzh`,
        )
        .all() as Array<{
        account_id: number
        ywlsh: string
        zt: string
        balance: number | null
      }>
      for (const a of accounts(db)) {
        // Unfinished transfers are left out, so a '08' row that appears before its transfer is
        // finished is a fault.
        const done = transfers.filter((t) => t.account_id === a.id && t.zt === '已办结')
        const rows = flowOf(db, a.id)
          .filter((f) => f.ywlx === '08')
          .map((f) => f.fse)
        if (
          !sameValues(
            rows,
            done.map((t) => t.balance),
          )
        ) {
          out.push(`${a.grzh}: 异地转入 rows do not match the finished transfers`)
        }
        for (const t of done) {
          const h = db
            .prepare('SELECT ywzt, fse FROM business_history WHERE ywlsh = ?')
            .get(t.ywlsh) as { ywzt: string; fse: number | null } | undefined
          // If the history row is missing, the first half is already true, so `h.fse` is never
          // read from undefined.
          if (h?.ywzt !== '已办结' || h.fse !== t.balance) out.push(`${t.ywlsh}: history differs`)
          // Only numbers beginning with ZY must be named in an SMS, in the way TQ numbers are for
          // withdrawals.
          if (t.ywlsh.startsWith('ZY') && !smsNames(db, t.ywlsh)) {
            out.push(`${t.ywlsh}: finished without an SMS`)
          }
        }
      }
      return out
    },
  },
]

/**
 * The link is the business number somewhere in the message text, so a decision message that
 * stopped quoting it would fail both rules that ask here.
 */
const smsNames = (db: DB, ywlsh: string): boolean =>
  !!db.prepare('SELECT 1 FROM sms_outbox WHERE instr(content, ?) > 0').get(ywlsh)
