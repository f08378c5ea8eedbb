// Many members for tests of what one address may do: each with a password, a certificate and
// one fund account.
import { makeIdNumber } from '../db/idcard'
import { addCertificate } from '../auth/ca'
import { hashProtectedSync, protectedForm } from '../lib/passwordHash'
import type { TestService } from './index'

export interface CrowdMember {
  zjhm: string
  xingming: string
  sjhm: string
  password: string
}

export const CROWD_PASSWORD = 'Crowd#2026'

/** Adds `n` members (the same ones for the same `n` and `from`) and answers who they are. */
export async function addCrowd(svc: TestService, n: number, from = 0): Promise<CrowdMember[]> {
  const db = svc.ctx.db
  const crowd: CrowdMember[] = []
  for (let i = from; i < from + n; i++) {
    const m = {
      zjhm: makeIdNumber('360102', '19800101', String(500 + i).padStart(3, '0')),
      xingming: `众${String.fromCharCode(0x4e00 + i)}`,
      sjhm: `1370000${String(1000 + i).slice(-4)}`,
      password: CROWD_PASSWORD,
    }
    const id = db
      .prepare('INSERT INTO members (zjhm, xingming, sjhm) VALUES (?, ?, ?)')
      .run(m.zjhm, m.xingming, m.sjhm).lastInsertRowid
    db.prepare(
      'INSERT INTO credentials (member_id, hash, failures, locked_until, updated_at) VALUES (?, ?, 0, 0, ?)',
    ).run(id, hashProtectedSync(protectedForm(m.zjhm, m.password)), svc.clock.now())
    // one account in payment, as most members have
    db.prepare(
      `INSERT INTO fund_accounts (member_id, grzh, grzhzt, dwzh, dwmc, grzhye)
       VALUES (?, ?, '01', '100900', '澄屿众联科技有限公司', 1234567)`,
    ).run(id, `1090000${String(10000 + i).slice(-5)}`)
    const cert = await addCertificate(svc.ctx, m.xingming, m.zjhm)
    if (!cert.ok) throw new Error(cert.message)
    crowd.push(m)
  }
  return crowd
}
