/*
 * Sets faults on a running test service and checks over HTTP what a client receives. All the tests
 * share one service, so faults are cleared before each test; one without `times` would otherwise
 * stay on its path and answer in the next test too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service?.close())
beforeEach(() => service.clearFaults())

const post = async (path: string) => {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

describe('a reply body of the test’s choice', () => {
  it.each([
    ['an empty record', {}],
    ['a record without the fields a screen reads', { other: 1 }],
    ['a list', []],
    ['a number', 0],
    ['null', null],
    ['the JSON text of a business result', '{"status":"0","result":[]}'],
    ['a text that is not JSON', '已受理'],
  ])('answers a success envelope carrying %s as it is', async (_n, replyBody) => {
    // The fault is recognised by the presence of the `replyBody` key, not by its truth, so 0 and
    // null are sent as bodies as well.
    service.fault({ path: paths.login, replyBody })
    const r = await post(paths.login)
    expect(r).toEqual({ status: 200, json: { code: '0000000', message: '成功', body: replyBody } })
  })

  it('keeps a given code and message, and answers real replies again once cleared', async () => {
    service.fault({ path: paths.selectAll, replyBody: '', code: '9999999', message: '无数据' })
    expect((await post(paths.selectAll)).json).toEqual({
      code: '9999999',
      message: '无数据',
      body: '',
    })
    service.clearFaults()
    const real = await post(paths.selectAll)
    expect(real.json.code).toBe('0000000')
    expect(real.json.body).not.toBe('')
  })

  it('hits only as many requests as it is told to', async () => {
    // With `times: 1` the count falls to 0 and the fault is removed while it is still returned for
    // this request; the second request gets the real reply.
    service.fault({ path: paths.selectAll, replyBody: {}, times: 1 })
    expect((await post(paths.selectAll)).json.body).toEqual({})
    expect((await post(paths.selectAll)).json.body).not.toEqual({})
  })
})
