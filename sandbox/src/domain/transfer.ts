// Cross-region transfers into this centre: the application is checked and stored "审核中"; after
// the centre's processing time the old centre's balance arrives on the member's account.
import { randomInt } from 'node:crypto'
import type { Ctx, Member } from '../http/context'
import { BadInput, need, text, type Params } from './fields'
import { liveFaceCode, useFaceCode } from '../auth/faceCodes'
import { ownAccount, sameMember, today } from './owner'

/** This centre, the receiving one: never the old centre of a transfer. */
export const OWN_CENTRE = '澄屿省省直住房公积金管理中心'
const PENDING = '审核中'
const DONE = '已办结'
/** Default time the old centre takes to send the balance. */
const DEFAULT_TRANSFER_MS = 30_000

export const ACCEPTED = '公积金异地转移申请成功，请耐心等待对方中心办理结果。'
export const FACE_REFUSED = '人脸核验结果无效或已过期，请重新核验后提交'

const LOAN_ONLY = '该账户为贷款账户，不能办理转移接续'
const CLOSED = '该账户已销户，不能办理转移接续'
export const NOT_OLD_ACCOUNT =
  '转出地中心未查询到您名下的该住房公积金账户，请核对转出地中心名称和原个人住房公积金账号'
export const TRANSFERRED = '该原个人住房公积金账户已申请过转移接续，不能重复转入'

/** Why an account cannot take a transfer in, or null. */
function receivingProblem(a: { is_local: string; grzhzt: string }): string | null {
  if (a.is_local === '0') return LOAN_ONLY
  if (a.grzhzt === '05') return CLOSED
  return null
}

/**
 * Why the member cannot apply for a transfer at all (no account here to take it in), or null:
 * the centre search, the wizard's first call, says so before the member fills anything in.
 */
export function transferMemberProblem(ctx: Ctx, member: Member): string | null {
  const rows = ctx.db
    .prepare('SELECT is_local, grzhzt FROM fund_accounts WHERE member_id = ?')
    .all(member.id) as Array<{ is_local: string; grzhzt: string }>
  const problems = rows.map(receivingProblem)
  if (problems.some((p) => p === null)) return null
  return problems.includes(LOAN_ONLY) || !problems.length ? LOAN_ONLY : CLOSED
}

/** The old centre's record of the member's old account; it moves here once. */
function oldAccount(ctx: Ctx, member: Member, zczxmc: string, ygrgjjzh: string): number {
  const old = ctx.db
    .prepare('SELECT zjhm, balance FROM old_centre_accounts WHERE zczxmc = ? AND ygrgjjzh = ?')
    .get(zczxmc, ygrgjjzh) as { zjhm: string; balance: number } | undefined
  if (!old || old.zjhm.toUpperCase() !== member.zjhm.toUpperCase()) {
    throw new BadInput(NOT_OLD_ACCOUNT)
  }
  const before = ctx.db
    .prepare(`SELECT zt FROM transfers WHERE zczxmc = ? AND ygrgjjzh = ? AND zt IN (?, ?) LIMIT 1`)
    .get(zczxmc, ygrgjjzh, PENDING, DONE) as { zt: string } | undefined
  if (before?.zt === DONE) throw new BadInput(TRANSFERRED)
  return old.balance
}

function required(p: Params, name: string, label: string, max: number): string {
  const v = text(p, name, label, max)
  if (!v) throw new BadInput(`${label}不能为空`)
  return v
}

interface TransferApplication {
  zczxmc: string
  ygrgjjzh: string
  ydwmc: string
  accountId: number
}

/** The checked application; refusals are thrown as BadInput with a text for the member. */
function checkApplication(ctx: Ctx, member: Member, p: Params): TransferApplication {
  const zczxmc = required(p, 'zczxmc', '转出地中心名称', 50)
  const ygrgjjzh = required(p, 'ygrgjjzh', '原个人住房公积金账号', 30)
  if (!/^[0-9A-Za-z-]+$/.test(ygrgjjzh)) throw new BadInput('原个人住房公积金账号格式不正确')
  const ydwmc = required(p, 'ydwmc', '原单位名称', 100)
  sameMember(member, need(p, 'zjhm'))
  const xingming = text(p, 'xingming', '申请职工姓名', 30)
  if (xingming && xingming !== member.xingming) throw new BadInput('申请职工姓名与登录职工不符')

  const centre = ctx.db.prepare('SELECT name FROM centres WHERE name = ?').get(zczxmc)
  if (!centre) throw new BadInput('转出地中心名称不正确，请通过“查询”选择公积金中心')
  if (zczxmc === OWN_CENTRE) {
    throw new BadInput('转出地中心不能是本中心，本中心内的账户转移请到服务网点办理')
  }

  const grzh = text(p, 'xgrgjjzh', '现个人住房公积金账号', 30)
  if (!grzh) throw new BadInput('现个人住房公积金账号不能为空')
  const a = ownAccount(ctx, member, grzh)
  const refused = receivingProblem(a)
  if (refused) throw new BadInput(refused)
  oldAccount(ctx, member, zczxmc, ygrgjjzh)

  const open = ctx.db
    .prepare(
      `SELECT 1 FROM transfers t JOIN fund_accounts f ON f.id = t.account_id
       WHERE f.member_id = ? AND t.zt = ?`,
    )
    .get(member.id, PENDING)
  if (open) throw new BadInput('您有一笔异地转移接续申请正在办理中，请勿重复申请')
  // the face check the app ran: its one-time code, for this member, used once
  if (!liveFaceCode(ctx, p.secondVerifyCode, member.zjhm, ctx.now())) {
    throw new BadInput(FACE_REFUSED)
  }
  return { zczxmc, ygrgjjzh, ydwmc, accountId: a.id }
}

function newSerial(ctx: Ctx): string {
  const day = today(ctx).replace(/-/g, '')
  for (;;) {
    const s = `ZY${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!ctx.db.prepare('SELECT 1 FROM business_history WHERE ywlsh = ?').get(s)) return s
  }
}

/** Stores the application with its row in the business history; returns its serial number. */
export function applyTransfer(ctx: Ctx, member: Member, p: Params): string {
  const t = checkApplication(ctx, member, p)
  const ywlsh = newSerial(ctx)
  const sqrq = today(ctx)
  ctx.db.transaction(() => {
    if (!useFaceCode(ctx, String(p.secondVerifyCode), ctx.now())) throw new BadInput(FACE_REFUSED)
    ctx.db
      .prepare(
        `INSERT INTO transfers (account_id, ywlsh, zczxmc, ygrgjjzh, ydwmc, sqrq, zt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.accountId, ywlsh, t.zczxmc, t.ygrgjjzh, t.ydwmc, sqrq, PENDING)
    ctx.db
      .prepare(
        `INSERT INTO business_history (account_id, ywlsh, ywlx, ywrq, ywzt, fse, ywzy)
         VALUES (?, ?, '461', ?, ?, NULL, ?)`,
      )
      .run(t.accountId, ywlsh, sqrq, PENDING, `由${t.zczxmc}转入`)
  })()
  schedule(ctx, ywlsh)
  return ywlsh
}

/** The balance the old centre sends (fen): what its record of the old account holds. */
function oldBalance(ctx: Ctx, zczxmc: string, ygrgjjzh: string): number {
  const row = ctx.db
    .prepare('SELECT balance FROM old_centre_accounts WHERE zczxmc = ? AND ygrgjjzh = ?')
    .get(zczxmc, ygrgjjzh) as { balance: number } | undefined
  return row?.balance ?? 0
}

const money = (fen: number) =>
  (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The old centre's answer: the balance is added to the account, with a flow row and an SMS. */
export function processTransfer(ctx: Ctx, ywlsh: string): void {
  const t = ctx.db
    .prepare('SELECT * FROM transfers WHERE ywlsh = ? AND zt = ?')
    .get(ywlsh, PENDING) as
    { id: number; account_id: number; zczxmc: string; ygrgjjzh: string } | undefined
  if (!t) return
  const a = ctx.db
    .prepare('SELECT id, member_id, grzhye FROM fund_accounts WHERE id = ?')
    .get(t.account_id) as { id: number; member_id: number; grzhye: number }
  const amount = oldBalance(ctx, t.zczxmc, t.ygrgjjzh)
  const date = today(ctx)
  const balance = a.grzhye + amount
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO account_flow (account_id, ywrq, ywlx, ywzy, fse, zhye)
         VALUES (?, ?, '08', '异地转入', ?, ?)`,
      )
      .run(a.id, date, amount, balance)
    ctx.db.prepare('UPDATE fund_accounts SET grzhye = ? WHERE id = ?').run(balance, a.id)
    ctx.db.prepare('UPDATE transfers SET zt = ? WHERE id = ?').run(DONE, t.id)
    ctx.db
      .prepare('UPDATE business_history SET ywzt = ?, fse = ? WHERE ywlsh = ?')
      .run(DONE, amount, ywlsh)
    const m = ctx.db.prepare('SELECT sjhm FROM members WHERE id = ?').get(a.member_id) as {
      sjhm: string
    }
    if (m.sjhm) {
      ctx.db
        .prepare('INSERT INTO sms_outbox (mobile, content, created_at) VALUES (?, ?, ?)')
        .run(
          m.sjhm,
          `您由${t.zczxmc}转入的住房公积金${money(amount)}元已到账（业务流水号${ywlsh}），请登录查看账户余额。`,
          ctx.now(),
        )
    }
  })()
}

const timers = new WeakMap<Ctx, Set<ReturnType<typeof setTimeout>>>()

/** Processes the transfer after the old centre's time. */
function schedule(ctx: Ctx, ywlsh: string): void {
  const set = timers.get(ctx) ?? new Set()
  timers.set(ctx, set)
  const t = setTimeout(() => {
    set.delete(t)
    // a data file closed under a late timer leaves the transfer pending for the next start
    if (ctx.db.open) processTransfer(ctx, ywlsh)
  }, ctx.options.transferProcessMs ?? DEFAULT_TRANSFER_MS)
  t.unref?.()
  set.add(t)
}

/** Schedules the transfers a previous run left pending. */
export function resumeTransfers(ctx: Ctx): void {
  const rows = ctx.db.prepare('SELECT ywlsh FROM transfers WHERE zt = ?').all(PENDING) as Array<{
    ywlsh: string
  }>
  for (const r of rows) schedule(ctx, r.ywlsh)
}

export function stopTransfers(ctx: Ctx): void {
  for (const t of timers.get(ctx) ?? []) clearTimeout(t)
  timers.delete(ctx)
}
