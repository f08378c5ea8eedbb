// The centre's side of a withdrawal: gathering the facts, deciding, storing the application and
// processing it later as the centre's staff would.
import { createHash, randomInt } from 'node:crypto'
import type { Ctx, Member } from '../../http/context'
import { BadInput, type Params } from '../fields'
import { liveFaceCode, useFaceCode } from '../../auth/faceCodes'
import { ownAccount, today, yuan, type AccountRow } from '../owner'
import { cardProblem, payeeBank, type CardClaim } from './banks'
import {
  PENDING,
  REASONS,
  accountCheck,
  allowanceRule,
  closingRule,
  counts,
  purchaseRule,
  refuse,
  rentRule,
  repayRule,
  addMonths,
  type DrawFacts,
  type PastWithdrawal,
  type Repayments,
  type Verdict,
} from './index'

/** Default time the centre takes to decide an application. */
const DEFAULT_PROCESS_MS = 30_000
/** A second identical request without a submission key within this time is the same application. */
const REPEAT_WINDOW_MS = 10_000

const COUNTER_FIRST = '每笔商业贷款首次提取需到柜台办理，第二次及以后可在线上办理'

/**
 * Reasons whose amount must be a multiple of 10000 fen, checked in amountOf.
 */
const HUNDREDS_REASONS = new Set(['1', '2', '3', '20', '21', '91', '81'])
/**
 * Maps a repayment reason to the `dkyh` of the commercial_loans rows it may draw on.
 */
const REPAY_BANKS: Record<string, number> = { '21': 1, '91': 9 }

/**
 * Object.hasOwn keeps out names every object inherits: 'toString' would pass an `in` test and then
 * be used as a reason.
 */
export function reasonOf(p: Params): string {
  const v = typeof p.tqyy === 'number' ? String(p.tqyy) : p.tqyy
  if (typeof v !== 'string' || !Object.hasOwn(REASONS, v.trim())) {
    throw new BadInput('提取原因不正确，中心暂不受理该类提取')
  }
  return v.trim()
}

/**
 * A field that is missing or neither text nor a finite number reads as '', so callers need to test
 * for the empty string alone.
 */
const str = (p: Params, name: string): string => {
  const v = p[name]
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * `except` drops the application being decided, which would otherwise count among the account's
 * earlier withdrawals.
 */
function withdrawalsOf(ctx: Ctx, accountId: number, except?: string): PastWithdrawal[] {
  const rows = ctx.db
    .prepare('SELECT ywlsh, tqyy, sqrq, tqje, tqzt, details FROM withdrawals WHERE account_id = ?')
    .all(accountId) as Array<PastWithdrawal & { ywlsh: string; details: string }>
  return rows
    .filter((r) => r.ywlsh !== except)
    .map(({ tqyy, sqrq, tqje, tqzt, details }) => {
      // Stays undefined when the details cannot be parsed or hold no text subject; such a
      // withdrawal still counts, but matches no loan contract in decide.
      let subject: string | undefined
      try {
        const d = JSON.parse(details) as { subject?: unknown }
        if (typeof d.subject === 'string') subject = d.subject
      } catch {
        // rows of earlier data carry no details
      }
      return { tqyy, sqrq, tqje, tqzt, subject }
    })
}

/** Homes registered in the city to the holders of these identity numbers. */
function homesOf(ctx: Ctx, ...zjhms: string[]): number {
  // Empty numbers are dropped, so an applicant without a spouse adds 0 homes and no query runs.
  // Upper case on both sides makes a final x and X the same identity.
  const ids = zjhms.filter(Boolean).map((z) => z.toUpperCase())
  if (!ids.length) return 0
  const row = ctx.db
    .prepare(
      `SELECT count(*) AS n FROM house_records
       WHERE upper(zjhm) IN (${ids.map(() => '?').join(', ')})`,
    )
    .get(...ids) as { n: number }
  return row.n
}

/** What the other offices record of the member, for the rules (`except`: the application
 * being decided, which is not another one pending). */
function memberFacts(ctx: Ctx, a: AccountRow, except?: string) {
  const zjhm = (
    ctx.db.prepare('SELECT zjhm FROM members WHERE id = ?').get(a.member_id) as { zjhm: string }
  ).zjhm
  // A record applies when it began on or before today and has not ended; an empty `until` means no
  // end, and the last day itself still counts.
  const day = today(ctx)
  const records = ctx.db
    .prepare(
      `SELECT kind, since FROM member_records
       WHERE upper(zjhm) = upper(?) AND since <= ? AND (until = '' OR until >= ?) ORDER BY since`,
    )
    .all(zjhm, day, day) as Array<{ kind: string; since: string }>
  // The rows come sorted by `since`, so the last one of a kind is the latest; '' stands for no
  // such record.
  const since = (kind: string) => records.filter((r) => r.kind === kind).at(-1)?.since ?? ''
  // max() over no rows gives null, which becomes '' below.
  const elsewhere = ctx.db
    .prepare(
      `SELECT max(grjzny) AS m FROM fund_accounts
       WHERE member_id = ? AND id <> ? AND is_local = '1' AND grzhzt = '01'`,
    )
    .get(a.member_id, a.id) as { m: string | null }
  // Looks at the member's other accounts only; applications on this account reach the rules
  // through `withdrawals`.
  const pending = ctx.db
    .prepare(
      `SELECT 1 FROM withdrawals w JOIN fund_accounts f ON f.id = w.account_id
       WHERE f.member_id = ? AND w.account_id <> ? AND w.tqzt = ? AND w.ywlsh <> ?`,
    )
    .get(a.member_id, a.id, PENDING, except ?? '')
  return {
    retiredOn: since('retired'),
    leftWorkOn: since('left_work'),
    allowanceSince: since('allowance'),
    paidElsewhere: elsewhere.m ?? '',
    homes: homesOf(ctx, zjhm),
    pendingElsewhere: !!pending,
  }
}

function factsOf(ctx: Ctx, a: AccountRow, except?: string): DrawFacts {
  // Turns a date such as 2024-03-15 into 202403. DISTINCT makes two deposits in one month count as
  // one month.
  const months = ctx.db
    .prepare(
      `SELECT DISTINCT substr(ywrq, 1, 4) || substr(ywrq, 6, 2) AS m FROM account_flow
       WHERE account_id = ? AND ywlx = '01' AND fse > 0`,
    )
    .all(a.id) as Array<{ m: string }>
  return {
    today: today(ctx),
    grzhzt: a.grzhzt,
    grzhye: a.grzhye,
    depositMonths: months.map((r) => r.m),
    grjzny: a.grjzny,
    withdrawals: withdrawalsOf(ctx, a.id, except),
    ...memberFacts(ctx, a, except),
  }
}

interface CommercialLoan {
  id: number
  dkyh: number
  sydkzh: string
  jkhtbh: string
  dkffrq: string
  ydhke: number
  authorized: number
}

/**
 * The order by id matters to reason 91, which takes the first loan without asking which one is
 * meant.
 */
export function commercialLoansOf(ctx: Ctx, member: Member, dkyh: number): CommercialLoan[] {
  return ctx.db
    .prepare('SELECT * FROM commercial_loans WHERE member_id = ? AND dkyh = ? ORDER BY id')
    .all(member.id, dkyh) as CommercialLoan[]
}

/** The loan account number the lending bank keeps for the contract. */
function bankAccountOf(ctx: Ctx, loan: CommercialLoan): string {
  const row = ctx.db
    .prepare('SELECT dkzh FROM bank_loan_accounts WHERE jkhtbh = ?')
    .get(loan.jkhtbh) as { dkzh: string } | undefined
  // Without a row from the bank, the number kept with the loan itself is the one to match.
  return row?.dkzh ?? loan.sydkzh
}

/** The member's commercial loan named by contract and loan account number, checked. */
function commercialLoan(ctx: Ctx, member: Member, tqyy: string, p: Params): CommercialLoan {
  const jkhtbh = str(p, 'jkhtbh')
  const dkzh = str(p, 'dkzh')
  // The search covers just this member's loans at the reason's bank, so another member's contract
  // number gets the same answer as an unknown one.
  const loan = commercialLoansOf(ctx, member, REPAY_BANKS[tqyy]).find((l) => l.jkhtbh === jkhtbh)
  if (!loan) throw new BadInput('未查询到该笔贷款，请核对借款合同编号')
  if (!dkzh) throw new BadInput('请补充贷款账号')
  if (dkzh !== bankAccountOf(ctx, loan)) throw new BadInput('贷款账号与借款合同编号不符，请核对')
  // Only reason 21 needs the authorization; reason 91 does not come through this method.
  if (tqyy === '21' && loan.authorized !== 1) {
    throw new BadInput('该笔商业贷款尚未授权查询，请先完成授权')
  }
  return loan
}

/** Monthly instalments of a bank loan, paid on the payout day from the month after payout. */
function bankRepayments(loan: CommercialLoan, now: string): Repayments {
  // With a payout on 2024-01-15 and today 2024-04-10, the loop adds 2024-02-15 and 2024-03-15 and
  // stops at 2024-04-15. The dates are compared as text, which works because year, month and day
  // stand in that order.
  const paid: Repayments['paid'] = []
  for (let k = 1; ; k++) {
    // Counted from the payout date each time, not from the previous instalment, so an adjustment
    // in one short month cannot shift the later ones.
    const date = addMonths(loan.dkffrq, k)
    // An instalment due today is already counted as paid.
    if (date > now) break
    paid.push({ date, amount: loan.ydhke })
  }
  // `since` is the first due date even when it lies ahead and `paid` is empty.
  return { since: addMonths(loan.dkffrq, 1), paid }
}

/** Repayments of the member's own fund loan that were not taken from the fund account. */
function fundRepayments(ctx: Ctx, member: Member): Repayments | null {
  // With several loans in state 60, the one with the earliest `ydfkrq` is used.
  const loan = ctx.db
    .prepare(`SELECT id FROM loans WHERE member_id = ? AND dkzt = '60' ORDER BY ydfkrq LIMIT 1`)
    .get(member.id) as { id: number } | undefined
  // null means no such loan, which decide refuses with a text of its own; a loan without
  // repayments goes on to repayRule.
  if (!loan) return null
  const rows = ctx.db
    .prepare(
      `SELECT ywfsrq, dkywmxlx, fse FROM repayment_records
       WHERE loan_id = ? AND dkywmxlx IN ('02', '03', '04', '05') ORDER BY ywfsrq`,
    )
    .all(loan.id) as Array<{ ywfsrq: string; dkywmxlx: string; fse: number }>
  // A date later than any real one: repayments have not begun.
  if (!rows.length) return { since: '9999-12-31', paid: [] }
  // `since` comes from the first record of any of the four kinds, so a '05' record can set it
  // although its amount is left out of `paid`.
  return {
    since: rows[0].ywfsrq,
    paid: rows.filter((r) => r.dkywmxlx !== '05').map((r) => ({ date: r.ywfsrq, amount: r.fse })),
  }
}

interface House {
  num: string
  kind: string
  zjhm: string
  ssqx: string
  gmrq: string
  fkze: number
}

/**
 * A choice of this code is accepted for a house in any district; any other code must equal the
 * registered one.
 */
const CITY = '360100'

/**
 * Reason 2 finds the house by its filed contract, reasons 1 and 3 by its ownership certificate.
 * The form fields are checked before the lookup, and the owner before the district.
 */
function houseOf(ctx: Ctx, member: Member, tqyy: string, p: Params): House {
  const num = str(p, 'num')
  const label = tqyy === '2' ? '备案合同号' : '房屋所有权证号'
  if (!num) throw new BadInput(`请填写${label}`)
  if (num.length > 40) throw new BadInput(`${label}格式不正确`)
  const ssqx = str(p, 'ssqx')
  if (!/^\d{6}$/.test(ssqx)) throw new BadInput('请选择所属区县')
  const kind = tqyy === '2' ? 'contract' : 'cert'
  // The kind is part of the search, so a certificate number given under reason 2 finds nothing.
  const house = ctx.db
    .prepare('SELECT * FROM house_records WHERE num = ? AND kind = ?')
    .get(num, kind) as House | undefined
  if (!house) throw new BadInput(`未查询到该房屋的登记信息，请核对${label}`)
  if (house.zjhm.toUpperCase() !== member.zjhm.toUpperCase()) {
    throw new BadInput('该房屋的购房人不是提取人本人')
  }
  if (ssqx !== CITY && ssqx !== house.ssqx) throw new BadInput('所属区县与房屋登记信息不符')
  return house
}

/** The balance at the end of the month before `date`'s month. */
function balanceBefore(ctx: Ctx, accountId: number, date: string): number {
  // For 2024-05-20 the cut is 2024-05-01, so the last entry up to the end of April gives its
  // running balance. The id settles the order of entries on one day; without an earlier entry the
  // balance was 0.
  const row = ctx.db
    .prepare(
      `SELECT zhye FROM account_flow WHERE account_id = ? AND ywrq < ?
       ORDER BY ywrq DESC, id DESC LIMIT 1`,
    )
    .get(accountId, `${date.slice(0, 7)}-01`) as { zhye: number } | undefined
  return row?.zhye ?? 0
}

/** Checks of the rent pre-form: marital status and, when married, the spouse, whose number it
 * returns ('' for none). */
function rentForm(member: Member, p: Params): string {
  const hyzk = str(p, 'hyzk')
  if (!['10', '20', '40'].includes(hyzk)) throw new BadInput('请选择婚姻状况')
  // Spouse fields sent along with another status are ignored.
  if (hyzk !== '20') return ''
  const poxm = str(p, 'poxm')
  // Upper-cased before the pattern test, so a number ending in x is accepted.
  const pozjhm = str(p, 'pozjhm').toUpperCase()
  if (!poxm || poxm.length > 30) throw new BadInput('请填写配偶姓名')
  if (!/^\d{17}[\dX]$/.test(pozjhm)) throw new BadInput('配偶证件号码格式不正确')
  // The member's homes are already in the facts; the own number given here would count them twice.
  if (pozjhm === member.zjhm.toUpperCase()) throw new BadInput('配偶证件号码不能是本人的证件号码')
  return pozjhm
}

/**
 * apply stores `subject` in the application's details, where withdrawalsOf finds it again: this is
 * how a later request for reason 21 recognises an earlier one for the same contract.
 */
interface Decision {
  verdict: Verdict
  /** the house or loan the withdrawal is for */
  subject?: string
}

/** What the centre allows for this reason now; refusals of bad input are thrown. */
export function decide(
  ctx: Ctx,
  member: Member,
  a: AccountRow,
  tqyy: string,
  p: Params,
  except?: string,
): Decision {
  // Runs twice for an application: when it is submitted, and again in processApplication with the
  // stored fields and `except` set. The facts are gathered afresh each time, so the second answer
  // can differ from the first.
  const f = factsOf(ctx, a, except)
  // Comes before the form is read: an account refused here gets that reason even when fields are
  // missing.
  const common = accountCheck(f)
  if (common) return { verdict: common }
  switch (tqyy) {
    case '50':
    case '76':
      return { verdict: closingRule(tqyy, f) }
    case '30': {
      const spouse = rentForm(member, p)
      // The rule sees one total for the couple: one home of the member and one of the spouse make
      // 2.
      return { verdict: rentRule({ ...f, homes: f.homes + homesOf(ctx, spouse) }) }
    }
    case '1':
    case '2':
    case '3': {
      const house = houseOf(ctx, member, tqyy, p)
      // The rule is given the balance from before the month of purchase, beside today's balance in
      // the facts.
      return {
        verdict: purchaseRule(f, house, balanceBefore(ctx, a.id, house.gmrq)),
        subject: house.num,
      }
    }
    case '20': {
      const r = fundRepayments(ctx, member)
      if (!r) return { verdict: refuse('未查询到您在本中心还款中的住房公积金贷款') }
      return { verdict: repayRule(f, r) }
    }
    case '21': {
      const loan = commercialLoan(ctx, member, tqyy, p)
      // Asks for an earlier withdrawal that counts and names the same contract; one for another
      // loan does not open this one.
      const before = f.withdrawals.some(
        (w) => w.tqyy === '21' && counts(w) && w.subject === loan.jkhtbh,
      )
      if (!before) return { verdict: refuse(COUNTER_FIRST), subject: loan.jkhtbh }
      return { verdict: repayRule(f, bankRepayments(loan, f.today)), subject: loan.jkhtbh }
    }
    case '91': {
      // the city centre's loan is found by the member; the wizard names none
      const loan = commercialLoansOf(ctx, member, REPAY_BANKS['91'])[0]
      if (!loan) return { verdict: refuse('未查询到您在泓泽市公积金中心办理的住房贷款') }
      return { verdict: repayRule(f, bankRepayments(loan, f.today)), subject: loan.jkhtbh }
    }
    case '81':
      return { verdict: allowanceRule(f) }
    default:
      // Reached by a code that has no case above, such as one read from a stored row, which does
      // not pass through reasonOf.
      throw new BadInput('提取原因不正确，中心暂不受理该类提取')
  }
}

/** The amounts of a verdict as the service sends them (yuan). */
export function figures(v: Verdict & { ok: true }) {
  // The total is added in fen before conversion, so no rounding of the parts enters it.
  return {
    ktqbj: yuan(v.ktqbj),
    ktqlx: yuan(v.ktqlx),
    ktqbxhj: yuan(v.ktqbj + v.ktqlx),
  }
}

/** The amount asked for, in fen. */
function amountOf(p: Params, allowed: number, tqyy: string): number {
  const v = p.sqtqje
  const s =
    typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  // The pattern rules out signs, exponents and a third decimal, so '1e3' and '12.345' are refused
  // instead of being converted.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(s)) throw new BadInput('本次提取金额格式不正确')
  // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it must
  // become 1999 fen.
  const fen = Math.round(Number(s) * 100)
  // '0.00' fits the pattern and is caught here.
  if (fen <= 0) throw new BadInput('本次提取金额必须大于0')
  if (fen > allowed) throw new BadInput('本次提取金额超过可提取金额')
  // 1250 yuan is 125000 fen and leaves 5000, so it is refused; 1200 yuan leaves nothing.
  if (HUNDREDS_REASONS.has(tqyy) && fen % 10000 !== 0) {
    throw new BadInput('本次提取金额须为整百元')
  }
  // `allowed` is principal plus interest, so closing an account takes exactly that sum, neither
  // more nor less.
  if (REASONS[tqyy].tqlx === '销户提取' && fen !== allowed) {
    throw new BadInput('销户提取须提取账户全部余额及利息')
  }
  return fen
}

/**
 * Cards registered on any of the member's accounts are listed, with empty numbers left out.
 */
export function cardOwner(ctx: Ctx, member: Member) {
  const cards = ctx.db
    .prepare(
      `SELECT grckzhhm AS card, grckzhkhyhdm AS ext1 FROM fund_accounts
       WHERE member_id = ? AND grckzhhm <> ''`,
    )
    .all(member.id) as Array<{ card: string; ext1: string }>
  return { xingming: member.xingming, zjhm: member.zjhm, registered: cards }
}

export function checkCard(ctx: Ctx, member: Member, claim: CardClaim): void {
  const problem = cardProblem(cardOwner(ctx, member), claim)
  if (problem) throw new BadInput(problem)
}

/** Canonical text of a request, without its signature block and the face check's code. */
function fingerprint(p: Params): string {
  // Keys are sorted, so the same fields in another order give the same hash, while the order
  // within arrays counts. The two names are dropped at every depth: a repeat sent with a fresh
  // face code still matches.
  const canonical = (v: unknown): string => {
    if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>
      return `{${Object.keys(o)
        .filter((k) => k !== 'caqm' && k !== 'secondVerifyCode')
        .sort()
        .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
        .join(',')}}`
    }
    // JSON.stringify gives undefined for undefined; the fallback makes such a value read like
    // null.
    return JSON.stringify(v) ?? 'null'
  }
  return createHash('sha256').update(canonical(p)).digest('hex')
}

/**
 * Used for both the early look at the code and its use inside the transaction, so the caller sees
 * one text for either.
 */
export const FACE_REFUSED = '人脸核验结果无效或已过期，请重新核验后提交'

const accepted = (ywlsh: string) =>
  `提取申请已提交，业务流水号${ywlsh}。中心审核通过后资金将转入您的收款账户，请留意短信通知。`

function newSerial(ctx: Ctx): string {
  // A serial is TQ, the day and six random digits, such as TQ20240305000042.
  const day = today(ctx).replace(/-/g, '')
  // Draws again while the number is taken, so the serial returned has no row yet.
  for (;;) {
    const s = `TQ${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    const used = ctx.db.prepare('SELECT 1 FROM withdrawals WHERE ywlsh = ?').get(s)
    if (!used) return s
  }
}

/**
 * Stores an application; the answer text on success, refusals thrown as BadInput. A request
 * with a submission key has its repeats answered by the key (`keyed`); one without is taken as
 * a repeat when an identical one came in just before.
 */
export function apply(ctx: Ctx, member: Member, p: Params, keyed = false): string {
  const tqyy = reasonOf(p)
  const grzh = str(p, 'grzh')
  if (!grzh) throw new BadInput('请提供个人账号')
  const a = ownAccount(ctx, member, grzh)
  const print = fingerprint(p)
  // One reading of the clock serves the repeat window, the face code, the date and the stored
  // `at`.
  const now = ctx.now()
  // Only the account's five newest applications are compared.
  const repeat = keyed
    ? []
    : (ctx.db
        .prepare(
          `SELECT ywlsh, details FROM withdrawals WHERE account_id = ? ORDER BY id DESC LIMIT 5`,
        )
        .all(a.id) as Array<{ ywlsh: string; details: string }>)
  for (const r of repeat) {
    const d = JSON.parse(r.details) as { print?: string; at?: number }
    // At 9999 ms the request is a repeat, at 10000 ms a new application. A repeat gets the first
    // serial back before any rule or the face code is looked at: the first request has used that
    // code up, and its pending row would now be among the facts.
    if (d.print === print && typeof d.at === 'number' && now - d.at < REPEAT_WINDOW_MS) {
      return accepted(r.ywlsh)
    }
  }
  const { verdict, subject } = decide(ctx, member, a, tqyy, p)
  if (!verdict.ok) throw new BadInput(verdict.text)
  const fen = amountOf(p, verdict.ktqbj + verdict.ktqlx, tqyy)
  const bank = payeeBank(p.skyhid)
  if (!bank) throw new BadInput('收款银行不在可选范围内')
  // Name and identity come from the member, not from the request, so what is tested here is the
  // bank and the card number.
  checkCard(ctx, member, {
    huming: member.xingming,
    zjhm: member.zjhm,
    yhkh: p.skyhzh,
    bankid: p.skyhid,
  })
  // Needed for the bank with prefix 104 alone, as twelve digits beginning with 104; for the others
  // an empty text is stored.
  const lhh = bank.ext1 === '104' ? str(p, 'lhh') : ''
  if (bank.ext1 === '104' && !/^104\d{9}$/.test(lhh)) throw new BadInput('请选择收款账户开户省份')
  // the face check the app ran: its one-time code, for this member, used once
  const face = p.secondVerifyCode
  // Checked last and not yet used up, so a refusal of the form above leaves the code for another
  // try.
  if (!liveFaceCode(ctx, face, member.zjhm, now)) throw new BadInput(FACE_REFUSED)
  const ywlsh = newSerial(ctx)
  const sqrq = today(ctx, now)
  // Spaces are removed as cardProblem did for its check, so the stored number is the one that was
  // tested.
  const card = str(p, 'skyhzh').replace(/\s/g, '')
  const reason = REASONS[tqyy]
  // Using the code and writing both rows succeed or fail together: a throw inside rolls everything
  // back, so no code is spent without an application and no application is stored without its
  // code.
  ctx.db.transaction(() => {
    if (!useFaceCode(ctx, String(face), now)) throw new BadInput(FACE_REFUSED)
    ctx.db
      .prepare(
        `INSERT INTO withdrawals (account_id, ywlsh, tqyy, tqlx, tqje, tqzt, skyhzh, skyhmc, sqrq,
           details)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.id,
        ywlsh,
        tqyy,
        reason.tqlx,
        fen,
        PENDING,
        card,
        bank.name,
        sqrq,
        JSON.stringify({
          print,
          at: now,
          subject,
          lhh,
          params: pick(p, ['hyzk', 'poxm', 'pozjhm', 'ssqx', 'num', 'jkhtbh', 'dkzh', 'dkyh']),
        }),
      )
    // Shares the serial with the withdrawal, by which processApplication later updates this row.
    ctx.db
      .prepare(
        `INSERT INTO business_history (account_id, ywlsh, ywlx, ywrq, ywzt, fse, ywzy)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.id, ywlsh, reason.tqlx === '销户提取' ? '107' : '106', sqrq, PENDING, fen, reason.name)
  })()
  // After the commit, so that the timer finds a stored row.
  schedule(ctx, ywlsh)
  return accepted(ywlsh)
}

/**
 * The names kept must cover every field decide reads; one left out would be missing at the second
 * decision and turn the application into a refusal.
 */
function pick(p: Params, names: string[]): Params {
  const out: Params = {}
  for (const n of names) if (p[n] !== undefined) out[n] = p[n]
  return out
}

/**
 * Kept by context, so closing one service leaves the timers of another running.
 */
const timers = new WeakMap<Ctx, Set<ReturnType<typeof setTimeout>>>()

/** Decides the application after the centre's processing time. */
function schedule(ctx: Ctx, ywlsh: string): void {
  // `??` lets a configured 0 stand.
  const ms = ctx.options.drawProcessMs ?? DEFAULT_PROCESS_MS
  const set = timers.get(ctx) ?? new Set()
  timers.set(ctx, set)
  const t = setTimeout(() => {
    set.delete(t)
    try {
      processApplication(ctx, ywlsh)
    } catch (e) {
      // a data file closed under a late timer: the application stays pending for the next start
      if (ctx.db.open) throw e
    }
  }, ms)
  // A waiting timer does not keep the process alive; the row stays pending and resumePending takes
  // it up.
  t.unref?.()
  set.add(t)
}

/** Stops the timers of a service that is closing. */
export function stopProcessing(ctx: Ctx): void {
  // Clears timers without touching the rows, so the applications remain pending.
  for (const t of timers.get(ctx) ?? []) clearTimeout(t)
  timers.delete(ctx)
}

/** Schedules the applications a previous run left pending. */
export function resumePending(ctx: Ctx): void {
  const rows = ctx.db
    .prepare('SELECT ywlsh FROM withdrawals WHERE tqzt = ?')
    .all(PENDING) as Array<{
    ywlsh: string
  }>
  // Each gets the full processing time again, counted from now and not from its submission.
  for (const r of rows) schedule(ctx, r.ywlsh)
}

function notify(ctx: Ctx, mobile: string, content: string): void {
  if (!mobile) return
  ctx.db
    .prepare('INSERT INTO sms_outbox (mobile, content, created_at) VALUES (?, ?, ?)')
    .run(mobile, content, ctx.now())
}

/**
 * 1234567 fen reads 12,345.67.
 */
const money = (fen: number) =>
  (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The centre's decision on a pending application: approved and paid, or refused. */
export function processApplication(ctx: Ctx, ywlsh: string): void {
  // Only a pending row is found, so a second call for the same serial does nothing and cannot pay
  // twice.
  const w = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE ywlsh = ? AND tqzt = ?')
    .get(ywlsh, PENDING) as
    | {
        id: number
        account_id: number
        tqyy: string
        tqje: number
        skyhzh: string
        details: string
      }
    | undefined
  if (!w) return
  // Read now, not at submission, so the decision and the payment work from the current balance.
  const a = ctx.db
    .prepare('SELECT * FROM fund_accounts WHERE id = ?')
    .get(w.account_id) as AccountRow
  const member = ctx.db
    .prepare('SELECT id, zjhm, xingming, sjhm FROM members WHERE id = ?')
    .get(a.member_id) as Member
  const details = JSON.parse(w.details) as { params?: Params }
  let verdict: Verdict
  // Bad input found at this stage, such as a loan no longer on record, becomes a refusal the
  // member is told of. Any other error passes on and leaves the application pending.
  try {
    verdict = decide(ctx, member, a, w.tqyy, details.params ?? {}, ywlsh).verdict
  } catch (e) {
    if (!(e instanceof BadInput)) throw e
    verdict = refuse(e.message)
  }
  const closes = verdict.ok && verdict.closes
  // With 500000 fen asked for and 300000 now allowed, the application is refused, not cut down.
  // Closing is exempt because it pays out whatever the account then holds.
  if (verdict.ok && !closes && w.tqje > verdict.ktqbj + verdict.ktqlx) {
    verdict = refuse('账户余额已变动，申请金额超过可提取金额')
  }
  const date = today(ctx)
  const name = REASONS[w.tqyy]?.name ?? ''
  if (!verdict.ok) {
    const text = verdict.text
    // Both tables change together, so the history cannot show another state than the application.
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE withdrawals SET tqzt = '审核不通过' WHERE id = ?").run(w.id)
      ctx.db
        .prepare("UPDATE business_history SET ywzt = '审核不通过', ywzy = ? WHERE ywlsh = ?")
        .run(`${name}：${text}`, ywlsh)
    })()
    // Sent after the commit, so no message goes out for a change that was rolled back.
    notify(ctx, member.sjhm, `您的住房公积金提取申请（业务流水号${ywlsh}）未通过审核：${text}`)
    return
  }
  // The amount asked for; closing replaces it below with the full balance.
  let paid = w.tqje
  ctx.db.transaction(() => {
    let balance = a.grzhye
    const flow = ctx.db.prepare(
      'INSERT INTO account_flow (account_id, ywrq, ywlx, ywzy, fse, zhye) VALUES (?, ?, ?, ?, ?, ?)',
    )
    if (closes) {
      // With 1000000 fen and 1234 interest, the first entry brings the balance to 1001234 and the
      // next takes out all of it. Interest is booked first so that the payout includes it; zero
      // interest gets no entry.
      if (verdict.ktqlx > 0) {
        balance += verdict.ktqlx
        flow.run(a.id, date, '09', '销户结息', verdict.ktqlx, balance)
      }
      paid = balance
      flow.run(a.id, date, '12', '销户提取', -paid, 0)
      ctx.db
        .prepare("UPDATE fund_accounts SET grzhye = 0, grzhzt = '05', xhrq = ? WHERE id = ?")
        .run(date, a.id)
    } else {
      // `paid` was held against the fresh verdict above, before the balance is reduced here.
      balance -= paid
      flow.run(a.id, date, '11', '部分提取', -paid, balance)
      ctx.db.prepare('UPDATE fund_accounts SET grzhye = ? WHERE id = ?').run(balance, a.id)
    }
    // `tqje` is overwritten because closing may pay another sum than was asked for.
    ctx.db.prepare("UPDATE withdrawals SET tqzt = '已到账', tqje = ? WHERE id = ?").run(paid, w.id)
    ctx.db
      .prepare("UPDATE business_history SET ywzt = '已办结', fse = ? WHERE ywlsh = ?")
      .run(paid, ywlsh)
  })()
  notify(
    ctx,
    member.sjhm,
    `您的住房公积金提取申请（业务流水号${ywlsh}）已审核通过，${money(paid)}元已转入您尾号${w.skyhzh.slice(-4)}的银行账户${closes ? '，您的住房公积金账户已销户' : ''}。`,
  )
}
