/*
 * Sends transfer applications through the app's own request function and checks what the caller
 * receives for a refusal and for an acceptance. The tests share one logged-in member and one
 * service. An application that is to be accepted first needs a code from a face check, which is
 * fetched directly from the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { Api_anotherPlaceTransfer } from '@/request/modules/loginYw'
import type { TestService } from '../sandbox/src/testing'
import { demoMember } from '../sandbox/src/db/seed'
import { ACCEPTED } from '../sandbox/src/domain/transfer'
import { loginAs, startContract } from './harness'

let s: TestService
const me = demoMember('weakPassword')
const GRZH = '101000067301'

beforeAll(async () => {
  s = await startContract()
  loginAs(s, 'weakPassword', GRZH)
})
afterAll(() => s.close())

/**
 * `over` is spread last, so a test names just the fields it changes; `{ ydwmc: '' }` empties the
 * former employer and keeps the rest.
 */
const application = (over: Record<string, unknown> = {}) => ({
  zczxmc: '杭州住房公积金管理中心',
  ygrgjjzh: '330100556677',
  ydwmc: '杭州某科技有限公司',
  xingming: me.xingming,
  zjlx: '01',
  zjhm: me.zjhm,
  sjhm: me.sjhm,
  xgrgjjzh: GRZH,
  dwmc: '某单位',
  caqm: 1,
  qqly: 6,
  ...over,
})

/** A passed face check of the member, as the browser stand-in gets it. */
async function faceCode(): Promise<string> {
  const res = await fetch(s.url + paths.localFaceCheck, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idcard: me.zjhm, name: me.xingming }),
  })
  return ((await res.json()) as { body: { secondVerifyCode: string } }).body.secondVerifyCode
}

describe('Api_anotherPlaceTransfer against the service', () => {
  it('a refusal arrives as the service’s text alone', async () => {
    // `toEqual` asks for an error with nothing but the message, so no envelope or code may come
    // along.
    await expect(Api_anotherPlaceTransfer(application({ ydwmc: '' }))).rejects.toEqual({
      message: '原单位名称不能为空',
    })
  })

  it('an accepted application succeeds once; the second is refused while it is in process', async () => {
    const biz = await Api_anotherPlaceTransfer(application({ secondVerifyCode: await faceCode() }))
    expect(biz.message).toBe(ACCEPTED)
    // The second application gets its own face code, so the refusal can only stem from the one in
    // process and not from a code already used.
    const again = application({ secondVerifyCode: await faceCode() })
    await expect(Api_anotherPlaceTransfer(again)).rejects.toEqual({
      message: '您有一笔异地转移接续申请正在办理中，请勿重复申请',
    })
  })
})
