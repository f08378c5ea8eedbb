// What the query pages make of the centre's rows: the edge cases members meet.
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { fillSet } from '@/filters'
import { figureSet, personSet } from '@/pagesService/components/accountSets'
import { flowLines, flowParams, flowFilters, lastYears } from '@/pagesService/components/flow'
import { loanInfoSet, loanRepaySet, readStages } from '@/pagesService/components/loanSets'
import { dividerText, instalmentTitle, planCards, planRange } from '@/pagesService/hk/hkjh/plan'
import { recordCards } from '@/pagesService/dkcx/hkmxcx/records'
import { historyCards, withdrawalDetails } from '@/pagesService/gjj/lsywcx/history'
import { sectionsFor, settledLoan } from '@/pagesService/print/cldy/sections'
import { envelopeRows, QueryFailure } from '@/pagesService/components/rows'
import { oneLine } from '@/composables/usePageCall'

/**
 * Reduces a filled set to its display texts by field name, so a case compares what a member reads
 * and not the raw values.
 */
const shown = (set: ReturnType<typeof fillSet>) =>
  Object.fromEntries(Object.entries(set).map(([k, d]) => [k, d.formatValue]))

describe('account details', () => {
  // Zero is a figure, while missing, null and non-scalar values show nothing. Numbers and numeric
  // texts format alike. 202313 has the shape of a month but month 13 does not exist, so it is
  // shown as sent instead of being turned into a wrong date.
  it.each([
    ['a balance of 0', { grzhye: 0 }, 'grzhye', '0.00元'],
    ['a balance with one decimal', { grzhye: 123456.5 }, 'grzhye', '123,456.50元'],
    ['a balance sent as text', { grzhye: '88.1' }, 'grzhye', '88.10元'],
    ['the paid-up month as a number', { grjzny: 202312 }, 'grjzny', '2023年12月'],
    ['the paid-up month as text', { grjzny: '202401' }, 'grjzny', '2024年1月'],
    ['a paid-up month that is no month', { grjzny: '202313' }, 'grjzny', '202313'],
    ['a missing figure', {}, 'gryjce', ''],
    ['a figure sent as null', { gryjce: null }, 'gryjce', ''],
    ['a figure sent as a record', { gryjce: { a: 1 } }, 'gryjce', ''],
  ])('%s', (_what, record, name, text) => {
    expect(shown(fillSet(figureSet(), record))[name]).toBe(text)
  })

  // An unknown status code shows an empty text, not the bare code.
  it.each([
    ['01', '正常'],
    ['02', '封存'],
    ['99', ''],
    ['', ''],
  ])('account status %j shows %j', (code, name) => {
    expect(shown(fillSet(personSet(), { grzhzt: code })).grzhzt).toBe(name)
  })

  it('masks the identity number', () => {
    expect(shown(fillSet(personSet(), { zjhm: '360102198503141232' })).zjhm).toBe(
      '360************232',
    )
  })
})

describe('account flow', () => {
  // One year before 2024-03-15 is 2023-03-15, and the added day gives 2023-03-16, so the range
  // with both ends included is exactly one year. Tab index 2 is padded to type '02'.
  it('starts a year back plus one day and asks for the active tab', () => {
    const today = '2024-03-15'
    const f = flowFilters(today)
    expect(flowParams('101', f, 2)).toEqual({
      grzh: '101',
      ksrq: '2023-03-16',
      jsrq: '2024-03-15',
      type: '02',
    })
    expect(lastYears(3, today).kssj).toBe('2021-03-16')
  })

  // The balance loses its sign here, so -1234.5 reads 1,234.50, unlike the movement amount tested
  // below. Text that is no number passes through unchanged.
  it.each([
    [-1234.5, '1,234.50'],
    ['-99.9', '99.90'],
    [500, '500.00'],
    ['n/a', 'n/a'],
    [undefined, ''],
  ])('a balance after the movement of %j shows %j', (zhye, text) => {
    expect(flowLines([{ zhye, fse: -1, ywzy: 'x', ywrq: '2024-01-01' }])[0].zhye).toBe(text)
  })

  // Three entries go in and one line comes out: null and the plain string are no records and are
  // dropped rather than shown as blank lines.
  it('keeps the sign of the movement and shows missing texts as empty', () => {
    expect(flowLines([{ fse: '-300' }, null, 'x'])).toEqual([
      { ywzy: '', fse: '-300.00', ywrq: '', zhye: '' },
    ])
  })
})

describe('loan information', () => {
  // The mask has the same width for 16 and 19 digits. A 16-digit card sent as a number still works
  // because this value is below 2^53, so its digits are exact.
  it.each([
    ['a 19-digit card', '6217000010055667788', '6217 **** **** 7788'],
    ['a 16-digit card', '6222600210033445', '6222 **** **** 3445'],
    ['a card sent as a number', 6222600210033445, '6222 **** **** 3445'],
    ['no card', undefined, ''],
  ])('shows %s masked', (_what, hkzh, text) => {
    expect(shown(fillSet(loanRepaySet(), { hkzh })).hkzh).toBe(text)
  })

  // Filling the set must not lift the hide flag: stateid can hold a value for later requests
  // without appearing on the screen.
  it('shows the codes by name and keeps the loan id hidden', () => {
    const set = fillSet(loanInfoSet(), { dkzt: '60', dkhkfs: '02', stateid: 'x', dkqs: 240 })
    expect(shown(set)).toMatchObject({ dkzt: '还款中', dkhkfs: '等额本金', dkqs: '240月' })
    expect(set.stateid.hide).toBe(true)
  })
})

describe('loan progress', () => {
  // The stage numbers arrive out of order and as mixed text and numbers. Both 受理 and 审批 carry mark
  // 3, and only the later one after sorting becomes current.
  it('sorts the stages by number and marks the later current one', () => {
    const { stages, current } = readStages([
      { xuhao: 3, dkhj: '审批', yxbz: 3 },
      { xuhao: '1', dkhj: '申请', yxbz: '1', clrq: '2024-01-02' },
      { xuhao: 2, dkhj: '受理', yxbz: '3' },
    ])
    expect(stages.map((s) => s.dkhj)).toEqual(['申请', '受理', '审批'])
    // An index into the sorted list, not a stage number: index 2 is the stage numbered 3.
    expect(current).toBe(2)
    expect(stages.map((s) => s.current)).toEqual([false, false, true])
  })

  // Undefined, and not 0, which would point at the first stage.
  it('has no current stage when none carries the mark', () => {
    expect(readStages([{ xuhao: 1, yxbz: 1 }]).current).toBeUndefined()
  })

  // The unnumbered row comes first in the input but sorts last, and is then shown with number 2.
  it('keeps rows without a number after the numbered ones', () => {
    const { stages } = readStages([{ dkhj: 'x' }, { xuhao: 1, dkhj: 'a' }])
    expect(stages.map((s) => [s.xuhao, s.dkhj])).toEqual([
      [1, 'a'],
      [2, 'x'],
    ])
  })
})

describe('repayment plan', () => {
  // One year on from 2024-03-01 is 2025-03-01, and the day before it is 2025-02-28. The end is
  // inclusive, so the next range could start on 1 March without overlap.
  it('on 1 March 2024 asks up to 28 February 2025', () => {
    const r = planRange(dayjs('2024-03-01'))
    expect(r).toEqual({ ksrq: '2024-03-01', jsrq: '2025-02-28' })
    expect(dividerText(r.jsrq)).toBe('2025-02-28以前还款计划')
  })

  // A missing instalment number leaves a gap in the title instead of printing undefined.
  it.each([
    [13, 240, '第13/240期'],
    ['13', '240', '第13/240期'],
    [undefined, 240, '第/240期'],
  ])('instalment %j of %j reads %s', (dqqc, dkqx, text) => {
    expect(instalmentTitle(dqqc, dkqx)).toBe(text)
  })

  // The total of 240 comes from the second argument, not from the row. The row has no date, so
  // yhrq becomes empty text.
  it('shows the amounts as money and the state as sent', () => {
    expect(
      planCards([{ dqqc: 1, yhbj: 1000, yhlx: '2.5', yhhj: 1002.5, hkzt: '未还款' }], 240),
    ).toEqual([
      {
        title: '第1/240期',
        yhrq: '',
        yhbj: '1,000.00',
        yhlx: '2.50',
        yhhj: '1,002.50',
        hkzt: '未还款',
      },
    ])
  })
})

describe('repayment records', () => {
  // The number 3 must match the code '03'. An unknown code leaves just the date as the title.
  it.each([
    ['03', '2024-05-20提前还款'],
    [3, '2024-05-20提前还款'],
    ['42', '2024-05-20'],
  ])('a record of type %j reads %s', (dkywmxlx, title) => {
    expect(recordCards([{ ywfsrq: '2024-05-20', dkywmxlx }])[0].title).toBe(title)
  })
})

describe('business history', () => {
  // Codes match whether sent as text or number. An unknown type gets an empty name and no details,
  // so its card offers no query.
  it.each([
    ['107', '提取', true],
    ['106', '部分提取', true],
    ['101', '按月缴存', false],
    [107, '提取', true],
    ['999', '', false],
  ])('a row of type %j is titled %j, details: %s', (ywlx, name, details) => {
    expect(historyCards([{ ywlx, ywlsh: '1' }])[0]).toMatchObject({ name, details })
  })

  // Null means the card has no amount. The number 0 counts as none, while the text '0' is an
  // amount and reads 0.00.
  it.each([
    [undefined, null],
    ['', null],
    [0, null],
    ['0', '0.00'],
    [3000, '3,000.00'],
  ])('an amount of %j shows %j', (fse, text) => {
    expect(historyCards([{ ywlx: '101', fse }])[0].fse).toBe(text)
  })

  // tqje is found at the top level, tqzt and skyhzh in the nested result, and tqlx in neither, so
  // it stays empty. Raw values are compared here, which is why 3000 is still a number.
  it('takes the details from the business result, or from its result record', () => {
    const set = withdrawalDetails({ tqje: 3000, result: { tqzt: '已到账', skyhzh: '6222' } })
    expect(Object.fromEntries(Object.entries(set).map(([k, d]) => [k, d.value]))).toEqual({
      tqje: 3000,
      tqzt: '已到账',
      tqlx: '',
      skyhzh: '6222',
    })
  })
})

describe('certificate printing', () => {
  // Four of the seven documents need deposit data and are dropped for a loan-only account; the
  // other three keep the page's order.
  it('offers a loan-only account only the per-loan documents', () => {
    expect(sectionsFor(true).map((s) => s.title)).toEqual([
      '还款明细',
      '结清证明',
      '还款账户变更表',
    ])
    expect(sectionsFor(false)).toHaveLength(7)
  })

  // The limit of 80 is inclusive. Blank, missing and non-numeric statuses become NaN, and any
  // comparison with NaN is false, so an unreadable status never offers the certificate.
  it.each([
    ['60', false],
    ['80', true],
    [81, true],
    ['', false],
    [undefined, false],
    ['x', false],
  ])('a loan in status %j may print its settlement certificate: %s', (dkzt, ok) => {
    expect(settledLoan({ dkzt })).toBe(ok)
  })
})

describe('query answers', () => {
  const env = (body: unknown) => ({ code: '0000000', message: '成功', body: JSON.stringify(body) })

  // The entry 2 is no record and is dropped, so callers can read fields from each row without
  // checking it first.
  it('takes the result rows of a status 0 answer', () => {
    expect(envelopeRows(env({ status: '0', result: [{ a: 1 }, 2] }))).toEqual([{ a: 1 }])
  })

  // A refusal takes its text from cwxx in the first msg entry. An empty body cannot be parsed as
  // JSON, so the envelope's own message is used instead.
  it.each([
    [
      'a refusal',
      env({ status: '1', msg: [{ cwxx: '开始日期不能晚于结束日期' }] }),
      '开始日期不能晚于结束日期',
    ],
    ['a body without JSON', { code: '9999999', message: '系统繁忙', body: '' }, '系统繁忙'],
  ])('fails on %s with its text', (_what, e, text) => {
    // The class and the text need separate checks, since toThrow tests one or the other; given a
    // string, it looks for that text within the message.
    expect(() => envelopeRows(e)).toThrow(QueryFailure)
    expect(() => envelopeRows(e)).toThrow(text)
  })

  it('shows a joined service text on one line', () => {
    expect(oneLine('未查询到该笔提取业务<br>请稍后重试')).toBe('未查询到该笔提取业务，请稍后重试')
  })
})
