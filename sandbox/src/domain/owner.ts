// What a member may see: only their own identity number, accounts and loans.
import type { Ctx, Member } from '../http/context'
import { BadInput } from './fields'
import { centreDate } from '@gjj/shared'

/**
 * One fund account as `SELECT *` returns it. The type is only asserted on the query result, so a
 * renamed column shows up as undefined at run time, not as a compile error.
 */
export interface AccountRow {
  id: number
  member_id: number
  grzh: string
  grzhzt: string
  /**
   * '0' marks an account that exists only for a loan; receivingProblem refuses to transfer a
   * balance into it.
   */
  is_local: string
  dwzh: string
  dwmc: string
  khrq: string
  xhrq: string
  /**
   * Whole fen, so a transferred balance can be added without rounding.
   */
  grzhye: number
  grjcjs: number
  grjcbl: string
  dwjcbl: string
  gryjce: number
  dwyjce: number
  grjzny: string
  grckzhhm: string
  grckzhkhyhdm: string
  grckzhkhyhmc: string
}

/**
 * Amounts are in fen; divide by 100 before sending them.
 */
export interface LoanRow {
  id: number
  stateid: string
  member_id: number
  account_id: number | null
  jkhtbh: string
  dklx: string
  dkzt: string
  dkhkfs: string
  htdkje: number
  dkqs: number
  dkll: string
  sqrq: string
  ydfkrq: string
  yddqrq: string
  ydhkr: number
  hkzh: string
  hkzhkhyh: string
  dkye: number
  /**
   * Running totals here: each prepayment adds its principal and interest. Rows of repayment_plans
   * use the same two names for what a single instalment owes.
   */
  yhbj: number
  yhlx: number
  xqyhke: number
  yqbj: number
  yqlx: number
  fwzl: string
  jqrq: string
}

/**
 * One wording covers both a missing key and another member's, so the refusal does not tell which
 * it was.
 */
export const NOT_OWN_ACCOUNT = '未找到该个人账号，或该账号不属于当前登录用户'
export const NOT_OWN_LOAN = '未找到该笔贷款，或该贷款不属于当前登录用户'
export const NOT_OWN_ID = '证件号码与当前登录用户不一致'

/** Fen as yuan, for the amounts the service sends. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Refuses an identity number other than the member's own. */
export function sameMember(member: Member, zjhm: string | undefined): void {
  // An absent number passes, so callers that require one check for it first, as checkApplication
  // does with `need`. Case is ignored because an identity number may end in x or X.
  if (zjhm !== undefined && zjhm.toUpperCase() !== member.zjhm.toUpperCase()) {
    throw new BadInput(NOT_OWN_ID)
  }
}

/** The member's row of `table` with this key; refused with `refusal` when there is none. */
function owned<Row>(
  ctx: Ctx,
  [table, column]: ['fund_accounts', 'grzh'] | ['loans', 'stateid'],
  key: string,
  member: Member,
  refusal: string,
): Row {
  // Table and column names cannot be bound as parameters; the tuple type limits them to two
  // literal pairs, while the key and member id are bound.
  const row = ctx.db
    .prepare(`SELECT * FROM ${table} WHERE ${column} = ? AND member_id = ?`)
    .get(key, member.id) as Row | undefined
  if (!row) throw new BadInput(refusal)
  return row
}

export const ownAccount = (ctx: Ctx, member: Member, grzh: string): AccountRow =>
  owned(ctx, ['fund_accounts', 'grzh'], grzh, member, NOT_OWN_ACCOUNT)

export const ownLoan = (ctx: Ctx, member: Member, stateid: string): LoanRow =>
  owned(ctx, ['loans', 'stateid'], stateid, member, NOT_OWN_LOAN)

export function accountsOf(ctx: Ctx, member: Member): AccountRow[] {
  return ctx.db
    .prepare('SELECT * FROM fund_accounts WHERE member_id = ? ORDER BY id')
    .all(member.id) as AccountRow[]
}

/**
 * Latest application first; loans applied for on the same day fall back to the higher id.
 */
export function loansOf(ctx: Ctx, member: Member): LoanRow[] {
  return ctx.db
    .prepare('SELECT * FROM loans WHERE member_id = ? ORDER BY sqrq DESC, id DESC')
    .all(member.id) as LoanRow[]
}

export function personOf(ctx: Ctx, member: Member): Record<string, string> {
  return ctx.db
    .prepare(
      'SELECT xingming, zjhm, zjlx, sjhm, xingbie, csny, hyzk, jtzz FROM members WHERE id = ?',
    )
    .get(member.id) as Record<string, string>
}

/** The centre's date at `now` (its clock's time by default), "YYYY-MM-DD". */
export function today(ctx: Pick<Ctx, 'now' | 'options'>, now = ctx.now()): string {
  // The text form matters to callers: checkPrepayment compares it for equality and cuts the month
  // out with `slice(0, 7)`.
  return centreDate(now, ctx.options.centreUtcOffset)
}
