// The member's loans, for the session store and the loan picker.
import { paths } from '@gjj/shared'
import { requestSet } from '../requestSet'
import { paramShape, patternA, type BizEnvelope, type Params } from '../wrappers'

const http = requestSet()

interface LoanListParams extends Params {
  zjhm: string
  page?: number
  count?: number
}

export function Api_perLoanList(data: LoanListParams): Promise<BizEnvelope> {
  return patternA(() => http.post<string>(paths.perLoanList, paramShape(data)))
}
