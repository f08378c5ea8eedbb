// Loan transactions in the demo data: the terms of the seeded entrust signings (months, linked
// account) and the reason of the seeded repayment account change.
import type { DB } from './index'

export function seedLoanTransactions(db: DB): void {
  const signings = db
    .prepare(
      `SELECT e.id, e.account_id, e.qyrq, l.yddqrq, m.xingming FROM entrust_deductions e
       JOIN loans l ON l.id = e.loan_id JOIN members m ON m.id = l.member_id`,
    )
    .all() as Array<{
    id: number
    account_id: number
    qyrq: string
    yddqrq: string
    xingming: string
  }>
  const month = (day: string) => day.slice(0, 7).replace('-', '')
  const terms = db.prepare('UPDATE entrust_deductions SET xyksrq = ?, xyjsrq = ? WHERE id = ?')
  const link = db.prepare(
    `INSERT INTO entrust_accounts (entrust_id, account_id, seq, yjkrgx, xingming)
     VALUES (?, ?, 1, '本人', ?)`,
  )
  for (const s of signings) {
    terms.run(month(s.qyrq), month(s.yddqrq), s.id)
    link.run(s.id, s.account_id, s.xingming)
  }
  db.prepare(
    "UPDATE entrust_deductions SET jcyy = '贷款已提前结清' WHERE qyzt = '0' AND jcyy = ''",
  ).run()
  db.prepare("UPDATE repayment_account_changes SET bgyy = '卡丢失或冻结' WHERE bgyy = ''").run()
}
