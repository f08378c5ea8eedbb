// Prepayment of a fund loan from its repayment card: the trial, and the prepayment itself with
// what it changes (balance, instalment, plan, records; a settled loan is closed).
import type { Ctx, Member } from '../../http/context'
import { BadInput, date, need, text, type Params } from '../fields'
import { ownLoan, today, type LoanRow } from '../owner'
import { schedule } from '../../lib/repayment'
import {
  PREPAYMENT_TYPES,
  SETTLE,
  prepaymentTrial,
  type LoanFigures,
  type PrepaymentType,
  type TrialResult,
} from '../../lib/trial'
import { fenOf, lastDue, monthsAfter, notOnRepaymentDay, unpaidPlan } from './common'

/** Partial prepayments: at least this much, in whole multiples of it (fen). */
const PARTIAL_UNIT = 1_000_000

function prepaymentStatusProblem(dkzt: string): string | null {
  const s = Number(dkzt)
  if (s === 60) return null
  if (s < 50) return '该笔贷款尚未放款，不能办理提前还款'
  if (s === 50) return '贷款发放后须正常归还一期，方可办理提前还款'
  if (s === 70 || s === 72) return '该笔贷款已逾期，请先归还逾期本息再办理提前还款'
  if (s === 80 || s === 81) return '该笔贷款已还清，无需办理提前还款'
  if (s === 90 || s === 91) return '该笔贷款已核销，不能办理提前还款'
  return '该笔贷款当前状态不能办理提前还款'
}

interface CheckedPrepayment {
  loan: LoanRow
  type: PrepaymentType
  day: string
  figures: LoanFigures
  plan: ReturnType<typeof unpaidPlan>
  trial: TrialResult
}

const yuanText = (fen: number) =>
  (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** Every rule a prepayment must pass, with the trial of it; refusals are BadInput. */
export function checkPrepayment(ctx: Ctx, member: Member, p: Params): CheckedPrepayment {
  const loan = ownLoan(ctx, member, need(p, 'stateid'))
  const typed = text(p, 'hklx', '提前还款类型', 10)
  const type = PREPAYMENT_TYPES.find((t) => t === typed)
  if (!type) {
    throw new BadInput('提前还款类型不正确，只能选择部分提前还款（减少月供或缩期）或提前结清')
  }
  const status = prepaymentStatusProblem(loan.dkzt)
  if (status) throw new BadInput(status)
  notOnRepaymentDay(ctx, loan)
  const day = date(p, 'tqhkrq', '提前还款日期')
  if (day !== today(ctx)) throw new BadInput('提前还款日期应为办理当天')

  const amount = fenOf(p.tqhkje, '提前还款金额')
  if (type === SETTLE) {
    if (amount !== loan.dkye) {
      throw new BadInput(`提前结清金额应为贷款余额${yuanText(loan.dkye)}元`)
    }
  } else {
    if (amount < PARTIAL_UNIT) throw new BadInput('提前部分还款金额不能低于10,000元')
    if (amount % PARTIAL_UNIT !== 0) throw new BadInput('提前部分还款金额应为10,000元的整数倍')
    if (amount > loan.dkye) throw new BadInput('提前还款金额不能大于贷款余额')
    const month = day.slice(0, 7)
    const again = ctx.db
      .prepare(
        `SELECT 1 FROM repayment_records
         WHERE loan_id = ? AND dkywmxlx = '03' AND substr(ywfsrq, 1, 7) = ?`,
      )
      .get(loan.id, month)
    if (again) throw new BadInput('每月只能办理一次提前部分还款，本月已办理过提前还款')
  }

  const plan = unpaidPlan(ctx, loan)
  if (!plan.length) throw new BadInput('未查询到该笔贷款的还款计划，请到服务网点办理')
  const figures: LoanFigures = {
    balance: loan.dkye,
    rate: loan.dkll,
    method: loan.dkhkfs,
    remaining: plan.length,
    instalment: plan[0].yhbj + plan[0].yhlx,
    principalPart: plan[0].yhbj,
    lastDue: lastDue(ctx, loan),
  }
  return { loan, type, day, figures, plan, trial: prepaymentTrial(figures, type, amount, day) }
}

/** The trial as the service sends it: amounts in yuan. */
export function trialAnswer(c: CheckedPrepayment) {
  const t = c.trial
  return {
    stateid: c.loan.stateid,
    hklx: c.type,
    tqhkrq: c.day,
    bfhklx: t.bfhklx / 100,
    bfhkbx: t.bfhkbx / 100,
    yhhj: t.yhhj / 100,
    xyhke: t.xyhke / 100,
    sybj: t.sybj / 100,
    syqs: t.syqs,
  }
}

/**
 * Carries out the prepayment the request describes. The interest and principal the member saw
 * in the trial (`tqhklx`, `tqhkbj`) and the card (`hkkh`) must still be what applies now.
 */
export function prepay(ctx: Ctx, member: Member, p: Params): string {
  const c = checkPrepayment(ctx, member, p)
  const { loan, trial: t, day } = c
  // the card the member saw the amount taken from: none named is no consent to a deduction
  const card = text(p, 'hkkh', '还款卡号', 30)
  if (!card) throw new BadInput('请提供扣款的还款卡号')
  if (card !== loan.hkzh) throw new BadInput('还款卡号与该笔贷款的还款账号不一致')
  if (
    fenOf(p.tqhklx ?? '', '提前还款利息') !== t.bfhklx ||
    fenOf(p.tqhkbj ?? '', '提前还款本金') !== t.bfhkbx
  ) {
    throw new BadInput('提前还款本息与试算结果不一致，请重新试算')
  }

  const db = ctx.db
  db.transaction(() => {
    db.prepare(
      `INSERT INTO repayment_records (loan_id, ywfsrq, dkywmxlx, fse, bjje, lxje, fxje, dqqc, dkye)
       VALUES (?, ?, '03', ?, ?, ?, 0, 0, ?)`,
    ).run(loan.id, day, t.yhhj, t.bfhkbx, t.bfhklx, t.sybj)
    const first = c.plan[0]
    db.prepare('DELETE FROM repayment_plans WHERE loan_id = ? AND dqqc >= ?').run(
      loan.id,
      first.dqqc,
    )
    if (t.sybj === 0) {
      db.prepare(
        `INSERT INTO repayment_records (loan_id, ywfsrq, dkywmxlx, fse, bjje, lxje, fxje, dqqc, dkye)
         VALUES (?, ?, '06', 0, 0, 0, 0, 0, 0)`,
      ).run(loan.id, day)
      db.prepare(
        `UPDATE loans SET dkye = 0, dkzt = '80', jqrq = ?, xqyhke = 0,
           yhbj = yhbj + ?, yhlx = yhlx + ? WHERE id = ?`,
      ).run(day, t.bfhkbx, t.bfhklx, loan.id)
      settleStages(ctx, loan, day)
      // nothing is left to deduct for
      db.prepare(
        `UPDATE entrust_deductions SET qyzt = '0', jcrq = ?, jcyy = '贷款结清'
         WHERE loan_id = ? AND qyzt = '1'`,
      ).run(day, loan.id)
      return
    }
    const add = db.prepare(
      'INSERT INTO repayment_plans (loan_id, dqqc, yhrq, yhbj, yhlx) VALUES (?, ?, ?, ?, ?)',
    )
    const rows = schedule(t.sybj, t.syqs, loan.dkll, loan.dkhkfs)
    rows.forEach(([bj, lx], i) =>
      add.run(loan.id, first.dqqc + i, monthsAfter(first.yhrq, i), bj, lx),
    )
    db.prepare(
      `UPDATE loans SET dkye = ?, xqyhke = ?, yhbj = yhbj + ?, yhlx = yhlx + ?, yddqrq = ?
       WHERE id = ?`,
    ).run(t.sybj, t.xyhke, t.bfhkbx, t.bfhklx, monthsAfter(first.yhrq, rows.length - 1), loan.id)
  })()

  const tail = loan.hkzh.slice(-4)
  return t.sybj === 0
    ? `贷款已结清，已从尾号${tail}的还款银行卡扣除${yuanText(t.yhhj)}元。结清证明可于材料打印中打印。`
    : `提前还款成功，已从尾号${tail}的还款银行卡扣除${yuanText(t.yhhj)}元，下期起月还款额${yuanText(t.xyhke)}元，剩余${t.syqs}期。`
}

/** The loan's progress reaches its last stage. */
function settleStages(ctx: Ctx, loan: LoanRow, day: string): void {
  const db = ctx.db
  const last = db
    .prepare('SELECT max(xuhao) AS n FROM loan_stages WHERE loan_id = ?')
    .get(loan.id) as { n: number | null }
  if (last.n === null) return
  db.prepare("UPDATE loan_stages SET yxbz = '1' WHERE loan_id = ? AND yxbz = '3'").run(loan.id)
  db.prepare(
    "INSERT INTO loan_stages (loan_id, xuhao, dkhj, clrq, yxbz) VALUES (?, ?, '贷款结清', ?, '3')",
  ).run(loan.id, last.n + 1, day)
}
