// Calls shared by several screens: the member's accounts, news, outlets and loanable projects.
import { paths, type Envelope } from '@gjj/shared'
import { requestSet } from '../requestSet'
import {
  errorTexts,
  overlay,
  paramShape,
  patternA,
  patternB,
  tranShape,
  type Params,
  type Row,
} from '../wrappers'

const http = requestSet()

export interface FundAccount extends Row {
  grzh: string
  grzhzt?: string
  dwzh?: string
  isLocalAccount?: string
}

/** The member's fund accounts; an empty list is a failure. */
export function Api_perZhlbcx(data: { zjhm: string } & Params): Promise<FundAccount[]> {
  return patternB(() => http.post(paths.perAccountList, paramShape(data)), {
    result: 'nonEmptyList',
    value: (b) => b.result as FundAccount[],
    message: (b) => errorTexts(b).join(',') || (typeof b.message === 'string' ? b.message : ''),
  })
}

/** News of a category, "021007" unless the caller names one. */
export function Api_getCNewsByParentCode(data?: { code?: string } & Params): Promise<Envelope> {
  return patternA(() => http.post(paths.getCNewsByParentCode, overlay({ code: '021007' }, data)))
}

export function Api_getCNewsDetail(id: string | number): Promise<Envelope> {
  return patternA(() => http.post(paths.getCNewsDetail, { id }))
}

export function Api_getCategoryList(..._ignored: unknown[]): Promise<Envelope> {
  return patternA(() => http.post(paths.getCategoryList, {}))
}

/** The centre's service outlets. */
export function Api_perFwwd(): Promise<Envelope> {
  return patternA(() =>
    http.post(paths.servicePointDB, { regionCode: '', pageNum: 0, pageSize: 100 }),
  )
}

/** Housing projects that accept fund loans. */
export function Api_perHzlp(data?: Params): Promise<Envelope> {
  return patternA(() =>
    http.post(paths.hzlp, tranShape({ qqly: 6, yhlx: 2, jydm: 'CorpBuilding' }, data)),
  )
}
