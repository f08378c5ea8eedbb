// Repayment plan: the year asked for and the instalment cards.
import { textOf } from '@gjj/shared'
import type { Dayjs } from 'dayjs'
import { today as centreToday } from '@/static/js/utils/clock'
import { money, rowsOf } from '@/pagesService/components/rows'

const DAY = 'YYYY-MM-DD'

/** From today to today minus one day plus one year. */
export function planRange(today: Dayjs = centreToday()): { ksrq: string; jsrq: string } {
  return { ksrq: today.format(DAY), jsrq: today.subtract(1, 'day').add(1, 'year').format(DAY) }
}

export const dividerText = (jsrq: string) => `${jsrq}以前还款计划`

export interface PlanCard {
  title: string
  yhrq: string
  yhlx: string
  yhbj: string
  yhhj: string
  hkzt: string
}

/** "第13/240期": the instalment's number over the loan's number of instalments. */
export const instalmentTitle = (dqqc: unknown, dkqx: unknown) =>
  `第${textOf(dqqc)}/${textOf(dkqx)}期`

export function planCards(result: unknown, dkqx: unknown): PlanCard[] {
  return rowsOf(result).map((r) => ({
    title: instalmentTitle(r.dqqc, dkqx),
    yhrq: textOf(r.yhrq),
    yhlx: money(r.yhlx),
    yhbj: money(r.yhbj),
    yhhj: money(r.yhhj),
    hkzt: textOf(r.hkzt),
  }))
}
