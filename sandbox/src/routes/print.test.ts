/*
 * Prints documents through one running test service and reads them back the way a client would. A
 * case calls a print path as a demo member, downloads the named file from the file server and
 * looks for the member's data in the PDF's text. Refused prints have to give their exact message
 * and leave the folder as it was. The last group asks the file server for a file lying just
 * outside its folder. The groups share the service and its folder, so files written by earlier
 * cases are still there in later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { call, cwxxOf } from '../testing/calls'
import { pdfText } from '../testing/pdfText'
import { NOT_OWN_ACCOUNT, NOT_OWN_LOAN } from '../domain/owner'

let s: TestService
/**
 * Reads the folder anew at each call, so that a count taken before a print can be compared with
 * one taken after it.
 */
const files = () => readdirSync(s.ctx.options.filesDir)

beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

/**
 * Calls a print path in a session of the demo member `key`. `qqly` is spread last, so it holds
 * even if the case's own fields name one.
 */
async function print(key: string, path: string, extParam: Record<string, unknown>) {
  const m = demoMember(key)
  return call(s, path, { extParam: { ...extParam, qqly: 6 } }, s.session(m.zjhm))
}

/**
 * The file names begin with Chinese characters, hence the encoding. The body is read here once, as
 * a response body cannot be read a second time.
 */
async function download(file: string) {
  const res = await fetch(`${s.url}/fs/${encodeURIComponent(file)}`)
  return { res, data: new Uint8Array(await res.arrayBuffer()) }
}

describe('documents', () => {
  // Looked up while the cases are being collected, before `beforeAll` has started the service,
  // because `it.each` needs its table by then.
  const two = demoMember('twoAccounts')
  // Each row holds the member, the path, the fields and the texts expected in the PDF. The
  // agreement is asked for once with the number 1 and once with the string '2', as the handler
  // accepts either form of `type`.
  it.each([
    [
      'twoAccounts',
      paths.perConvergePrint,
      { grzh: '101000023102' },
      ['个人缴存证明', '101000023102', '泓泽港务集团有限公司'],
    ],
    [
      'twoAccounts',
      paths.perDetailPrint,
      { grzh: '101000023102', ksrq: '2024-01-01', jsrq: '2099-12-31' },
      ['缴存明细', '汇缴'],
    ],
    [
      'twoAccounts',
      paths.perLoanDetailPrint,
      { stateid: '2021030017', ksrq: '2000-01-01', jsrq: '2099-12-31' },
      ['还款明细', 'HT2021030017', '贷款发放'],
    ],
    [
      'twoAccounts',
      paths.perDisposLoanProvePrint,
      { stateid: '2016050042' },
      ['结清证明', 'HT2016050042'],
    ],
    [
      'twoAccounts',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000023102', xingming: two.xingming, sjhm: two.sjhm, type: 1 },
      ['委托扣划签约协议', 'HT2021030017'],
    ],
    [
      'twoAccounts',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000023102', xingming: two.xingming, sjhm: two.sjhm, type: '2' },
      ['解除', 'HT2016050042'],
    ],
    [
      'twoAccounts',
      paths.repayAccountInfoChangePrint,
      { stateid: '2021030017' },
      ['还款账户变更', '6217000010055667788', '6217000010099887766'],
    ],
    [
      'loanOnly',
      paths.perLoanDetailPrint,
      { stateid: '2022080031', ksrq: '2000-01-01', jsrq: '2099-12-31' },
      ['还款明细'],
    ],
  ])('%s: %s writes a PDF with the member’s data', async (key, path, p, texts) => {
    const a = await print(key, path, p)
    expect(a.result).toMatchObject({ status: '0', success: '01' })
    const file = String(a.result?.file)
    // The kind of document in Chinese, then 32 hex digits, which are the 16 random bytes of the
    // name.
    expect(file).toMatch(/^[\u4e00-\u9fa5]+_[0-9a-f]{32}\.pdf$/)
    const { res, data } = await download(file)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/pdf')
    const text = await pdfText(data)
    // The borrower's or holder's name is looked for in each document, so the table need not repeat
    // it.
    for (const t of [demoMember(key).xingming, ...texts]) expect(text).toContain(t)
  })

  it('gives every print a document of its own', async () => {
    const p = { grzh: '101000023102' }
    const a = await print('twoAccounts', paths.perConvergePrint, p)
    const b = await print('twoAccounts', paths.perConvergePrint, p)
    // The same member and the same fields, so just the random part can tell the two names apart. A
    // fixed name would let the second print overwrite the first.
    expect(a.result?.file).not.toBe(b.result?.file)
  })

  it('a statement over a range without movements still lists the range', async () => {
    // The query finds no rows for 1990, yet the handler does not refuse: it passes on an empty
    // table, and the dates come from the 查询期间 field.
    const a = await print('twoAccounts', paths.perDetailPrint, {
      grzh: '101000023102',
      ksrq: '1990-01-01',
      jsrq: '1990-12-31',
    })
    const text = await pdfText((await download(String(a.result?.file))).data)
    expect(text).toContain('1990-01-01')
    expect(text).toContain('本期间无记录')
  })
})

describe('refusals', () => {
  // Each row ends with the exact message. Some refusals are returned by the handler (a loan not
  // yet settled), others are thrown as BadInput (type 3, a loan not yet paid out), and both must
  // reach the caller in the same shape. The name of 51 characters is one over the limit of 50. In
  // the last five rows `single` asks for a loan or an account of another member.
  it.each([
    [
      'loanOnly',
      paths.perConvergePrint,
      { grzh: 'DK2022080031' },
      '贷款账户无缴存信息，无法出具缴存证明',
    ],
    [
      'loanOnly',
      paths.perDetailPrint,
      { grzh: 'DK2022080031', ksrq: '2024-01-01', jsrq: '2025-01-01' },
      '贷款账户无缴存信息，无法出具缴存明细',
    ],
    [
      'twoAccounts',
      paths.perDisposLoanProvePrint,
      { stateid: '2021030017' },
      '该笔贷款尚未结清，不能出具结清证明',
    ],
    [
      'sealed',
      paths.perDisposLoanProvePrint,
      { stateid: '2019110008' },
      '该笔贷款尚未结清，不能出具结清证明',
    ],
    [
      'noCert',
      paths.perLoanDetailPrint,
      { stateid: '2026010027', ksrq: '2024-01-01', jsrq: '2027-01-01' },
      '该笔贷款尚未发放，无还款明细',
    ],
    [
      'single',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000012301', type: 1 },
      '您尚未签约委托扣划',
    ],
    [
      'single',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000012301', type: 2 },
      '您没有已解除的委托扣划签约',
    ],
    [
      'twoAccounts',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000023102', type: 3 },
      '打印类型不正确',
    ],
    [
      'twoAccounts',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000023102', type: 1, xingming: '名'.repeat(51) },
      '姓名不能超过50个字',
    ],
    [
      'twoAccounts',
      paths.repayAccountInfoChangePrint,
      { stateid: '2016050042' },
      '该笔贷款没有还款账户变更记录',
    ],
    [
      'twoAccounts',
      paths.perDetailPrint,
      { grzh: '101000023102', ksrq: '2025-01-01', jsrq: '2024-01-01' },
      '开始日期不能晚于结束日期',
    ],
    [
      'single',
      paths.perLoanDetailPrint,
      { stateid: '2021030017', ksrq: '2000-01-01', jsrq: '2099-12-31' },
      NOT_OWN_LOAN,
    ],
    ['single', paths.perDisposLoanProvePrint, { stateid: '2016050042' }, NOT_OWN_LOAN],
    ['single', paths.repayAccountInfoChangePrint, { stateid: '2021030017' }, NOT_OWN_LOAN],
    ['single', paths.perConvergePrint, { grzh: '101000023102' }, NOT_OWN_ACCOUNT],
    [
      'single',
      paths.entrustDeductionAgreementPrint,
      { grzh: '101000023102', type: 1 },
      NOT_OWN_ACCOUNT,
    ],
  ])('%s: %s %j is refused and writes nothing', async (key, path, p, text) => {
    // Compared with the count afterwards and not with zero, since the documents printed above are
    // in the same folder.
    const before = files().length
    const a = await print(key, path, p)
    expect(a.result?.success).not.toBe('01')
    expect(a.result?.file).toBeUndefined()
    expect(cwxxOf(a)).toBe(text)
    expect(files()).toHaveLength(before)
  })
})

describe('the file server', () => {
  // `fetch` resolves `..` and `%2e%2e` as path segments before sending, so the first two cases
  // arrive as /secret.txt. The encoded slash and backslash and the four dots are left as written
  // and reach the file server itself.
  it.each([
    '/fs/../secret.txt',
    '/fs/%2e%2e/secret.txt',
    '/fs/..%2fsecret.txt',
    '/fs/%2e%2e%2fsecret.txt',
    '/fs/..%5csecret.txt',
    '/fs/....//secret.txt',
  ])('serves nothing outside its folder for %s', async (path) => {
    // Puts a real file one level above the served folder. Without it a plain "not found" would
    // pass the check and prove nothing about the path.
    writeFileSync(join(dirname(s.ctx.options.filesDir), 'secret.txt'), 'outside')
    const res = await fetch(s.url + path)
    const body = await res.text()
    expect(body).not.toContain('outside')
    // refused either by status or in the service envelope
    if (res.status === 200) expect(JSON.parse(body).code).not.toBe('0000000')
  })
})
