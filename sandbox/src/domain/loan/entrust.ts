// Entrust deduction: the centre takes each instalment from the member's fund account. A
// signing is kept per loan with its linked accounts and its months; a cancellation keeps its
// reason.
import type { Ctx, Member } from '../../http/context'
import { BadInput, need, text, type Params } from '../fields'
import { ownAccount, ownLoan, sameMember, today, type LoanRow } from '../owner'
import { inRepaymentProblem, newSerial, notOnRepaymentDay, passedFace, takeFace } from './common'

const SIGNED = '1'
const NO_DEDUCTION_ACCOUNT = '扣划账户须为本人在本中心缴存的住房公积金账户，销户账户不能签约'

function entrustStatusProblem(dkzt: string): string | null {
  return inRepaymentProblem(dkzt, '办理委托扣划')
}

interface SigningRow {
  id: number
  account_id: number
  qyrq: string
  xyksrq: string
  xyjsrq: string
  ywlsh: string
}

function currentSigning(ctx: Ctx, l: LoanRow): SigningRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, account_id, qyrq, xyksrq, xyjsrq, ywlsh FROM entrust_deductions
       WHERE loan_id = ? AND qyzt = '1' ORDER BY id DESC LIMIT 1`,
    )
    .get(l.id) as SigningRow | undefined
}

/** The linked accounts of a signing; a signing made before they were kept links its own account. */
function linkedAccounts(ctx: Ctx, s: SigningRow, member: Member) {
  const rows = ctx.db
    .prepare(
      `SELECT f.grzh, f.dwzh, e.seq, e.yjkrgx, e.xingming FROM entrust_accounts e
       JOIN fund_accounts f ON f.id = e.account_id WHERE e.entrust_id = ? ORDER BY e.seq`,
    )
    .all(s.id) as Array<{
    grzh: string
    dwzh: string
    seq: number
    yjkrgx: string
    xingming: string
  }>
  if (rows.length) return rows.map((r) => ({ ...r, seq: String(r.seq) }))
  const a = ctx.db
    .prepare('SELECT grzh, dwzh FROM fund_accounts WHERE id = ?')
    .get(s.account_id) as { grzh: string; dwzh: string } | undefined
  return a
    ? [{ xingming: member.xingming, grzh: a.grzh, dwzh: a.dwzh, seq: '1', yjkrgx: '本人' }]
    : []
}

/** The signing record of a loan as the entrust page reads it. */
export function entrustInfo(ctx: Ctx, member: Member, p: Params): Record<string, unknown> {
  sameMember(member, need(p, 'zjhm'))
  const l = ownLoan(ctx, member, need(p, 'stateid'))
  const s = currentSigning(ctx, l)
  if (!s) {
    // a member without a fund account to deduct from learns it before the agreement
    const usable = ctx.db
      .prepare(
        `SELECT 1 FROM fund_accounts WHERE member_id = ? AND is_local = '1' AND grzhzt <> '05'`,
      )
      .get(member.id)
    if (!usable) throw new BadInput(NO_DEDUCTION_ACCOUNT)
    return { stateid: l.stateid, qyzt: '0' }
  }
  return {
    stateid: l.stateid,
    qyzt: SIGNED,
    htbh: l.jkhtbh,
    jkrxm: member.xingming,
    jkrzjh: member.zjhm,
    dkzh: l.stateid,
    qyrq: s.qyrq,
    xyksrq: s.xyksrq || s.qyrq.slice(0, 7).replace('-', ''),
    xyjsrq: s.xyjsrq || l.yddqrq.slice(0, 7).replace('-', ''),
    ywlsh: s.ywlsh,
    list: linkedAccounts(ctx, s, member),
  }
}

function month(p: Params, name: string, label: string): string {
  const v = text(p, name, label, 6)
  if (!/^\d{4}(0[1-9]|1[0-2])$/.test(v)) throw new BadInput(`${label}格式不正确，应为YYYYMM`)
  return v
}

interface Linked {
  accountId: number
  seq: number
  yjkrgx: string
  xingming: string
}

function linkedOf(ctx: Ctx, member: Member, list: unknown): Linked[] {
  if (!Array.isArray(list) || !list.length) throw new BadInput('请提供扣划的住房公积金账户')
  if (list.length > 5) throw new BadInput('关联账户不能超过5个')
  const seen = new Set<number>()
  return list.map((e) => {
    const r = (e && typeof e === 'object' ? e : {}) as Params
    // only the borrower's own accounts may be linked online
    sameMember(member, need(r, 'zjhm'))
    const a = ownAccount(ctx, member, need(r, 'grzh'))
    if (a.is_local === '0' || a.grzhzt === '05') {
      throw new BadInput(NO_DEDUCTION_ACCOUNT)
    }
    const seq = Number(text(r, 'seq', '扣款顺序', 2) || '1')
    if (!Number.isInteger(seq) || seq < 1 || seen.has(seq)) throw new BadInput('扣款顺序不正确')
    seen.add(seq)
    return {
      accountId: a.id,
      seq,
      yjkrgx: relationOf(r),
      xingming: member.xingming,
    }
  })
}

/** Relations a linked account may have to the borrower: online only her own accounts. */
const RELATIONS = ['本人'] as const

function relationOf(r: Params): string {
  const v = text(r, 'yjkrgx', '与借款人关系', 10) || '本人'
  if (!(RELATIONS as readonly string[]).includes(v)) {
    throw new BadInput('与借款人关系只能为“本人”：线上只能关联本人的住房公积金账户')
  }
  return v
}

/** Signs the loan up; returns the signing's serial number. */
export function signEntrust(ctx: Ctx, member: Member, p: Params): string {
  const l = ownLoan(ctx, member, need(p, 'stateid'))
  const status = entrustStatusProblem(l.dkzt)
  if (status) throw new BadInput(status)
  if (currentSigning(ctx, l)) throw new BadInput('该笔贷款已签约委托扣划，请勿重复签约')
  notOnRepaymentDay(ctx, l)
  const jkrxm = text(p, 'jkrxm', '借款人姓名', 30)
  if (jkrxm && jkrxm !== member.xingming) throw new BadInput('借款人姓名与贷款信息不一致')
  const htbh = text(p, 'htbh', '合同编号', 40)
  if (htbh && htbh !== l.jkhtbh) throw new BadInput('合同编号与贷款信息不一致')
  const start = month(p, 'xyksrq', '协议开始年月')
  const end = month(p, 'xyjsrq', '协议结束年月')
  const now = today(ctx)
  if (start < now.slice(0, 7).replace('-', '')) throw new BadInput('协议开始年月不能早于当前年月')
  if (end < start) throw new BadInput('协议结束年月不能早于协议开始年月')
  // the agreement runs to the loan's last instalment, not beyond
  const loanEnd = l.yddqrq.slice(0, 7).replace('-', '')
  if (end !== loanEnd) throw new BadInput(`协议结束年月应为贷款到期年月${loanEnd}`)
  const linked = linkedOf(ctx, member, p.list)
  const face = passedFace(ctx, member, p.secondVerifyCode)

  const ywlsh = newSerial(ctx, 'WT', 'entrust_deductions')
  ctx.db.transaction(() => {
    takeFace(ctx, face)
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO entrust_deductions (loan_id, account_id, qyzt, kkfs, qyrq, jcrq, ywlsh,
             xyksrq, xyjsrq)
           VALUES (?, ?, '1', '1', ?, '', ?, ?, ?)`,
        )
        .run(l.id, linked[0].accountId, now, ywlsh, start, end).lastInsertRowid,
    )
    const add = ctx.db.prepare(
      'INSERT INTO entrust_accounts (entrust_id, account_id, seq, yjkrgx, xingming) VALUES (?, ?, ?, ?, ?)',
    )
    for (const a of linked) add.run(id, a.accountId, a.seq, a.yjkrgx, a.xingming)
  })()
  return ywlsh
}

/** The reason as typed: several lines allowed, other control characters not. */
function reasonOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new BadInput('协议解除原因格式不正确')
  const s = v.replace(/\r\n?/g, '\n').trim()
  if (s.length > 200) throw new BadInput('协议解除原因不能超过200个字')
  // eslint-disable-next-line no-control-regex -- line breaks are the only ones a reason may hold
  if (/[\u0000-\u0009\u000b-\u001f\u007f]/.test(s)) throw new BadInput('协议解除原因含有无效字符')
  return s
}

/** Ends the loan's signing with the member's reason. */
export function cancelEntrust(ctx: Ctx, member: Member, p: Params): void {
  const l = ownLoan(ctx, member, need(p, 'stateid'))
  const reason = reasonOf(p.xyjcyy)
  if (!reason) throw new BadInput('请录入协议解除原因')
  const s = currentSigning(ctx, l)
  if (!s) throw new BadInput('该笔贷款未签约委托扣划，无需解约')
  const face = passedFace(ctx, member, p.secondVerifyCode)
  ctx.db.transaction(() => {
    takeFace(ctx, face)
    ctx.db
      .prepare("UPDATE entrust_deductions SET qyzt = '0', jcrq = ?, jcyy = ? WHERE id = ?")
      .run(today(ctx), reason, s.id)
  })()
}
