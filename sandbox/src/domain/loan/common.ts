// What the loan transactions share: the loan's plan as it stands, the agreed repayment day,
// serial numbers and amounts as the member types them.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../../http/context'
import { BadInput } from '../fields'
import { today, type LoanRow } from '../owner'
import { liveFaceCode, useFaceCode } from '../../auth/faceCodes'
import type { Member } from '../../http/context'

export const REPAID = "('02', '03', '04', '05')"

/** Null when a loan in status `dkzt` is in repayment (50 up to, not including, 80) and so may
 * go on with `business` ("办理委托扣划", "变更还款账户"), otherwise the refusal. */
export function inRepaymentProblem(dkzt: string, business: string): string | null {
  const s = Number(dkzt)
  if (s >= 50 && s < 80) return null
  if (s < 50) return `该笔贷款尚未放款，不能${business}`
  if (s === 80 || s === 81) return `该笔贷款已还清，无需${business}`
  if (s === 90 || s === 91) return `该笔贷款已核销，不能${business}`
  return `该笔贷款当前状态不能${business}`
}

interface PlanRow {
  dqqc: number
  yhrq: string
  yhbj: number
  yhlx: number
}

/** Plan rows without a repayment, in order. */
export function unpaidPlan(ctx: Ctx, l: LoanRow): PlanRow[] {
  return ctx.db
    .prepare(
      `SELECT dqqc, yhrq, yhbj, yhlx FROM repayment_plans p
       WHERE p.loan_id = ? AND NOT EXISTS (
         SELECT 1 FROM repayment_records r WHERE r.loan_id = p.loan_id AND r.dqqc = p.dqqc
           AND r.dkywmxlx IN ${REPAID})
       ORDER BY dqqc`,
    )
    .all(l.id) as PlanRow[]
}

/** The day of the last instalment repaid, or of the payout when none is. */
export function lastDue(ctx: Ctx, l: LoanRow): string {
  const row = ctx.db
    .prepare(
      `SELECT max(p.yhrq) AS d FROM repayment_plans p
       WHERE p.loan_id = ? AND EXISTS (
         SELECT 1 FROM repayment_records r WHERE r.loan_id = p.loan_id AND r.dqqc = p.dqqc
           AND r.dkywmxlx IN ${REPAID})`,
    )
    .get(l.id) as { d: string | null }
  return row.d ?? l.ydfkrq
}

const REPAYMENT_DAY_REFUSED = '约定还款日当天不受理此项业务，请于其他日期办理'

/** Refuses a transaction on the loan's agreed repayment day. */
export function notOnRepaymentDay(ctx: Ctx, l: LoanRow): void {
  if (Number(today(ctx).slice(8, 10)) === l.ydhkr) throw new BadInput(REPAYMENT_DAY_REFUSED)
}

/** Fen of a money amount sent as a number or a text of yuan with at most two decimals. */
export function fenOf(v: unknown, label: string): number {
  const s =
    typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(s)) throw new BadInput(`${label}格式不正确`)
  const [i, f = ''] = s.split('.')
  return Number(i) * 100 + Number(f.padEnd(2, '0'))
}

/** "YYYY-MM-DD" `k` months later, the day kept where the month has it. */
export function monthsAfter(day: string, k: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = y * 12 + (m - 1) + k
  const ny = Math.floor(t / 12)
  const nm = (t % 12) + 1
  const last = new Date(Date.UTC(ny, nm, 0)).getUTCDate()
  return `${ny}-${String(nm).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

/** A new serial number with the given prefix, unused in `table`. */
export function newSerial(
  ctx: Ctx,
  prefix: string,
  table: 'entrust_deductions' | 'repayment_account_changes',
): string {
  const day = today(ctx).replace(/-/g, '')
  const used = ctx.db.prepare(`SELECT 1 FROM ${table} WHERE ywlsh = ?`)
  for (;;) {
    const s = `${prefix}${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!used.get(s)) return s
  }
}

const FACE_REFUSED = '人脸核验结果无效或已过期，请重新核验后提交'

/** The face check the app ran: its one-time code, of this member, not used yet. */
export function passedFace(ctx: Ctx, member: Member, code: unknown): string {
  if (!liveFaceCode(ctx, code, member.zjhm, ctx.now())) throw new BadInput(FACE_REFUSED)
  return String(code)
}

/** Takes the code inside the transaction that does the business, so it serves once. */
export function takeFace(ctx: Ctx, code: string): void {
  if (!useFaceCode(ctx, code, ctx.now())) throw new BadInput(FACE_REFUSED)
}
