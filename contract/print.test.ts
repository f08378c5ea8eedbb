/*
 * Runs the app's print requests against a live local service and reads the resulting PDFs back as
 * text. One member is logged in for the whole file, and the requests depend on that session. A
 * print request yields a file name, `pdfAddress` turns it into the address the app would open, and
 * the document is fetched from there and searched for its title and the member's data. Refused
 * prints are checked by the message of the rejected promise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Api_entrustDeductionAgreementPrint,
  Api_perConvergePrint,
  Api_perDetailPrint,
  Api_perDisposLoanProvePrint,
  Api_perLoanDetailPrint,
  Api_repayAccountInfoChangePrint,
} from '@/request/modules/print'
import { pdfAddress } from '@/static/js/utils/modules/openPDFUrl'
import type { TestService } from '../sandbox/src/testing'
import { demoMember } from '../sandbox/src/db/seed'
import { pdfText } from '../sandbox/src/testing/pdfText'
import { NOT_OWN_LOAN } from '../sandbox/src/domain/owner'
import { loginAs, startContract } from './harness'

let s: TestService
const me = demoMember('twoAccounts')
const GRZH = '101000023102'

beforeAll(async () => {
  s = await startContract()
  loginAs(s, 'twoAccounts', GRZH)
})
afterAll(() => s.close())

/** Fetches the document at the address the app's PDF opener would open. */
async function textOf(file: string | undefined): Promise<string> {
  // An undefined file name fails here, before `String(file)` could turn it into the text
  // "undefined" and ask for that address.
  expect(file).toMatch(/\.pdf$/)
  const res = await fetch(pdfAddress(String(file)))
  expect(res.status).toBe(200)
  return pdfText(new Uint8Array(await res.arrayBuffer()))
}

describe('prints made by the app', () => {
  const agreement = { xingming: me.xingming, sjhm: me.sjhm, grzh: GRZH }
  // The rows hold functions, not promises: the table is built during collection, before
  // `beforeAll` has started the service and logged the member in.
  it.each([
    ['Api_perConvergePrint', () => Api_perConvergePrint({ grzh: GRZH }), '住房公积金个人缴存证明'],
    [
      'Api_perDetailPrint',
      () => Api_perDetailPrint({ grzh: GRZH, ksrq: '2023-12-23', jsrq: '2026-12-22' }),
      '住房公积金个人缴存明细',
    ],
    [
      'Api_perLoanDetailPrint',
      () =>
        Api_perLoanDetailPrint({ stateid: '2021030017', ksrq: '2025-12-23', jsrq: '2026-12-22' }),
      '住房公积金贷款还款明细',
    ],
    [
      'Api_perDisposLoanProvePrint',
      () => Api_perDisposLoanProvePrint({ stateid: '2016050042' }),
      '住房公积金贷款结清证明',
    ],
    [
      'Api_entrustDeductionAgreementPrint type 1',
      () => Api_entrustDeductionAgreementPrint({ ...agreement, type: 1 }),
      '住房公积金委托扣划签约协议',
    ],
    [
      'Api_entrustDeductionAgreementPrint type 2',
      () => Api_entrustDeductionAgreementPrint({ ...agreement, type: 2 }),
      '解除住房公积金委托扣划通知单',
    ],
    [
      'Api_repayAccountInfoChangePrint',
      () => Api_repayAccountInfoChangePrint({ stateid: '2021030017' }),
      '住房公积金贷款还款账户变更表',
    ],
  ])('%s gives a file whose document holds the member’s name', async (_n, run, title) => {
    const text = await textOf(await run())
    expect(text).toContain(title)
    expect(text).toContain(me.xingming)
  })

  it('the opener’s address of a Chinese file name is percent-encoded and served', async () => {
    const file = await Api_perConvergePrint({ grzh: GRZH })
    // `%E4%B8%AA%E4%BA%BA` is the UTF-8 form of 个人, the start of the file name. The fetch below
    // shows that the service decodes it back to the stored file.
    expect(pdfAddress(String(file))).toMatch(/\/fs\/%E4%B8%AA%E4%BA%BA/)
    expect(await textOf(file)).toContain(GRZH)
  })

  // The first loan is the one whose repayment details print above, so its refusal comes from its
  // unsettled state and not from its owner.
  it.each([
    [
      'a loan not yet settled',
      () => Api_perDisposLoanProvePrint({ stateid: '2021030017' }),
      '该笔贷款尚未结清，不能出具结清证明',
    ],
    [
      'another member’s loan',
      () =>
        Api_perLoanDetailPrint({ stateid: '2019110008', ksrq: '2025-01-01', jsrq: '2026-01-01' }),
      NOT_OWN_LOAN,
    ],
  ])('refuses %s with the service’s text', async (_n, run, text) => {
    await expect(run()).rejects.toMatchObject({ message: text })
  })
})
