import { answer, bizReply, envelope, sent } from '@test/fakeHttp'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { paths } from '@gjj/shared'
import { setStorageSync } from '@/kit'
import { NETWORK_ERROR } from './requestSet'
import { businessOf, businessResult, NO_CENTRE } from './wrappers'
import * as yw from './modules/loginYw'
import * as print from './modules/print'
import * as common from './modules/common'
import * as content from './modules/content'
import { Api_perLoanList } from './modules/loanList'

const { openURL } = vi.hoisted(() => ({ openURL: vi.fn(async (_url: string) => true) }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  openURL,
}))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setStorageSync('token', 't0k')
})

const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  )

const failed = async (p: Promise<unknown>) => {
  const r = await outcome(p)
  expect(r.ok).toBe(false)
  return (r as { error: { message?: unknown } }).error
}

const twoErrors = { status: '1', success: '00', msg: [{ cwxx: 'a' }, { cwxx: 'b' }], message: 'M' }

describe('pattern B', () => {
  it.each([
    // a success envelope's own message is no text for a failure: the screen says its own
    ['an empty body', envelope('0000000', '', '成功'), ''],
    ['a body that is not JSON', envelope('0000000', '{"status"', '成功'), ''],
    [
      'a failure code',
      envelope('9000000', JSON.stringify({ status: '0' }), '服务异常'),
      '服务异常',
    ],
    ['two errors and a message', bizReply(twoErrors), 'a,bM'],
    ['no msg, only a message', bizReply({ status: '1', message: 'M' }), 'M'],
    ['msg not a list', bizReply({ status: '1', msg: 'x', message: 'M' }), 'M'],
    ['entries without a text', bizReply({ status: '1', msg: [{}, { cwxx: 'b' }] }), 'b'],
    ['a list in place of the result record', envelope('0000000', '[1]'), ''],
  ])('%s fails with a new error carrying its text', async (_case, reply, message) => {
    answer(() => reply)
    const error = await failed(yw.Api_limitDrawCalc({ grzh: 'g', tqyy: '50' }))
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe(message)
  })

  it('reaches the caller of a dropped connection with the network text', async () => {
    answer(() => 'drop')
    const error = await failed(yw.Api_limitDrawCalc({ grzh: 'g', tqyy: '50' }))
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe(NETWORK_ERROR)
  })

  it('converts the expired-login envelope too', async () => {
    answer(() => envelope('0101006', '', '登录已失效'))
    const error = await failed(yw.Api_perLoanReturn({ stateid: 's' }))
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe('登录已失效')
  })

  it.each([
    ['present result', yw.Api_perLoanInfoList, { result: { a: 1 } }, { a: 1 }],
    ['missing result', yw.Api_perLoanInfoList, {}, 'fail'],
    ['empty text result', yw.Api_repayAccountInfo, { result: '' }, 'fail'],
    ['non-empty list', yw.Api_perLoanPlanDetail, { result: [{ qc: 1 }] }, [{ qc: 1 }]],
    ['empty list', yw.Api_perLoanPlanDetail, { result: [] }, 'fail'],
    ['record where a list is needed', yw.Api_perLoanPlanDetail, { result: { qc: 1 } }, 'fail'],
    ['no condition, no result', yw.Api_limitDrawCalc, {}, undefined],
    ['nothing as value', yw.Api_entrustDeductionApply, { result: { x: 1 } }, undefined],
    // what a screen reads is checked: no record, or one without the field, is a failure
    ['the status record', yw.Api_entrustDeductionInfo, { result: { qyzt: '0' } }, { qyzt: '0' }],
    ['no status record', yw.Api_entrustDeductionInfo, {}, 'fail'],
    ['a status record without qyzt', yw.Api_entrustDeductionInfo, { result: { a: 1 } }, 'fail'],
    ['a text where the record is needed', yw.Api_perLoanInfoList, { result: 'x' }, 'fail'],
  ])('status "0" with %s', async (_case, call, extra, expected) => {
    answer(() => bizReply({ status: '0', ...extra }))
    const r = await outcome((call as (d: object) => Promise<unknown>)({ stateid: 's' }))
    if (expected === 'fail') expect(r.ok).toBe(false)
    else expect(r).toEqual({ ok: true, value: expected })
  })

  it.each([
    [
      { success: '01', status: '1', message: '受理成功' },
      { ok: true, value: '受理成功' },
    ],
    [{ success: '00', status: '0', msg: [{ cwxx: 'x' }], message: 'M' }, 'xM'],
  ])('Api_limitDrawHandle judges by success: %j', async (result, expected) => {
    answer(() => bizReply(result))
    const r = await outcome(yw.Api_limitDrawHandle({ grzh: 'g', tqyy: '50' }))
    if (typeof expected === 'string') {
      expect(r.ok).toBe(false)
      expect((r as { error: Error }).error.message).toBe(expected)
    } else expect(r).toEqual(expected)
  })

  it.each([
    [
      'the texts alone, without the message',
      { status: '1', msg: [{ cwxx: 'a' }, { cwxx: 'b' }], message: 'M' },
      'a,b',
    ],
    ['the message when there are no texts', { status: '1', msg: [], message: 'M' }, 'M'],
    ['an empty list despite status "0"', { status: '0', result: [], message: '' }, ''],
  ])('Api_perZhlbcx fails with %s', async (_case, result, message) => {
    answer(() => bizReply(result))
    const error = await failed(common.Api_perZhlbcx({ zjhm: 'z' }))
    expect(error.message).toBe(message)
  })

  it('Api_perZhlbcx gives the accounts', async () => {
    const accounts = [{ grzh: '1', grzhzt: '01' }]
    answer(() => bizReply({ status: '0', result: accounts }))
    await expect(common.Api_perZhlbcx({ zjhm: 'z' })).resolves.toEqual(accounts)
  })
})

describe('pattern C', () => {
  it.each([
    ['an empty body', envelope('0000000', '', '成功'), ''],
    ['a failure code', envelope('9000000', '{}', '服务异常'), '服务异常'],
  ])('%s fails with a new error carrying the failure’s text', async (_case, reply, message) => {
    answer(() => reply)
    const error = await failed(
      yw.Api_checkBankAccount({ zjlx: '01', huming: 'h', zjhm: 'z', yhkh: 'k', bankid: 'b' }),
    )
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe(message)
  })

  it('joins the texts with <br> and appends the message', async () => {
    answer(() => bizReply(twoErrors))
    const error = await failed(
      yw.Api_anotherPlaceTransfer({ zczxmc: 'c', xingming: 'x', zjhm: 'z' }),
    )
    expect(error).toEqual({ message: 'a<br>bM' })
  })

  it('passes the HTTP client failure on as it is', async () => {
    answer(() => 'drop')
    const error = await failed(yw.Api_queryExtractApply({ grzh: 'g', ywlsh: 'y' }))
    expect(error).toEqual({ message: NETWORK_ERROR, noAnswer: true })
  })

  it('passes the expired-login envelope on as it is', async () => {
    answer(() => envelope('0101006', '', '登录已失效'))
    const error = await failed(
      yw.Api_repayAccountInfoChange({ stateid: 's', bgyy: 'b', hkzh: 'h' }),
    )
    expect(error).toMatchObject({ code: '0101006', message: '登录已失效' })
  })

  it('succeeds with the whole business result', async () => {
    const result = { success: '01', status: '1', message: '通过' }
    answer(() => bizReply(result))
    await expect(
      yw.Api_checkBankAccount({ zjlx: '01', huming: 'h', zjhm: 'z', yhkh: 'k', bankid: 'b' }),
    ).resolves.toEqual(result)
  })

  it.each([
    [
      { status: '0', success: '00', result: [{ ywlsh: '1' }] },
      { ok: true, value: [{ ywlsh: '1' }] },
    ],
    [
      { status: '1', success: '01', msg: [{ cwxx: 'x' }] },
      { ok: false, error: { message: 'x' } },
    ],
  ])('Api_perHisBusinessList judges by status: %j', async (result, expected) => {
    answer(() => bizReply(result))
    expect(await outcome(yw.Api_perHisBusinessList({ grzh: 'g' }))).toEqual(expected)
  })

  it.each([
    [
      'a failed lookup',
      { resultCode: 3, resultMsg: '查询失败', list: [{ name: 'n' }] },
      '查询失败',
    ],
    ['a code given as text', { resultCode: '0', resultMsg: 'R', list: [{ name: 'n' }] }, 'R'],
    ['an empty list', { resultCode: 0, list: [] }, NO_CENTRE],
    ['no list', { resultCode: 0 }, NO_CENTRE],
  ])('Api_getCenters fails on %s', async (_case, result, message) => {
    answer(() => bizReply(result))
    const error = await failed(yw.Api_getCenters({ name: '澄' }))
    expect(error.message).toBe(message)
  })

  it('Api_getCenters gives the list', async () => {
    answer(() => bizReply({ resultCode: 0, list: [{ name: '澄屿市中心' }] }))
    await expect(yw.Api_getCenters({ name: '澄' })).resolves.toEqual([{ name: '澄屿市中心' }])
  })
})

describe('pattern D', () => {
  it.each([
    [
      'both flags, a file',
      { status: '0', success: '01', file: 'a.pdf' },
      { ok: true, value: 'a.pdf' },
    ],
    ['both flags, no file', { status: '0', success: '01' }, { ok: true, value: undefined }],
    ['texts joined, message left out', { ...twoErrors }, 'a<br>b'],
    ['empty msg and a message', { status: '1', success: '00', msg: [], message: 'M' }, 'M'],
    ['status "0" alone', { status: '0', success: '00', message: 'M' }, 'M'],
    ['success "01" alone', { status: '1', success: '01', message: 'M' }, 'M'],
  ])('%s', async (_case, result, expected) => {
    answer(() => bizReply(result))
    const r = await outcome(print.Api_perConvergePrint({ grzh: 'g' }))
    if (typeof expected === 'string') {
      expect(r.ok).toBe(false)
      expect((r as { error: unknown }).error).toBeInstanceOf(Error)
      expect((r as { error: Error }).error.message).toBe(expected)
    } else expect(r).toEqual(expected)
  })

  it('fails on an empty body without the success envelope’s text', async () => {
    answer(() => envelope('0000000', '', '成功'))
    expect(
      (await failed(print.Api_perDetailPrint({ grzh: 'g', ksrq: 'a', jsrq: 'b' }))).message,
    ).toBe('')
  })
})

describe('calls with a rule of their own', () => {
  it.each([
    [{ status: '0' }, { ok: true, value: undefined }],
    [{ status: '1', msg: [{ cwxx: 'a' }, { cwxx: 'b' }], message: 'M' }, 'a,bM'],
    [{ status: '1', message: 'M' }, 'M'],
  ])('Api_contactEntrustDeductionApply with %j', async (result, expected) => {
    answer(() => bizReply(result))
    const r = await outcome(yw.Api_contactEntrustDeductionApply({ stateid: 's', xyjcyy: 'y' }))
    if (typeof expected === 'string') expect((r as { error: Error }).error.message).toBe(expected)
    else expect(r).toEqual(expected)
  })

  it.each([yw.Api_contactEntrustDeductionApply, yw.Api_prepaymentchange])(
    '%o passes an envelope without a business result on as it is',
    async (call) => {
      answer(() => envelope('9999999', '', '无数据'))
      const error = await failed((call as (d: object) => Promise<unknown>)({ stateid: 's' }))
      expect(error).toEqual({ code: '9999999', message: '无数据', body: '' })
    },
  )

  it.each([yw.Api_contactEntrustDeductionApply, yw.Api_prepaymentchange])(
    '%o passes a success envelope without a business result on without its "成功"',
    async (call) => {
      answer(() => envelope('0000000', '', '成功'))
      const error = await failed((call as (d: object) => Promise<unknown>)({ stateid: 's' }))
      expect(error).toEqual({ code: '0000000', message: '', body: '' })
    },
  )

  it.each([
    [
      { success: '01', message: '成功', status: '1' },
      { ok: true, value: { success: '01', message: '成功', status: '1' } },
    ],
    [{ success: '00', msg: [{ cwxx: 'a' }], message: '余额不足' }, '余额不足'],
  ])('Api_prepaymentchange with %j', async (result, expected) => {
    answer(() => bizReply(result))
    const r = await outcome(
      yw.Api_prepaymentchange({ stateid: 's', hklx: '1', tqhkrq: '2026-01-01', tqhkje: 1 }),
    )
    if (typeof expected === 'string') expect((r as { error: Error }).error.message).toBe(expected)
    else expect(r).toEqual(expected)
  })

  it.each([
    [
      'banners of a record body',
      envelope('0000000', { banner: [{ id: 1 }] }),
      { ok: true, value: [{ id: 1 }] },
    ],
    ['a failure code', envelope('9000000', { banner: [] }, '忙'), '忙'],
    ['a dropped connection', 'drop' as const, NETWORK_ERROR],
  ])('Api_mspIndex: %s', async (_case, reply, expected) => {
    answer(() => reply)
    const r = await outcome(content.Api_mspIndex())
    if (typeof expected === 'string') {
      expect((r as { error: unknown }).error).toBeInstanceOf(Error)
      expect((r as { error: Error }).error.message).toBe(expected)
    } else expect(r).toEqual(expected)
  })

  it.each([
    [
      'the first notice',
      envelope('0000000', { newest: '[{"t":1},{"t":2}]' }),
      { ok: true, value: { t: 1 } },
    ],
    ['an empty list', envelope('0000000', { newest: '[]' }), { ok: true, value: undefined }],
    ['newest not JSON', envelope('0000000', { newest: 'x' }, '成功'), ''],
    ['newest missing', envelope('0000000', '', '成功'), ''],
    ['a failure code', envelope('9000000', { newest: '[{"t":1}]' }, '忙'), '忙'],
  ])('Api_mspNewest: %s', async (_case, reply, expected) => {
    answer(() => reply)
    const r = await outcome(content.Api_mspNewest())
    if (typeof expected === 'string') expect((r as { error: Error }).error.message).toBe(expected)
    else expect(r).toEqual(expected)
  })
})

describe('pattern A', () => {
  it('succeeds with a failure envelope, leaving the judgement to the caller', async () => {
    const reply = envelope('9000000', 'x', '服务异常')
    answer(() => reply)
    await expect(yw.Api_perLoanProgressList({ stateid: 's' })).resolves.toEqual(
      (reply as { data: unknown }).data,
    )
  })
})

describe('request shapes', () => {
  const grzhzt = ['01', '02', '05']
  it.each([
    [
      'Api_perInfoList adds its paging and states',
      () => yw.Api_perInfoList({ grzh: 'g', zjhm: 'z' }),
      paths.perInfoList,
      { extParam: { currentPage: 1, page: 10, grzhzt, grzh: 'g', zjhm: 'z' } },
    ],
    [
      'the caller wins over fixed fields',
      () => yw.Api_perAccountInfoList({ dwzh: 'd', grzh: 'g', page: 1, count: 10, pageSize: 20 }),
      paths.perAccountInfoList,
      { extParam: { currentPage: 1, pageSize: 20, dwzh: 'd', grzh: 'g', page: 1, count: 10 } },
    ],
    [
      'repayment records go to perLoanDetail',
      () => yw.Api_perGrhkywmxcx({ stateid: 's' }),
      paths.perLoanDetail,
      { extParam: { stateid: 's' } },
    ],
    [
      'the loan list',
      () => Api_perLoanList({ zjhm: 'z', page: 1, count: 10 }),
      paths.perLoanList,
      { extParam: { zjhm: 'z', page: 1, count: 10 } },
    ],
    [
      'prints add qqly 6',
      () => print.Api_perDisposLoanProvePrint({ stateid: 's' }),
      paths.perDisposLoanProvePrint,
      { extParam: { qqly: 6, stateid: 's' } },
    ],
    [
      'news of the default category',
      () => common.Api_getCNewsByParentCode(),
      paths.getCNewsByParentCode,
      { code: '021007' },
    ],
    [
      'news of a given category',
      () => common.Api_getCNewsByParentCode({ code: '021003' }),
      paths.getCNewsByParentCode,
      { code: '021003' },
    ],
    [
      'news with the category left undefined',
      () => common.Api_getCNewsByParentCode({ code: undefined }),
      paths.getCNewsByParentCode,
      { code: '021007' },
    ],
    [
      'a fixed field the caller leaves undefined',
      () => yw.Api_perInfoList({ grzh: 'g', zjhm: 'z', page: undefined }),
      paths.perInfoList,
      { extParam: { currentPage: 1, page: 10, grzhzt, grzh: 'g', zjhm: 'z' } },
    ],
    ['a news article by id', () => common.Api_getCNewsDetail(17), paths.getCNewsDetail, { id: 17 }],
    [
      'categories ignore arguments',
      () => common.Api_getCategoryList({ x: 1 }),
      paths.getCategoryList,
      {},
    ],
    [
      'outlets',
      () => common.Api_perFwwd(),
      paths.servicePointDB,
      { regionCode: '', pageNum: 0, pageSize: 100 },
    ],
    [
      'projects in the transaction-coded shape',
      () => common.Api_perHzlp({ xmmc: 'x' }),
      paths.hzlp,
      { para: { qqly: 6, yhlx: 2, jydm: 'CorpBuilding', extParam: { xmmc: 'x' } } },
    ],
    ['home banners without a record', () => content.Api_mspIndex(), paths.mspIndex, {}],
    ['all versions', () => content.selectAppVAll(), paths.selectAll, {}],
  ])('%s', async (_case, call, url, body) => {
    answer(() => bizReply({ status: '0' }))
    await outcome(call())
    expect(sent.map((r) => [r.url, r.body])).toEqual([[url, body]])
  })

  it('sends yhlx as a number', async () => {
    answer(() => bizReply({}))
    await common.Api_perHzlp()
    expect((sent[0].body as { para: { yhlx: unknown } }).para.yhlx).toBe(2)
  })

  it('leaves the caller record as it was', async () => {
    answer(() => bizReply({ status: '0', result: {} }))
    const data = Object.freeze({ stateid: 's' })
    await yw.Api_perLoanInfoList(data)
    expect(data).toEqual({ stateid: 's' })
    expect(sent[0].token).toBe('t0k')
  })
})

describe('openPDFUrl', () => {
  it('opens the file server address, percent-encoded as UTF-8, reserved characters kept', async () => {
    const { openPDFUrl } = await import('@/static/js/utils/modules/openPDFUrl')
    const { settings } = await import('@/settings')
    await openPDFUrl('个人 证明.pdf?v=1&k=a')
    expect(openURL).toHaveBeenLastCalledWith(
      `${settings.fileServer}%E4%B8%AA%E4%BA%BA%20%E8%AF%81%E6%98%8E.pdf?v=1&k=a`,
    )
  })

  it('rejects rather than throws on a name that cannot be encoded', async () => {
    const { openPDFUrl } = await import('@/static/js/utils/modules/openPDFUrl')
    openURL.mockClear()
    let p: Promise<unknown> | undefined
    expect(() => (p = openPDFUrl('\udc00.pdf'))).not.toThrow()
    await expect(p).rejects.toThrow()
    expect(openURL).not.toHaveBeenCalled()
  })
})

describe('businessOf', () => {
  it.each([
    ['a record', '{"status":"0","result":[1]}', { status: '0', result: [1] }],
    ['a list in place of the record', '[{"status":"0"}]', {}],
    ['text that is not JSON', '{"status":', null],
    ['a bare number', '5', null],
    ['an empty body', '', null],
    ['no body', undefined, null],
    ['a body that is already a record', { status: '0' }, null],
  ])('reads %s', (_what, body, biz) => {
    expect(businessOf(body)).toEqual(biz)
  })

  it.each([
    ['a success', { code: '0000000', body: '{"status":"0"}' }, { status: '0' }],
    ['a failed code', { code: '9999999', body: '{"status":"0"}' }, null],
    ['no envelope', 'x', null],
  ])('gives the result of an envelope only with %s', (_what, env, biz) => {
    expect(businessResult(env)).toEqual(biz)
  })
})
