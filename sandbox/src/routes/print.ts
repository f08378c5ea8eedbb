// Certificates and statements: each call writes a PDF into the file server's folder and
// answers with its name.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

import type { Ctx, Member } from '../http/context'
import { biz, bizFail } from '../http/envelope'
import { memberCalls, type MemberHandlers } from '../http/input'
import { BadInput, need, range, text, type Params } from '../domain/fields'
import { ownAccount, ownLoan, personOf, today, yuan, type LoanRow } from '../domain/owner'
import { CENTRE_NAME, money, writePdf, type DocSpec } from '../documents/pdf'
import { documentSigner } from '../auth/ca'
import {
  checkLink,
  checkPage,
  groupedCode,
  newCheckCode,
  recordDocument,
} from '../documents/checks'

/**
 * A code that is not listed prints as an empty field, through the `?? ''` where the table is used.
 */
const ACCOUNT_STATE: Record<string, string> = { '01': '正常', '02': '封存', '05': '销户' }
const LOAN_STATE: Record<string, string> = {
  '50': '放款确认',
  '60': '还款中',
  '70': '逾期',
  '72': '逾期已结转',
  '80': '还清',
  '81': '已解除',
}
/**
 * Kinds of repayment record by their stored code. A code missing here leaves its cell empty and
 * does not stop the print.
 */
const RECORD_TYPE: Record<string, string> = {
  '01': '贷款发放',
  '02': '正常还款',
  '03': '提前还款',
  '04': '逾期还款',
  '05': '公积金提取还款',
  '06': '结清',
  '07': '贷款展期',
  '08': '贷款缩期',
  '09': '核销',
  '10': '结转逾期',
  '71': '扣收逾期贷款',
  '99': '其他',
}

/**
 * For the fields of a document, with the unit behind the amount. The cells of the tables call
 * `money(yuan(...))` themselves and go without the unit.
 */
const yuanText = (fen: number) => `${money(yuan(fen))}元`
/**
 * Needs year and month as six digits without a dash: '202403' gives 2024年3月, where `Number` drops
 * the leading zero. An empty month stays empty.
 */
const monthText = (ym: string) => (ym ? `${ym.slice(0, 4)}年${Number(ym.slice(4, 6))}月` : '')

/**
 * Writes the signed document under a name nobody can guess (the file server asks for no login)
 * and keeps what the check page shows of it under its verification code.
 */
async function produce(
  ctx: Ctx,
  member: Member,
  kind: string,
  subject: string,
  content: Omit<DocSpec, 'check' | 'issued'>,
) {
  // The kind becomes the start of the file name, so it must hold no slash or other sign with a
  // meaning in a path. The 16 random bytes give 32 hex digits.
  const file = `${kind}_${randomBytes(16).toString('hex')}.pdf`
  // The code is made before the PDF because its grouped form and its link are printed in it. The
  // plain form is what the link is built from and what the record is kept under.
  const code = newCheckCode()
  // One moment for both the signature and the record of the document, so the two cannot differ.
  const at = ctx.now()
  const check = { code: groupedCode(code), page: checkPage(ctx), link: checkLink(ctx, code) }
  // The file is written first, as its digest is needed for the record. If writing or signing
  // fails, the error leaves here before a record or a `prints` row exists.
  const digest = await writePdf(
    join(ctx.options.filesDir, file),
    { ...content, check, issued: today(ctx) },
    { material: await documentSigner(ctx), at },
  )
  recordDocument(ctx, code, kind, member, at, digest)
  // `subject` is what the document is about: the account number for deposit papers, the `stateid`
  // of the loan for the others. The row is added last, just before the file name is handed out.
  ctx.db
    .prepare(
      'INSERT INTO prints (member_id, kind, subject, file, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(member.id, kind, subject, file, ctx.now())
  return biz({ status: '0', success: '01', file, msg: [], message: '生成成功' })
}

/**
 * Throws where other checks return a `bizFail`, so the caller needs no branch after it. A null and
 * an empty date of payment both count as not yet paid out.
 */
function paidOut(l: LoanRow): void {
  if (!l.ydfkrq) throw new BadInput('该笔贷款尚未发放，无还款明细')
}

/**
 * One row of the query below: the signing itself, `jkhtbh` and `stateid` of its loan, and `grzh`
 * of the account it draws on.
 */
interface Signing {
  qyrq: string
  jcrq: string
  jcyy: string
  xyksrq: string
  xyjsrq: string
  ywlsh: string
  jkhtbh: string
  stateid: string
  grzh: string
}

/** The signing (or the released one) of any of the member's loans, the named account's first. */
function entrustSigning(ctx: Ctx, m: Member, accountId: number, signed: boolean) {
  // The comparison in ORDER BY yields 1 or 0, so signings on the named account come first and the
  // others remain as a fallback, the latest release and signing leading. With a signing on account
  // B alone, a request naming account A still finds it. The condition on `l.member_id` is what
  // keeps other members' signings out.
  return ctx.db
    .prepare(
      `SELECT e.qyrq, e.jcrq, e.jcyy, e.xyksrq, e.xyjsrq, e.ywlsh, e.kkfs, l.jkhtbh, l.stateid,
         f.grzh
       FROM entrust_deductions e
       JOIN loans l ON l.id = e.loan_id
       JOIN fund_accounts f ON f.id = e.account_id
       WHERE l.member_id = ? AND e.qyzt = ?
       ORDER BY (e.account_id = ?) DESC, e.jcrq DESC, e.qyrq DESC, e.id DESC LIMIT 1`,
    )
    .get(m.id, signed ? '1' : '0', accountId) as Signing | undefined
}

/** The handler of each call, by the name of its path. */
const calls = {
  /** The certificate of an account's deposits. */
  perConvergePrint(ctx: Ctx, m: Member, p: Params) {
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    // A loan-only account, such as DK2022080031 of the tests, is the member's own but has no
    // deposits to certify.
    if (a.is_local === '0') return bizFail('贷款账户无缴存信息，无法出具缴存证明')
    // The account number printed and recorded comes from the stored row, not from the request. The
    // two monthly shares are added in fen and converted once, as the sum is one field.
    return produce(ctx, m, '个人缴存证明', a.grzh, {
      title: '住房公积金个人缴存证明',
      intro: [`兹证明${m.xingming}（证件号码：${m.zjhm}）在我中心缴存住房公积金，缴存情况如下：`],
      fields: [
        ['姓名', m.xingming],
        ['证件号码', m.zjhm],
        ['个人账号', a.grzh],
        ['单位名称', a.dwmc],
        ['单位账号', a.dwzh],
        ['开户日期', a.khrq],
        ['账户状态', ACCOUNT_STATE[a.grzhzt] ?? ''],
        ['缴存基数', yuanText(a.grjcjs)],
        ['缴存比例', `个人${a.grjcbl}%，单位${a.dwjcbl}%`],
        ['月缴存额', yuanText(a.gryjce + a.dwyjce)],
        ['缴至年月', monthText(a.grjzny)],
        ['账户余额', yuanText(a.grzhye)],
      ],
      closing: ['特此证明。', '本证明自出具之日起三十日内有效。'],
    })
  },

  /** The statement of an account's flow in a date range. */
  perDetailPrint(ctx: Ctx, m: Member, p: Params) {
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    // Comes before the dates are read, so a loan-only account gets this answer whatever range is
    // sent.
    if (a.is_local === '0') return bizFail('贷款账户无缴存信息，无法出具缴存明细')
    // A start later than the end is refused here, before the query. Both ends belong to the range,
    // so the same day twice gives the statement of that day.
    const [ks, js] = range(p)
    const rows = ctx.db
      .prepare(
        `SELECT ywrq, ywzy, fse, zhye FROM account_flow
         WHERE account_id = ? AND ywrq >= ? AND ywrq <= ? ORDER BY ywrq, id`,
      )
      .all(a.id, ks, js) as Array<{ ywrq: string; ywzy: string; fse: number; zhye: number }>
    // 当前余额 is the balance at the time of printing, even for a range long past, while the last
    // column gives the balance kept with each movement. An empty list of rows still makes a
    // document. `widths` needs one entry for each column of `head`.
    return produce(ctx, m, '个人缴存明细', a.grzh, {
      title: '住房公积金个人缴存明细',
      fields: [
        ['姓名', m.xingming],
        ['个人账号', a.grzh],
        ['单位名称', a.dwmc],
        ['查询期间', `${ks} 至 ${js}`],
        ['当前余额', yuanText(a.grzhye)],
      ],
      table: {
        head: ['日期', '摘要', '发生额（元）', '余额（元）'],
        widths: [2, 3, 2, 2],
        rows: rows.map((r) => [r.ywrq, r.ywzy, money(yuan(r.fse)), money(yuan(r.zhye))]),
      },
    })
  },

  /** The statement of a loan's repayments in a date range. */
  perLoanDetailPrint(ctx: Ctx, m: Member, p: Params) {
    const l = ownLoan(ctx, m, need(p, 'stateid'))
    // Before any payout there is nothing to list, so the loan is refused here and not answered
    // with an empty table.
    paidOut(l)
    const [ks, js] = range(p)
    const rows = ctx.db
      .prepare(
        `SELECT ywfsrq, dkywmxlx, fse, bjje, lxje, fxje, dqqc, dkye FROM repayment_records
         WHERE loan_id = ? AND ywfsrq >= ? AND ywfsrq <= ? ORDER BY ywfsrq, id`,
      )
      .all(l.id, ks, js) as Array<Record<string, number | string>>
    // The cells must follow the order of `head`, eight to a row. `String` and `Number` are there
    // because the row type leaves open which of the two a column is. A `dqqc` of 0 or null prints
    // as an empty cell.
    return produce(ctx, m, '还款明细', l.stateid, {
      title: '住房公积金贷款还款明细',
      fields: [
        ['借款人', m.xingming],
        ['合同编号', l.jkhtbh],
        ['贷款金额', yuanText(l.htdkje)],
        ['查询期间', `${ks} 至 ${js}`],
        ['贷款余额', yuanText(l.dkye)],
      ],
      table: {
        head: ['日期', '业务类型', '发生额', '本金', '利息', '罚息', '期次', '贷款余额'],
        widths: [2.2, 2.4, 2, 2, 1.7, 1.2, 1, 2.3],
        rows: rows.map((r) => [
          String(r.ywfsrq),
          RECORD_TYPE[String(r.dkywmxlx)] ?? '',
          money(yuan(Number(r.fse))),
          money(yuan(Number(r.bjje))),
          money(yuan(Number(r.lxje))),
          money(yuan(Number(r.fxje))),
          String(r.dqqc || ''),
          money(yuan(Number(r.dkye))),
        ]),
      },
    })
  },

  /** The certificate that a loan is settled. */
  perDisposLoanProvePrint(ctx: Ctx, m: Member, p: Params) {
    const l = ownLoan(ctx, m, need(p, 'stateid'))
    // only a repaid or released loan has been settled
    if (l.dkzt !== '80' && l.dkzt !== '81') {
      return bizFail('该笔贷款尚未结清，不能出具结清证明')
    }
    // Past the check above the state can be just '80' or '81', printed as 还清 or 已解除.
    return produce(ctx, m, '结清证明', l.stateid, {
      title: '住房公积金贷款结清证明',
      intro: [
        `兹证明借款人${m.xingming}（证件号码：${m.zjhm}）在我中心办理的住房公积金贷款已全部结清，贷款信息如下：`,
      ],
      fields: [
        ['借款人', m.xingming],
        ['证件号码', m.zjhm],
        ['合同编号', l.jkhtbh],
        ['贷款金额', yuanText(l.htdkje)],
        ['贷款期限', `${l.dkqs}个月`],
        ['放款日期', l.ydfkrq],
        ['结清日期', l.jqrq],
        ['贷款状态', LOAN_STATE[l.dkzt] ?? ''],
        ['房屋坐落', l.fwzl],
      ],
      closing: ['特此证明。'],
    })
  },

  /** The entrust-deduction agreement, or the notice of its release. */
  entrustDeductionAgreementPrint(ctx: Ctx, m: Member, p: Params) {
    // The account has to be the member's own, but it does not limit the search below: it merely
    // decides which signing is preferred.
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    // These two calls are made for their refusals, and their results are dropped. The name and
    // mobile number in the document come from the member's stored data, so what the request sends
    // is never printed.
    text(p, 'xingming', '姓名', 50)
    text(p, 'sjhm', '手机号码', 20)
    // Makes 1 and '1' the same. A missing type becomes an empty string and is refused with the
    // rest.
    const type = String(p.type ?? '')
    if (type !== '1' && type !== '2') throw new BadInput('打印类型不正确')
    // Type '1' looks for a signing in force, type '2' for a released one. The same choice picks
    // the message when none is found.
    const s = entrustSigning(ctx, m, a.id, type === '1')
    if (!s) {
      return bizFail(type === '1' ? '您尚未签约委托扣划' : '您没有已解除的委托扣划签约')
    }
    const person = personOf(ctx, m)
    // The opening fields of both documents. 扣划账户 is the account of the signing found, which can
    // differ from the one in the request.
    const parties: Array<[string, string]> = [
      ['委托人', m.xingming],
      ['证件号码', m.zjhm],
      ['手机号码', person.sjhm],
      ['扣划账户', s.grzh],
      ['贷款合同编号', s.jkhtbh],
      ['业务流水号', s.ywlsh],
    ]
    if (type === '1') {
      // The term is left out when the signing has no starting month, as the row would otherwise
      // read 至 with nothing before it. The cast keeps the pair a tuple, which `fields` asks for.
      return produce(ctx, m, '委托扣划签约协议', s.stateid, {
        title: '住房公积金委托扣划签约协议',
        fields: [
          ...parties,
          ['签约日期', s.qyrq],
          ...(s.xyksrq
            ? [['协议期限', `${monthText(s.xyksrq)}至${monthText(s.xyjsrq)}`] as [string, string]]
            : []),
        ],
        closing: [
          `一、委托人${m.xingming}同意${CENTRE_NAME}按月从上述住房公积金账户中扣划资金，用于偿还上述住房公积金贷款。`,
          '二、扣划金额以当期应还本息为限，账户余额不足时按实际余额扣划，不足部分由委托人自行归还。',
          '三、委托人可随时申请解除本协议，解除自中心办结之日起生效。',
        ],
      })
    }
    // 解除原因 appears only if a reason was stored. The document is recorded under the loan, like the
    // agreement.
    return produce(ctx, m, '解除委托扣划通知单', s.stateid, {
      title: '解除住房公积金委托扣划通知单',
      intro: [
        `${m.xingming}：您申请解除的住房公积金委托扣划业务已办结，自解除之日起中心不再从您的住房公积金账户扣划还款。`,
      ],
      fields: [
        ...parties,
        ['签约日期', s.qyrq],
        ['解除日期', s.jcrq],
        ...(s.jcyy ? [['解除原因', s.jcyy] as [string, string]] : []),
      ],
    })
  },

  /** The form of a loan's last change of repayment account. */
  repayAccountInfoChangePrint(ctx: Ctx, m: Member, p: Params) {
    const l = ownLoan(ctx, m, need(p, 'stateid'))
    // Just the newest change is printed. Of two changes on one day, the one with the higher id
    // wins.
    const c = ctx.db
      .prepare(
        `SELECT ywlsh, old_hkzh, old_khyh, new_hkzh, new_khyh, bgrq, bgyy FROM repayment_account_changes
         WHERE loan_id = ? ORDER BY bgrq DESC, id DESC LIMIT 1`,
      )
      .get(l.id) as Record<string, string> | undefined
    if (!c) return bizFail('该笔贷款没有还款账户变更记录')
    return produce(ctx, m, '还款账户变更表', l.stateid, {
      title: '住房公积金贷款还款账户变更表',
      fields: [
        ['借款人', m.xingming],
        ['证件号码', m.zjhm],
        ['合同编号', l.jkhtbh],
        ['原还款账号', c.old_hkzh],
        ['原开户银行', c.old_khyh],
        ['新还款账号', c.new_hkzh],
        ['新开户银行', c.new_khyh],
        ['变更日期', c.bgrq],
        ...(c.bgyy ? [['变更原因', c.bgyy] as [string, string]] : []),
        ['业务流水号', c.ywlsh],
      ],
    })
  },
} satisfies MemberHandlers

export function printRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The method names above tie the handlers to their paths, so a method cannot be renamed here on
  // its own.
  memberCalls(app, ctx, calls)
}
