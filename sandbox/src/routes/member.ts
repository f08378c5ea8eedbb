// Member queries: person, accounts, account flow, loans, plans, records and business history.
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx, Member } from '../http/context'
import { biz, bizFail } from '../http/envelope'
import { memberCall, memberCalls, type MemberHandlers } from '../http/input'
import { BadInput, int, need, optional, range, text, type Params } from '../domain/fields'
import { REPAID } from '../domain/loan/common'
import { OWN_CENTRE, transferMemberProblem } from '../domain/transfer'
import { entrustedBank } from '../domain/loan/repayAccount'
import {
  accountsOf,
  loansOf,
  ownAccount,
  ownLoan,
  personOf,
  sameMember,
  today,
  yuan,
  type AccountRow,
  type LoanRow,
} from '../domain/owner'

const ok = <R>(result: R, extra: Record<string, unknown> = {}) =>
  biz({ status: '0', success: '01', result, msg: [], message: '查询成功', ...extra })

function accountSummary(a: AccountRow, m: Member) {
  return {
    grzh: a.grzh,
    grzhzt: a.grzhzt,
    dwzh: a.dwzh,
    dwmc: a.dwmc,
    xingming: m.xingming,
    zjhm: m.zjhm,
    sjhm: m.sjhm,
    isLocalAccount: a.is_local,
    khrq: a.khrq,
  }
}

function accountFigures(a: AccountRow, m: Member) {
  return {
    ...accountSummary(a, m),
    grzhye: yuan(a.grzhye),
    grjcjs: yuan(a.grjcjs),
    grjcbl: a.grjcbl,
    dwjcbl: a.dwjcbl,
    gryjce: yuan(a.gryjce),
    dwyjce: yuan(a.dwyjce),
    grjzny: a.grjzny,
    xhrq: a.xhrq,
    grckzhhm: a.grckzhhm,
    grckzhkhyhdm: a.grckzhkhyhdm,
    grckzhkhyhmc: a.grckzhkhyhmc,
  }
}

/** `pageSize` and `currentPage` of a paged query, as a row limit and offset. */
function paging(p: Record<string, unknown>): [number, number] {
  const size = int(p, 'pageSize', '每页条数', 100, 1, 500)
  const page = int(p, 'currentPage', '页码', 1, 1, 100000)
  return [size, (page - 1) * size]
}

/** A page of one loan's rows by date: the loan, the date range, the row limit and offset. */
function loanPage(ctx: Ctx, m: Member, p: Params): [number, string, string, number, number] {
  const l = ownLoan(ctx, m, need(p, 'stateid'))
  const [ks, js] = range(p, 'ksrq', 'jsrq', LOAN_YEARS)
  return [l.id, ks, js, ...paging(p)]
}

function loanRecord(l: LoanRow, ctx: Ctx) {
  const grzh = l.account_id
    ? (ctx.db.prepare('SELECT grzh FROM fund_accounts WHERE id = ?').get(l.account_id) as
        { grzh: string } | undefined)
    : undefined
  return {
    stateid: l.stateid,
    htbh: l.jkhtbh,
    jkhtbh: l.jkhtbh,
    dkje: yuan(l.htdkje),
    dkqx: l.dkqs,
    dkzt: l.dkzt,
    dklx: l.dklx,
    dkksrq: l.ydfkrq,
    sqrq: l.sqrq,
    dkye: yuan(l.dkye),
    grzh: grzh?.grzh ?? '',
  }
}

/** Longest ranges the queries take: the flow as far back as the app offers; longer than any loan. */
const FLOW_YEARS = 3
const LOAN_YEARS = 35

// all, income, expenditure: fixed SQL conditions chosen by the request's `type`
const DIRECTIONS = new Map([
  ['00', ''],
  ['01', 'AND fse > 0'],
  ['02', 'AND fse < 0'],
])

/** The account states a caller asked for (`grzhzt` list); all when absent. */
function states(p: Record<string, unknown>): string[] | null {
  const v = p.grzhzt
  if (v === undefined || v === null || v === '') return null
  const list = Array.isArray(v) ? v : [v]
  if (list.length > 10 || !list.every((s) => typeof s === 'string' && /^\d{2}$/.test(s))) {
    throw new BadInput('账户状态格式不正确')
  }
  return list as string[]
}

/** The agreed repayment day as the two-digit text the screens compare with today's day. */
const repayDay = (l: LoanRow): string => String(l.ydhkr).padStart(2, '0')

/** Instalments of the plan not yet repaid; none once the loan is cleared. */
function remainingInstalments(ctx: Ctx, l: LoanRow): number {
  if (l.dkye <= 0) return 0
  const row = ctx.db
    .prepare(
      `SELECT count(*) AS n FROM repayment_plans p
       WHERE p.loan_id = ? AND NOT EXISTS (
         SELECT 1 FROM repayment_records r WHERE r.loan_id = p.loan_id AND r.dqqc = p.dqqc
           AND r.dkywmxlx IN ${REPAID})`,
    )
    .get(l.id) as { n: number }
  return row.n
}

/** The bank entrusted with the loan at the contract: that of its first repayment account. */
function planState(paid: number, yhrq: string, now: string): string {
  if (paid) return '已还款'
  return yhrq < now ? '已逾期' : '未还款'
}

/** Centres whose name holds the typed characters in order: the old centre of a transfer. */
function centresByName(ctx: Ctx, m: Member, p: Params) {
  const refused = transferMemberProblem(ctx, m)
  if (refused) throw new BadInput(refused)
  const name = text(p, 'name', '中心名称', 50)
  if (!name) throw new BadInput('请输入要查询的中心名称')
  // the typed text is matched loosely: its characters in order, wildcards taken literally
  const like = `%${[...name].map((c) => (/[%_\\]/.test(c) ? `\\${c}` : c)).join('%')}%`
  const list = ctx.db
    .prepare(
      "SELECT code, name FROM centres WHERE name LIKE ? ESCAPE '\\' AND name <> ? ORDER BY id LIMIT 50",
    )
    // this centre receives the transfer: it is never the old one
    .all(like, OWN_CENTRE)
  return biz({
    status: '0',
    success: '01',
    resultCode: 0,
    resultMsg: '查询成功',
    list,
    msg: [],
    message: '',
  })
}

/** The centre search answers its refusals in its own shape. */
const centresRefused = (t: string) =>
  biz({
    status: '1',
    success: '00',
    resultCode: 1,
    resultMsg: t,
    list: [],
    msg: [{ cwxx: t }],
    message: '',
  })

/** The handler of each call, by the name of its path. */
const calls = {
  /** The member and one of their accounts. */
  perInfoList(ctx: Ctx, m: Member, p: Params) {
    sameMember(m, optional(p, 'zjhm'))
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    const wanted = states(p)
    if (wanted && !wanted.includes(a.grzhzt)) return ok([])
    return ok([{ ...personOf(ctx, m), ...accountSummary(a, m) }])
  },

  /** One account with its figures. */
  perAccountInfoList(ctx: Ctx, m: Member, p: Params) {
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    const dwzh = optional(p, 'dwzh')
    if (dwzh !== undefined && dwzh !== a.dwzh) throw new BadInput('单位账号与个人账号不对应')
    return ok([accountFigures(a, m)])
  },

  /** The member's accounts. */
  perAccountList(ctx: Ctx, m: Member, p: Params) {
    sameMember(m, need(p, 'zjhm'))
    const list = accountsOf(ctx, m).map((a) => accountSummary(a, m))
    if (!list.length) return bizFail('未查询到您的住房公积金账户')
    return ok(list)
  },

  /** The member's loans. */
  perLoanList(ctx: Ctx, m: Member, p: Params) {
    sameMember(m, optional(p, 'zjhm'))
    return ok(loansOf(ctx, m).map((l) => loanRecord(l, ctx)))
  },

  /** One loan with its contract. */
  perLoanInfoList(ctx: Ctx, m: Member, p: Params) {
    const l = ownLoan(ctx, m, need(p, 'stateid'))
    return ok({
      ...loanRecord(l, ctx),
      jkrxm: m.xingming,
      jkrzjh: m.zjhm,
      xingming: m.xingming,
      sjhm: m.sjhm,
      dkhkfs: l.dkhkfs,
      htdkje: yuan(l.htdkje),
      dkqs: l.dkqs,
      jKHTLL: l.dkll,
      yhbj: yuan(l.yhbj),
      yhlx: yuan(l.yhlx),
      ydfkrq: l.ydfkrq,
      yddqrq: l.yddqrq,
      ydhkr: repayDay(l),
      swtyhmc: entrustedBank(ctx, l),
      fwzl: l.fwzl,
      jqrq: l.jqrq,
    })
  },

  /** Where a loan's repayment stands. */
  perLoanReturn(ctx: Ctx, m: Member, p: Params) {
    const l = ownLoan(ctx, m, need(p, 'stateid'))
    const overdue = ctx.db
      .prepare(
        `SELECT count(*) AS n FROM repayment_plans p
         WHERE p.loan_id = ? AND p.yhrq < ? AND NOT EXISTS (
           SELECT 1 FROM repayment_records r WHERE r.loan_id = p.loan_id AND r.dqqc = p.dqqc)`,
      )
      .get(l.id, today(ctx)) as { n: number }
    return ok({
      stateid: l.stateid,
      dkye: yuan(l.dkye),
      xqyhke: yuan(l.xqyhke),
      ydhkr: repayDay(l),
      dksyqs: remainingInstalments(ctx, l),
      hkzh: l.hkzh,
      hkzhkhyh: l.hkzhkhyh,
      yhbj: yuan(l.yhbj),
      yhlx: yuan(l.yhlx),
      yqbj: yuan(l.yqbj),
      yqlx: yuan(l.yqlx),
      yqqs: l.dkye > 0 ? overdue.n : 0,
    })
  },

  /** A page of a loan's repayment plan. */
  perLoanPlanDetail(ctx: Ctx, m: Member, p: Params) {
    const page = loanPage(ctx, m, p)
    const rows = ctx.db
      .prepare(
        // whether each row is repaid, in the same query: one look-up of the records' index a row
        `SELECT p.dqqc, p.yhrq, p.yhbj, p.yhlx, EXISTS (
           SELECT 1 FROM repayment_records r WHERE r.loan_id = p.loan_id AND r.dqqc = p.dqqc
             AND r.dkywmxlx IN ${REPAID}) AS paid
         FROM repayment_plans p
         WHERE p.loan_id = ? AND p.yhrq >= ? AND p.yhrq <= ? ORDER BY p.dqqc LIMIT ? OFFSET ?`,
      )
      .all(...page) as Array<{
      dqqc: number
      yhrq: string
      yhbj: number
      yhlx: number
      paid: number
    }>
    const now = today(ctx)
    return ok(
      rows.map((r) => ({
        dqqc: r.dqqc,
        yhrq: r.yhrq,
        yhbj: yuan(r.yhbj),
        yhlx: yuan(r.yhlx),
        yhhj: yuan(r.yhbj + r.yhlx),
        hkzt: planState(r.paid, r.yhrq, now),
      })),
    )
  },

  /** A page of a loan's repayment records. */
  perLoanDetail(ctx: Ctx, m: Member, p: Params) {
    const page = loanPage(ctx, m, p)
    const rows = ctx.db
      .prepare(
        `SELECT ywfsrq, dkywmxlx, fse, bjje, lxje, fxje, dqqc, dkye FROM repayment_records
         WHERE loan_id = ? AND ywfsrq >= ? AND ywfsrq <= ?
         ORDER BY ywfsrq DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...page) as Array<Record<string, number | string>>
    return ok(
      rows.map((r) => ({
        ywfsrq: r.ywfsrq,
        dkywmxlx: r.dkywmxlx,
        fse: yuan(Number(r.fse)),
        bjje: yuan(Number(r.bjje)),
        lxje: yuan(Number(r.lxje)),
        fxje: yuan(Number(r.fxje)),
        dqqc: r.dqqc,
        dkye: yuan(Number(r.dkye)),
      })),
    )
  },

  /** The stages of a loan application. */
  perLoanProgressList(ctx: Ctx, m: Member, p: Params) {
    const l = ownLoan(ctx, m, need(p, 'stateid'))
    const rows = ctx.db
      .prepare('SELECT xuhao, dkhj, clrq, yxbz FROM loan_stages WHERE loan_id = ? ORDER BY xuhao')
      .all(l.id) as Array<{ xuhao: number; dkhj: string; clrq: string; yxbz: string }>
    if (!rows.length) return bizFail('未查询到该笔贷款的办理进度')
    return ok(rows.map((r) => ({ ...r, yxbz: Number(r.yxbz) })))
  },

  /** An account's flow in a date range. */
  perAccountDetailNoPaging(ctx: Ctx, m: Member, p: Params) {
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    const [ks, js] = range(p, 'ksrq', 'jsrq', FLOW_YEARS)
    const type = p.type === undefined || p.type === '' ? '00' : p.type
    const sign = typeof type === 'string' ? DIRECTIONS.get(type) : undefined
    if (sign === undefined) throw new BadInput('查询类型不正确')
    const rows = ctx.db
      .prepare(
        `SELECT ywrq, ywlx, ywzy, fse, zhye FROM account_flow
         WHERE account_id = ? AND ywrq >= ? AND ywrq <= ? ${sign}
         ORDER BY ywrq DESC, id DESC`,
      )
      .all(a.id, ks, js) as Array<{
      ywrq: string
      ywlx: string
      ywzy: string
      fse: number
      zhye: number
    }>
    return ok(rows.map((r) => ({ ...r, fse: yuan(r.fse), zhye: yuan(r.zhye) })))
  },

  /** An account's business history. */
  perHisBusinessList(ctx: Ctx, m: Member, p: Params) {
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    const rows = ctx.db
      .prepare(
        `SELECT ywlx, ywrq, ywzt, fse, ywlsh, ywzy FROM business_history
         WHERE account_id = ? ORDER BY ywrq DESC, id DESC`,
      )
      .all(a.id) as Array<{
      ywlx: string
      ywrq: string
      ywzt: string
      fse: number | null
      ywlsh: string
      ywzy: string
    }>
    const list = rows.map(({ fse, ywzy, ...r }) => ({
      ...r,
      ...(fse === null ? {} : { fse: yuan(fse) }),
      ...(ywzy ? { ywzy } : {}),
    }))
    return ok(list, { list })
  },

  /** One withdrawal of an account. */
  queryExtractApply(ctx: Ctx, m: Member, p: Params) {
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    const w = ctx.db
      .prepare(
        'SELECT tqje, tqzt, tqlx, tqyy, skyhzh, skyhmc, sqrq, ywlsh FROM withdrawals WHERE ywlsh = ? AND account_id = ?',
      )
      .get(need(p, 'ywlsh'), a.id) as
      | { tqje: number; tqzt: string; tqlx: string; tqyy: string; skyhzh: string; skyhmc: string }
      | undefined
    if (!w) return bizFail('未查询到该笔提取业务')
    const detail = { ...w, tqje: yuan(w.tqje) }
    return biz({
      status: '0',
      success: '01',
      msg: [],
      message: '查询成功',
      ...detail,
      result: detail,
    })
  },
} satisfies MemberHandlers

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  memberCalls(app, ctx, calls)
  memberCall(app, ctx, paths.getCenters, (m, p) => centresByName(ctx, m, p), centresRefused)
}
