// Contract tests: the app's own request modules against a fresh local service.
import { createPinia, setActivePinia } from 'pinia'
import { removeStorageSync, setStorageSync } from '@/kit'
import { settings } from '@/settings'
import { startTestService, type TestService } from '../sandbox/src/testing'
import { demoMember } from '../sandbox/src/db/seed'
import { certSubjectIdOf } from '../sandbox/src/auth/ca'

/**
 * Call this before the first request or `useStore()`: it points the app's settings at the new
 * service and installs an empty Pinia. The caller owns the service and closes it.
 */
export async function startContract(): Promise<TestService> {
  const s = await startTestService()
  settings.serviceBase = s.url
  settings.fileServer = `${s.url}/fs/`
  setActivePinia(createPinia())
  return s
}

/** Logs a demo member in as the login page would leave it: token and `loginInfo` stored. */
export function loginAs(s: TestService, key: string, grzh = ''): void {
  const m = demoMember(key)
  // An empty `grzh` makes the last condition true, so the member's first account that isn't '05'
  // is taken; that is why `grzh` is bound twice. With no match `account` is undefined and the
  // fallbacks below apply.
  const account = s.ctx.db
    .prepare(
      `SELECT grzh, dwzh, dwmc, grzhzt, is_local FROM fund_accounts
       WHERE member_id = (SELECT id FROM members WHERE zjhm = ?) AND (grzh = ? OR ? = '')
       AND grzhzt <> '05' ORDER BY id LIMIT 1`,
    )
    .get(m.zjhm, grzh, grzh) as
    { grzh: string; dwzh: string; dwmc: string; grzhzt: string; is_local: string } | undefined
  const token = s.session(m.zjhm)
  setStorageSync('token', token)
  setStorageSync(
    'loginInfo',
    JSON.stringify({
      token,
      idNum: m.zjhm,
      loginName: m.zjhm,
      userName: m.xingming,
      mobile: m.sjhm,
      certSubjectId: certSubjectIdOf(s.ctx, m.zjhm),
      fundAccount: account?.grzh ?? '',
      grzh: account?.grzh ?? '',
      dwzh: account?.dwzh ?? '',
      dwmc: account?.dwmc ?? '',
      grzhzt: account?.grzhzt ?? '',
      xingming: m.xingming,
      sjhm: m.sjhm,
      zjhm: m.zjhm,
      isLocalAccount: account?.is_local ?? '1',
    }),
  )
}

/**
 * Clears just the two keys that `loginAs` stores. The service's session and the Pinia store stay
 * as they are.
 */
export function logout(): void {
  for (const k of ['token', 'loginInfo']) removeStorageSync(k)
}

/** The business result of a pass-through call's envelope. */
export function bizOf(env: { code: string; body: unknown }): Record<string, unknown> {
  // The business result travels as JSON text inside the envelope. A failure code or a body that
  // isn't text throws with the whole envelope in the message; the result's own `status` is left to
  // the caller.
  if (env.code !== '0000000' || typeof env.body !== 'string') {
    throw new Error(`not a business answer: ${JSON.stringify(env)}`)
  }
  return JSON.parse(env.body)
}
