// The member's own operations at the centre's back office.
import { paths, type BizResult } from '@gjj/shared'
import { requestSet } from '../requestSet'
import { withSubmissionKey } from '../submissionKey'
import {
  cancelDeductionJudge,
  centresJudge,
  ownRule,
  paramShape,
  patternA,
  patternB,
  patternC,
  prepaymentJudge,
  recordResult,
  statusJudge,
  type BizEnvelope,
  type Params,
  type Row,
} from '../wrappers'
import { VZCA_PostWithData } from './vzca'

const http = requestSet()

/** Codes go as texts; `qqly` and the `caqm` flag are numbers on some calls. */
type Value = string | number

/**
 * Returns a function, not a promise: the request is shaped and sent when the wrapper calls it, so
 * the wrapper controls the call from its start. `fixed` carries the constant fields that two of
 * the list calls need.
 */
const post = (path: string, data: Params | undefined, fixed?: Params) => () =>
  http.post<string>(path, paramShape(data, fixed))

/** An application: sent with its key, which a repeat of the same application repeats. */
const submission = (path: string, data: Params) => () =>
  withSubmissionKey(path, data, (headers) => http.post<string>(path, paramShape(data), { headers }))

/**
 * Goes through VZCA_PostWithData instead of `http`, with the same shaping of the data. It takes no
 * fixed fields and adds no submission key.
 */
const signed = (path: string, data: Params | undefined) => () =>
  VZCA_PostWithData(path, paramShape(data))

// request records: the fields the screens send, more may be added under the service's names

export interface AuthorizeParams extends Params {
  xingming: string
  zjlx: string
  zjhm: string
  dkzh: string
  qqly?: Value
  sqlx?: string
  sqqd?: string
  yhbm?: string
}

export interface TransferParams extends Params {
  zczxmc: string
  xingming: string
  zjhm: string
  qqly?: Value
  caqm?: Value
}

export interface BankAccountParams extends Params {
  zjlx: string
  huming: string
  zjhm: string
  yhkh: string
  bankid: string
}

export interface CancelDeductionParams extends Params {
  stateid: string
  xyjcyy: string
  qqly?: Value
  caqm?: Value
}

export interface DeductionApplyParams extends Params {
  stateid: string
  jkrxm?: string
  htbh?: string
  sjhm?: string
  ydhkr?: string
  xyksrq?: string
  xyjsrq?: string
  list?: Row[]
  qqly?: Value
}

export interface DeductionInfoParams extends Params {
  zjhm: string
  stateid: string
}

export interface CentresParams extends Params {
  name: string
  qqly?: Value
}

export interface DrawCalcParams extends Params {
  grzh: string
  tqyy: string
  qqly?: Value
}

/**
 * grzh and tqyy stay required through the parent type; the three fields added here may be left
 * out.
 */
export interface DrawSDCalcParams extends DrawCalcParams {
  dkyh?: Value
  jkhtbh?: string
  dkzh?: string
}

export interface DrawHandleParams extends Params {
  grzh: string
  tqyy: string
  sqtqje?: Value
  skyhid?: string
  skyhzh?: string
  qqly?: Value
}

export interface AccountParams extends Params {
  grzh: string
}

export interface LoanParams extends Params {
  stateid: string
}

/**
 * Shared by the loan plan and the repayment records, so a change here reaches both calls.
 */
export interface LoanPeriodParams extends LoanParams {
  ksrq?: string
  jsrq?: string
  currentPage?: number
  pageSize?: number
}

export interface PrepayTrialParams extends LoanParams {
  hklx: string
  tqhkrq: string
  tqhkje: Value
  qqly?: Value
}

/**
 * Extends the trial's fields, so hklx, tqhkrq and tqhkje are as mandatory for the change as they
 * were for the trial.
 */
export interface PrepayChangeParams extends PrepayTrialParams {
  hkkh?: string
  tqhklx?: Value
  tqhkbj?: Value
}

export interface ExtractApplyParams extends AccountParams {
  ywlsh: string
  qqly?: Value
}

export interface RepayChangeParams extends LoanParams {
  bgyy: string
  hkzh: string
  qqly?: Value
  caqm?: Value
}

export interface FlowParams extends AccountParams {
  ksrq?: string
  jsrq?: string
  type?: string
}

/**
 * page and count are other names than the currentPage and pageSize that Api_perAccountInfoList
 * passes as fixed fields.
 */
export interface AccountInfoParams extends Params {
  dwzh: string
  grzh: string
  page?: number
  count?: number
}

export interface PerInfoParams extends Params {
  grzh: string
  zjhm: string
}

// results: the fields the screens use, the rest under the service's names

export interface DrawCalcResult extends Row {
  /**
   * Each of these may be a text, a number or missing, so convert before adding: '100' + 50 gives
   * '10050', not 150.
   */
  ktqbj?: Value
  ktqlx?: Value
  ktqbxhj?: Value
  tips?: string
}

export interface DrawSDCalcResult extends DrawCalcResult {
  list?: Row[]
}

export interface PrepayTrialResult extends Row {
  bfhklx?: Value
  bfhkbx?: Value
  yhhj?: Value
  xyhke?: Value
  sybj?: Value
  syqs?: Value
}

export interface DeductionInfo extends Row {
  qyzt?: string
}

export interface Centre extends Row {
  name: string
}

/**
 * A cast with no check at run time: a result of another shape passes through unnoticed. Written as
 * `result<Row[]>` without a call, it hands the function itself to the wrapper with its type
 * already set.
 */
const result = <T>(biz: BizResult) => biz.result as T

/** Signed with the member's cloud certificate. */
export function Api_addPerAuthorize(data: AuthorizeParams): Promise<unknown> {
  // The result is handed on as unknown, so a caller has to narrow it before reading a field.
  return patternB(signed(paths.addPerAuthorize, data), { value: (b) => b.result })
}

export function Api_anotherPlaceTransfer(data: TransferParams): Promise<BizResult> {
  // Without a judge as second argument, patternC is typed to give the whole BizResult; the calls
  // that pass one give what the judge returns.
  return patternC(submission(paths.anotherPlaceTransfer, data))
}

export function Api_checkBankAccount(data: BankAccountParams): Promise<BizResult> {
  return patternC(post(paths.checkBankAccount, data))
}

export function Api_contactEntrustDeductionApply(data: CancelDeductionParams): Promise<void> {
  // Success carries no value here: the caller learns of it only by the promise resolving, and of a
  // refusal only by its rejection.
  return ownRule(submission(paths.contactEntrustDeductionApply, data), cancelDeductionJudge)
}

export function Api_entrustDeductionApply(data: DeductionApplyParams): Promise<void> {
  // Drops whatever the service put in its result, which keeps the declared void true.
  return patternB(submission(paths.entrustDeductionApply, data), { value: () => undefined })
}

export function Api_entrustDeductionInfo(data: DeductionInfoParams): Promise<DeductionInfo> {
  // recordResult is called here and builds the reader for this one field name, unlike `result`,
  // which is passed uncalled.
  return patternB(post(paths.entrustDeductionInfo, data), {
    value: recordResult<DeductionInfo>('qyzt'),
  })
}

export function Api_getCenters(data: CentresParams): Promise<Centre[]> {
  // The cast tells the compiler that each entry has a name; it checks nothing itself.
  return patternC(post(paths.getCenters, data), (b) => centresJudge(b) as Centre[])
}

export function Api_limitDrawCalc(data: DrawCalcParams): Promise<DrawCalcResult> {
  // A calculation, so it is sent without a key, and repeating it with other figures is an ordinary
  // new request.
  return patternB(post(paths.limitDrawCalc, data), { value: result<DrawCalcResult> })
}

/** Succeeds with the service's confirmation text. */
export function Api_limitDrawHandle(data: DrawHandleParams): Promise<string | undefined> {
  return patternB(submission(paths.limitDrawHandle, data), {
    flag: 'success',
    // The text comes from the envelope's message, not from its result, and may be missing, hence
    // undefined in the return type.
    value: (b) => b.message,
  })
}

/** Signed with the member's cloud certificate. */
export function Api_limitDrawSDCalc(data: DrawSDCalcParams): Promise<DrawSDCalcResult> {
  return patternB(signed(paths.limitDrawSDCalc, data), { value: result<DrawSDCalcResult> })
}

export function Api_perHisBusinessList(data: AccountParams): Promise<Row[]> {
  return patternC(post(paths.perHisBusinessList, data), (b) => statusJudge(b) as Row[])
}

export function Api_perLoanInfoList(data: LoanParams): Promise<Row> {
  return patternB(post(paths.perLoanInfoList, data), { result: 'present', value: recordResult() })
}

export function Api_perLoanPlanDetail(data: LoanPeriodParams): Promise<Row[]> {
  // A period without plan rows ends in a rejection, not in an empty array, so a screen that wants
  // to show "none" must catch it.
  return patternB(post(paths.perLoanPlanDetail, data), {
    result: 'nonEmptyList',
    value: result<Row[]>,
  })
}

export function Api_perLoanReturn(data: LoanParams): Promise<Row> {
  return patternB(post(paths.perLoanReturn, data), { result: 'present', value: recordResult() })
}

export function Api_prepaymenttrial(data: PrepayTrialParams): Promise<PrepayTrialResult> {
  // Uses plain `post`, while the change below uses `submission`: a trial may be repeated freely,
  // but a repeated change has to carry the same key.
  return patternB(post(paths.prepaymenttrial, data), {
    result: 'present',
    value: recordResult<PrepayTrialResult>(),
  })
}

export function Api_prepaymentchange(data: PrepayChangeParams): Promise<BizResult> {
  return ownRule(submission(paths.prepaymentchange, data), prepaymentJudge)
}

export function Api_queryExtractApply(data: ExtractApplyParams): Promise<BizResult> {
  // Only asks about an application and files none, so it goes without a submission key.
  return patternC(post(paths.queryExtractApply, data))
}

export function Api_repayAccountInfo(data: LoanParams): Promise<Row> {
  return patternB(post(paths.repayAccountInfo, data), {
    result: 'present',
    value: recordResult(),
  })
}

export function Api_repayAccountInfoChange(data: RepayChangeParams): Promise<BizResult> {
  // Changes what Api_repayAccountInfo reads, which is why this one of the pair carries a key.
  return patternC(submission(paths.repayAccountInfoChange, data))
}

export function Api_perAccountDetailNoPaging(data: FlowParams): Promise<BizEnvelope> {
  // From here on the calls give the envelope itself, so the caller still has to take the rows out
  // of it.
  return patternA(post(paths.perAccountDetailNoPaging, data))
}

export function Api_perAccountInfoList(data: AccountInfoParams): Promise<BizEnvelope> {
  // The first page with ten rows is requested through the fixed fields, since AccountInfoParams
  // declares neither name.
  return patternA(post(paths.perAccountInfoList, data, { currentPage: 1, pageSize: 10 }))
}

/** The repayment records of a loan. */
export function Api_perGrhkywmxcx(data: LoanPeriodParams): Promise<BizEnvelope> {
  return patternA(post(paths.perLoanDetail, data))
}

export function Api_perInfoList(data: PerInfoParams): Promise<BizEnvelope> {
  return patternA(
    post(paths.perInfoList, data, { currentPage: 1, page: 10, grzhzt: ['01', '02', '05'] }),
  )
}

export function Api_perLoanProgressList(data: LoanParams): Promise<BizEnvelope> {
  return patternA(post(paths.perLoanProgressList, data))
}
