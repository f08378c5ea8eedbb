/*
 * Checks certificate signing and the signed business calls against faked HTTP. A test installs
 * answers by path, runs a call, then reads the recorded requests in `sent` for their order and
 * bodies, which relies on that list starting empty for each test. The fake signature echoes the id
 * and text it was given, so what was signed can be read from the result. The closing table runs
 * the member operations by name and checks path, parameters and whether a signature was involved.
 */
import {
  answerByPath,
  bizReply,
  envelope,
  sent,
  type Reply,
  type SentRequest,
} from '@test/fakeHttp'
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { paths } from '@gjj/shared'
import { setStorageSync } from '@/kit'
import { NETWORK_ERROR } from '../requestSet'
import {
  Api_getSource,
  NOT_LOGGED_IN,
  UNSIGNABLE,
  VZCA_PostWithData,
  VZCA_certApiAdd,
  VZCA_certApiDownload,
  VZCA_certApiSign,
  VZCA_certApiSignRandom,
  encodeDataB64,
} from './vzca'
import * as yw from './loginYw'

const { Api_limitDrawSDCalc } = yw

/**
 * Latin-1 maps each byte to one character, which loses nothing here because `encodeURI` yields
 * only ASCII.
 */
const ascii = (b64: string) => Buffer.from(b64, 'base64').toString('latin1')
/**
 * The body is JSON text inside the envelope, since `certData` parses it and takes its `data`
 * field.
 */
const data = (d: unknown) => envelope('0000000', JSON.stringify({ data: d }))
/**
 * Has no `cert` field, so a `cert` in a result must have been added by the download call. The id
 * `sub-1` differs from the ids the signing tests pass in.
 */
const cert = { signCertBase64: 'Q0VSVA==', certSubjectId: 'sub-1', issuer: 'CA' }

/** A certificate service that signs by echoing the id and the decoded text. */
const certService = (extra: Record<string, Reply | ((r: SentRequest) => Reply)> = {}) =>
  answerByPath({
    [paths.getSource]: envelope('0000000', 'R4nd0m'),
    [paths.getCaCertDownload]: data(cert),
    // With id `i` and text `R4nd0m` the answer is `sig(i:R4nd0m)`; a wrong id or encoding shows up
    // in the signature itself.
    [paths.getCaCertSign]: (r) => {
      const b = r.body as { certSubjectId: string; dataB64: string }
      return data(`sig(${b.certSubjectId}:${ascii(b.dataB64)})`)
    },
    ...extra,
  })

const urls = () => sent.map((r) => r.url)
/**
 * Stored as JSON text because the signing code parses it; of these fields it reads only
 * `certSubjectId`.
 */
const storeLogin = (certSubjectId = 'stored-id') =>
  setStorageSync('loginInfo', JSON.stringify({ idNum: 'z', grzh: 'g', certSubjectId }))

// Clearing the storage removes a `loginInfo` left by an earlier test; the cases without a login
// depend on that.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setStorageSync('token', 't0k')
})

describe('dataB64', () => {
  // Only the braces, quotes and 中 are escaped: 中 becomes its three UTF-8 bytes `%E4%B8%AD`, while
  // the colon stays. The reported source is the JSON before any encoding.
  it('signs {"a":"中"} as the Base64 of its URI encoding and reports the JSON as source', async () => {
    certService()
    const sig = await VZCA_certApiSign({ a: '中' }, 'id-9')
    const body = sent[0].body as { certSubjectId: string; dataB64: string }
    expect(sent[0].url).toBe(paths.getCaCertSign)
    expect(body.certSubjectId).toBe('id-9')
    expect(body.dataB64).toBe(Buffer.from('%7B%22a%22:%22%E4%B8%AD%22%7D').toString('base64'))
    expect(sig.source).toBe('{"a":"中"}')
    expect(sig.signData).toBe('sig(id-9:%7B%22a%22:%22%E4%B8%AD%22%7D)')
  })

  // The first row separates `encodeURI` from `encodeURIComponent`, which would escape characters
  // such as `/`, `?` and `#`. The `%` row shows that a percent sign is itself escaped, so text
  // that is already encoded gets encoded again.
  it.each([
    ["-_.!~*'();/?:@&=+$,#", "-_.!~*'();/?:@&=+$,#"],
    ['AZaz09', 'AZaz09'],
    [' ', '%20'],
    ['%', '%25'],
    ['{"x": [1]}', '%7B%22x%22:%20%5B1%5D%7D'],
    ['é', '%C3%A9'],
    ['<\\>', '%3C%5C%3E'],
  ])('encodes %j as %j before Base64', (text, encoded) => {
    const b64 = encodeDataB64(text)
    // The pattern admits the standard alphabet, not the URL variant with `-` and `_`. It would
    // also accept missing padding, which the length check rules out: `%C3%A9` is 6 bytes and gives
    // 8 characters.
    expect(b64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/)
    expect(b64.length % 4).toBe(0)
    expect(ascii(b64)).toBe(encoded)
  })

  it('serialises records without whitespace, fields in insertion order', async () => {
    certService()
    const record: Record<string, unknown> = { b: 1 }
    // Added after `b`, so sorting the keys would change the text. The signature covers the exact
    // text, so key order and the empty string in `c` both count.
    record.a = { d: [1, 2], c: '' }
    expect((await VZCA_certApiSign(record, 'i')).source).toBe('{"b":1,"a":{"d":[1,2],"c":""}}')
  })

  it('signs a text as it is', async () => {
    certService()
    // Running a string through `JSON.stringify` would put quotes around it, and the signature
    // would then cover a different text.
    expect((await VZCA_certApiSign('R4nd0m', 'i')).source).toBe('R4nd0m')
  })

  it('refuses a text without a UTF-8 form before asking the service', async () => {
    certService()
    // A lone surrogate makes `encodeURI` throw; the error is replaced by `UNSIGNABLE`. Encoding
    // comes before the request, hence nothing in `sent`.
    await expect(VZCA_certApiSign('\ud800', 'i')).rejects.toThrow(UNSIGNABLE)
    expect(sent).toEqual([])
  })

  it('fails with the service message on a failure code', async () => {
    // An entry passed here replaces the default for its path, because `extra` is spread last.
    certService({ [paths.getCaCertSign]: envelope('0200001', '', '证书已冻结') })
    await expect(VZCA_certApiSign('x', 'i')).rejects.toThrow('证书已冻结')
  })
})

describe('certificate calls', () => {
  it('download adds cert as a copy of signCertBase64', async () => {
    certService()
    await expect(VZCA_certApiDownload('sub-1')).resolves.toEqual({ ...cert, cert: 'Q0VSVA==' })
    expect(sent[0].body).toEqual({ certSubjectId: 'sub-1' })
  })

  it('creation sends certType as the number 1 and gives the data record', async () => {
    answerByPath({ [paths.getCaCertAdd]: data({ certSubjectId: 'new-1' }) })
    await expect(VZCA_certApiAdd({ userName: '甲', userCode: '110' })).resolves.toEqual({
      certSubjectId: 'new-1',
    })
    // The comparison is strict about types: the text `'1'` for `certType` would fail.
    expect(sent[0].body).toEqual({ certType: 1, userName: '甲', userCode: '110' })
  })

  // The two rows fail at different places. The failure code arrives as a resolved envelope that
  // `certData` refuses; the dropped connection already rejects in the HTTP client and passes
  // through `send`.
  it.each([
    ['a failure code', envelope('0200002', '', '无证书'), '无证书'],
    ['a dropped connection', 'drop' as const, NETWORK_ERROR],
  ])('download fails on %s with its text', async (_case, reply, message) => {
    answerByPath({ [paths.getCaCertDownload]: reply })
    await expect(VZCA_certApiDownload('x')).rejects.toThrow(message)
  })

  // `{}` parses but yields an undefined `data`, whereas `oops` is stopped before parsing. Both end
  // in the same error.
  it.each([
    ['a success without data', envelope('0000000', '{}')],
    ['a body that is not JSON', envelope('0000000', 'oops')],
  ])('download refuses %s rather than succeeding with nothing', async (_case, reply) => {
    answerByPath({ [paths.getCaCertDownload]: reply })
    // Turns the rejection into a value to inspect; if the download resolved instead, `e` would be
    // a plain record and fail the next check.
    const e = await VZCA_certApiDownload('x').catch((err: unknown) => err)
    expect(e).toBeInstanceOf(Error)
    expect((e as Error).message).not.toBe('')
  })

  it.each([
    ['the random text', envelope('0000000', 'R'), { ok: 'R' }],
    ['a failure code', envelope('0300001', '', '请求过于频繁'), { error: '请求过于频繁' }],
    ['a dropped connection', 'drop' as const, { error: NETWORK_ERROR }],
  ])('Api_getSource with %s', async (_case, reply, expected) => {
    answerByPath({ [paths.getSource]: reply })
    // Folds both outcomes into one shape, so a single `expected` column can describe success and
    // failure.
    const r = await Api_getSource().then(
      (ok) => ({ ok }),
      (e: Error) => ({ error: e.message }),
    )
    expect(r).toEqual(expected)
  })
})

describe('VZCA_certApiSignRandom', () => {
  it('gets the random text, signs it, downloads the certificate, in that order', async () => {
    certService()
    const r = await VZCA_certApiSignRandom('given-id')
    expect(urls()).toEqual([paths.getSource, paths.getCaCertSign, paths.getCaCertDownload])
    // The signature carries `given-id` but `certSubjectId` is `sub-1`: the merged record takes
    // that field from the downloaded certificate, not from the argument.
    expect(r).toMatchObject({
      signData: 'sig(given-id:R4nd0m)',
      source: 'R4nd0m',
      cert: 'Q0VSVA==',
      certSubjectId: 'sub-1',
    })
  })

  it('uses the stored login record when no id is given', async () => {
    storeLogin('stored-id')
    certService()
    await VZCA_certApiSignRandom('')
    // The first request fetches the random text and carries no id, so it is skipped. The empty
    // string passed in counts as no id, like a missing argument.
    expect(sent.slice(1).map((r) => (r.body as { certSubjectId: string }).certSubjectId)).toEqual([
      'stored-id',
      'stored-id',
    ])
  })

  it('needs no stored login record when an id is given', async () => {
    certService()
    await expect(VZCA_certApiSignRandom('given-id')).resolves.toMatchObject({ source: 'R4nd0m' })
  })

  it('lets the signature record win over same-named certificate fields', async () => {
    certService({
      [paths.getCaCertDownload]: data({ ...cert, signData: 'old', source: 'old' }),
    })
    const r = await VZCA_certApiSignRandom('i')
    // Holds because the signature is spread after the certificate; the reverse order would return
    // `old` twice.
    expect([r.signData, r.source]).toEqual(['sig(i:R4nd0m)', 'R4nd0m'])
  })

  // Each list of reached paths is a prefix of the full sequence, because every step is awaited
  // before the next begins.
  it.each([
    [paths.getSource, [paths.getSource]],
    [paths.getCaCertSign, [paths.getSource, paths.getCaCertSign]],
    [paths.getCaCertDownload, [paths.getSource, paths.getCaCertSign, paths.getCaCertDownload]],
  ])('ends at once when %s fails', async (failing, reached) => {
    certService({ [failing]: envelope('0400000', '', '失败了') })
    await expect(VZCA_certApiSignRandom('i')).rejects.toThrow('失败了')
    expect(urls()).toEqual(reached)
  })

  it('fails before any request without an id and without a stored login', async () => {
    certService()
    await expect(VZCA_certApiSignRandom()).rejects.toThrow(NOT_LOGGED_IN)
    expect(sent).toEqual([])
  })
})

describe('VZCA_PostWithData', () => {
  const url = paths.limitDrawSDCalc

  // The order differs from `VZCA_certApiSignRandom`, which signs before it downloads.
  it('downloads, signs the body without caqm, then sends it with caqm', async () => {
    storeLogin()
    certService({ [url]: bizReply({ status: '0' }) })
    const body = { extParam: { grzh: 'g', tqyy: '21', qqly: 6 } }
    await VZCA_PostWithData(url, body)
    expect(urls()).toEqual([paths.getCaCertDownload, paths.getCaCertSign, url])
    const signedText = '{"extParam":{"grzh":"g","tqyy":"21","qqly":6}}'
    expect(ascii((sent[1].body as { dataB64: string }).dataB64)).toBe(encodeURI(signedText))
    // An exact match, so `caqm` holds these three fields and the rest of the certificate record
    // stays out of the request.
    expect(sent[2].body).toEqual({
      extParam: {
        grzh: 'g',
        tqyy: '21',
        qqly: 6,
        caqm: {
          source: signedText,
          signData: `sig(stored-id:${encodeURI(signedText)})`,
          cert: 'Q0VSVA==',
        },
      },
    })
  })

  // The client resolves with any envelope whose code is not the expired-login one, so callers have
  // to check the code themselves.
  it('hands back the business envelope unexamined', async () => {
    storeLogin()
    const reply = envelope('9000000', 'x', '业务失败')
    certService({ [url]: reply })
    await expect(VZCA_PostWithData(url, { extParam: {} })).resolves.toEqual(
      (reply as { data: unknown }).data,
    )
  })

  it('leaves caqm in the given extParam when the business call fails', async () => {
    storeLogin()
    certService({ [url]: 'drop' })
    const body = { extParam: { grzh: 'g' } as Record<string, unknown> }
    // The rejection is the client's plain object, not an `Error`, and `noAnswer` survives to tell
    // the caller that the centre may have acted on the request.
    await expect(VZCA_PostWithData(url, body)).rejects.toEqual({
      message: NETWORK_ERROR,
      noAnswer: true,
    })
    expect(body.extParam.caqm).toMatchObject({ cert: 'Q0VSVA==' })
  })

  it('signs a body sent again after a failure without the block the failure left', async () => {
    storeLogin()
    certService({ [url]: 'drop' })
    const body = { extParam: { grzh: 'g' } as Record<string, unknown> }
    await expect(VZCA_PostWithData(url, body)).rejects.toEqual({
      message: NETWORK_ERROR,
      noAnswer: true,
    })
    // The second attempt reuses the same `body`, still holding the first `caqm`. Unless that is
    // deleted first, the new signed text would contain the old signature block.
    certService({ [url]: bizReply({ status: '0' }) })
    await VZCA_PostWithData(url, body)
    const signedText = '{"extParam":{"grzh":"g"}}'
    expect(ascii((sent[1].body as { dataB64: string }).dataB64)).toBe(encodeURI(signedText))
    expect((sent[2].body as { extParam: { caqm: { source: string } } }).extParam.caqm.source).toBe(
      signedText,
    )
  })

  it('fails before any request when nobody is logged in', async () => {
    certService()
    await expect(VZCA_PostWithData(url, { extParam: {} })).rejects.toThrow(NOT_LOGGED_IN)
    expect(sent).toEqual([])
  })

  it('a refused signature stops a signed business call before it is sent', async () => {
    storeLogin()
    certService({ [paths.getCaCertSign]: envelope('0200001', '', '签名失败') })
    await expect(Api_limitDrawSDCalc({ grzh: 'g', tqyy: '21' })).rejects.toThrow('签名失败')
    expect(urls()).not.toContain(url)
  })

  // `VZCA_PostWithData` writes `caqm` into the `extParam` it is given, so the operation must not
  // hand over the caller's own object.
  it('a signed business call does not touch the caller record', async () => {
    storeLogin()
    certService({ [url]: bizReply({ status: '0', result: { ktqbxhj: 1 } }) })
    const params = { grzh: 'g', tqyy: '21' }
    await expect(Api_limitDrawSDCalc(params)).resolves.toEqual({ ktqbxhj: 1 })
    expect(params).toEqual({ grzh: 'g', tqyy: '21' })
  })
})

describe('the member operations: path, parameter shape and signing', () => {
  // The cast gives the differently typed operations one signature, so the table can call them by
  // name.
  const call = (name: keyof typeof yw) => (data: object) =>
    (yw[name] as (d: object) => Promise<unknown>)(data)
  it.each([
    ['Api_addPerAuthorize', paths.addPerAuthorize, true],
    ['Api_anotherPlaceTransfer', paths.anotherPlaceTransfer, false],
    ['Api_checkBankAccount', paths.checkBankAccount, false],
    ['Api_contactEntrustDeductionApply', paths.contactEntrustDeductionApply, false],
    ['Api_entrustDeductionApply', paths.entrustDeductionApply, false],
    ['Api_entrustDeductionInfo', paths.entrustDeductionInfo, false],
    ['Api_getCenters', paths.getCenters, false],
    ['Api_limitDrawCalc', paths.limitDrawCalc, false],
    ['Api_limitDrawHandle', paths.limitDrawHandle, false],
    ['Api_limitDrawSDCalc', paths.limitDrawSDCalc, true],
    ['Api_perHisBusinessList', paths.perHisBusinessList, false],
    ['Api_perLoanInfoList', paths.perLoanInfoList, false],
    ['Api_perLoanPlanDetail', paths.perLoanPlanDetail, false],
    ['Api_perLoanReturn', paths.perLoanReturn, false],
    ['Api_prepaymenttrial', paths.prepaymenttrial, false],
    ['Api_prepaymentchange', paths.prepaymentchange, false],
    ['Api_queryExtractApply', paths.queryExtractApply, false],
    ['Api_repayAccountInfo', paths.repayAccountInfo, false],
    ['Api_repayAccountInfoChange', paths.repayAccountInfoChange, false],
    ['Api_perAccountDetailNoPaging', paths.perAccountDetailNoPaging, false],
    ['Api_perGrhkywmxcx', paths.perLoanDetail, false],
    ['Api_perLoanProgressList', paths.perLoanProgressList, false],
  ] as const)('%s posts to %s, signed: %s', async (name, path, signed) => {
    // Without a login record the signed rows would fail before sending anything.
    storeLogin()
    certService({ [path]: bizReply({ status: '0', success: '01', result: [{}] }) })
    // Only the request matters here, so a rejection caused by the shape of the shared answer is
    // ignored.
    await call(name)({ stateid: 'S1', qqly: 6 }).catch(() => undefined)
    // Signed rows also send a download and a signature request, which the filter drops.
    const own = sent.filter((r) => r.url === path)
    expect(own).toHaveLength(1)
    // Taking `caqm` out lets signed and unsigned rows share one check of the parameters.
    const { caqm, ...rest } = (own[0].body as { extParam: Record<string, unknown> }).extParam
    expect(rest).toEqual({ stateid: 'S1', qqly: 6 })
    expect(Object.keys(own[0].body as object)).toEqual(['extParam'])
    expect(caqm !== undefined).toBe(signed)
    expect(urls().includes(paths.getCaCertSign)).toBe(signed)
  })
})
