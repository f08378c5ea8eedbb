// The bank account a loan is repaid from, and its change to another card of the same bank.
import type { Ctx, Member } from '../../http/context'
import { BadInput, need, text, type Params } from '../fields'
import { ownLoan, today, type LoanRow } from '../owner'
import { PAYEE_BANKS, cardProblem } from '../draw/banks'
import { cardOwner } from '../draw/centre'
import { inRepaymentProblem, newSerial, notOnRepaymentDay, passedFace, takeFace } from './common'

function changeStatusProblem(dkzt: string): string | null {
  return inRepaymentProblem(dkzt, '变更还款账户')
}

/** The bank entrusted with the loan: the one its first repayment account was at. */
export function entrustedBank(ctx: Ctx, l: LoanRow): string {
  const first = ctx.db
    .prepare(
      `SELECT old_khyh FROM repayment_account_changes
       WHERE loan_id = ? AND old_khyh <> '' ORDER BY bgrq, id LIMIT 1`,
    )
    .get(l.id) as { old_khyh: string } | undefined
  return first?.old_khyh ?? l.hkzhkhyh
}

/** The entrusted bank among the banks a card is checked for: a new card must be of it. */
function bankOf(ctx: Ctx, l: LoanRow) {
  const name = entrustedBank(ctx, l)
  return PAYEE_BANKS.find((b) => name.includes(b.name))
}

/** The current repayment account of a loan. */
export function repayAccount(ctx: Ctx, member: Member, p: Params): Record<string, unknown> {
  const l = ownLoan(ctx, member, need(p, 'stateid'))
  return {
    stateid: l.stateid,
    hkzh: l.hkzh,
    hkzhmc: member.xingming,
    hkzhkhyh: l.hkzhkhyh,
    zhkhyhzhid: bankOf(ctx, l)?.code ?? '',
  }
}

/** The listed reasons; "其他" is sent as the member's own explanation instead. */
const CHANGE_REASONS = ['卡丢失或冻结', '存折变卡'] as const

function reasonOf(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) throw new BadInput('请选择或录入变更原因')
  const s = v.trim()
  if ((CHANGE_REASONS as readonly string[]).includes(s)) return s
  // an explanation: a short plain text, not a bare "其他" nor a code of some other list
  if (s === '其他') throw new BadInput('请注明其他变更原因')
  if (s.length < 2 || s.length > 50) throw new BadInput('其他变更原因应为2-50个字')
  // eslint-disable-next-line no-control-regex -- a reason is one line of plain text
  if (/[\u0000-\u001f\u007f<>]/.test(s) || /^[\d\p{P}\p{S}\s]+$/u.test(s)) {
    throw new BadInput('变更原因只能选择列出的原因，或注明其他变更原因')
  }
  return s
}

/** Changes the loan's repayment account; returns the change's serial number. */
export function changeRepayAccount(ctx: Ctx, member: Member, p: Params): string {
  const l = ownLoan(ctx, member, need(p, 'stateid'))
  const status = changeStatusProblem(l.dkzt)
  if (status) throw new BadInput(status)
  notOnRepaymentDay(ctx, l)
  const reason = reasonOf(p.bgyy)
  const card = text(p, 'hkzh', '还款账号', 30).replace(/\s/g, '')
  if (!card) throw new BadInput('请录入新的还款账号')
  if (card === l.hkzh) throw new BadInput('新还款账号与当前还款账号相同，无需变更')
  const bank = bankOf(ctx, l)
  if (!bank) throw new BadInput('该笔贷款的还款银行不支持线上变更，请到服务网点办理')
  // the loan is repaid by its entrusted bank: the new card must be the borrower's, at that bank
  const problem = cardProblem(cardOwner(ctx, member), {
    huming: member.xingming,
    zjhm: member.zjhm,
    yhkh: card,
    bankid: bank.code,
  })
  if (problem) throw new BadInput(problem)
  const face = passedFace(ctx, member, p.secondVerifyCode)

  const ywlsh = newSerial(ctx, 'BG', 'repayment_account_changes')
  ctx.db.transaction(() => {
    takeFace(ctx, face)
    ctx.db
      .prepare(
        `INSERT INTO repayment_account_changes (loan_id, ywlsh, old_hkzh, old_khyh, new_hkzh,
           new_khyh, bgrq, bgyy)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(l.id, ywlsh, l.hkzh, l.hkzhkhyh, card, l.hkzhkhyh, today(ctx), reason)
    ctx.db.prepare('UPDATE loans SET hkzh = ? WHERE id = ?').run(card, l.id)
  })()
  return ywlsh
}
