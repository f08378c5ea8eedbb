// The documents of the printing page, in the page's order, and what each print sends.
import { textOf } from '@gjj/shared'
import type { Dayjs } from 'dayjs'
import {
  Api_entrustDeductionAgreementPrint,
  Api_perConvergePrint,
  Api_perDetailPrint,
  Api_perDisposLoanProvePrint,
  Api_perLoanDetailPrint,
  Api_repayAccountInfoChangePrint,
} from '@/request/modules/print'
import type { LoginInfo } from '@/store/storedLogin'
import type { Row } from '@/pagesService/components/rows'

const DAY = 'YYYY-MM-DD'

export interface Section {
  title: string
  /** one row per loan of the member */
  perLoan: boolean
  /** offered only to accounts with deposit data */
  fund: boolean
  /** the button is offered only for a loan that is settled */
  settled?: boolean
  send: (who: LoginInfo, loan: Row | undefined, today: Dayjs) => Promise<string | undefined>
}

const back = (today: Dayjs, years: number) =>
  today.subtract(years, 'year').add(1, 'day').format(DAY)

const agreement = (who: LoginInfo, type: number) =>
  Api_entrustDeductionAgreementPrint({
    xingming: textOf(who.xingming),
    sjhm: textOf(who.sjhm),
    grzh: textOf(who.grzh),
    type,
  })

const SECTIONS: Section[] = [
  {
    title: '个人缴存证明',
    perLoan: false,
    fund: true,
    send: (who) => Api_perConvergePrint({ grzh: textOf(who.grzh) }),
  },
  {
    title: '个人缴存明细',
    perLoan: false,
    fund: true,
    send: (who, _l, today) =>
      Api_perDetailPrint({
        grzh: textOf(who.grzh),
        ksrq: back(today, 3),
        jsrq: today.format(DAY),
      }),
  },
  {
    title: '还款明细',
    perLoan: true,
    fund: false,
    send: (_w, loan, today) =>
      Api_perLoanDetailPrint({
        stateid: textOf(loan?.stateid),
        ksrq: back(today, 1),
        jsrq: today.format(DAY),
      }),
  },
  {
    title: '结清证明',
    perLoan: true,
    fund: false,
    settled: true,
    send: (_w, loan) => Api_perDisposLoanProvePrint({ stateid: textOf(loan?.stateid) }),
  },
  {
    title: '委托扣划签约协议',
    perLoan: false,
    fund: true,
    send: (who) => agreement(who, 1),
  },
  {
    title: '解除委托扣划通知单',
    perLoan: false,
    fund: true,
    send: (who) => agreement(who, 2),
  },
  {
    title: '还款账户变更表',
    perLoan: true,
    fund: false,
    send: (_w, loan) => Api_repayAccountInfoChangePrint({ stateid: textOf(loan?.stateid) }),
  },
]

export function sectionsFor(loanOnly: boolean): Section[] {
  return SECTIONS.filter((s) => !loanOnly || !s.fund)
}

/** A settlement certificate exists only for a loan whose status code is 80 or more. */
export function settledLoan(loan: Row): boolean {
  const v = loan.dkzt
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return n >= 80
}
