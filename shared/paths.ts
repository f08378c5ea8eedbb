/** Service paths, shared by the app's request modules and the local centre service. */
const API = '/kv-isp-api'

/**
 * Callers take a path by its key, so changing a value here moves every user of that key at once.
 * The key need not repeat the end of the path: `getBack` stands for `get-back` and `sendSmsCode`
 * for `sms/send-code`. `${API}` puts the common prefix in front, which makes `paths.login` equal
 * to `/kv-isp-api/teruser/login`; `logout` and `localFaceCheck` are written in full because they
 * lie outside that prefix. `as const` makes the entries read-only and keeps each value's literal
 * type instead of plain `string`, so a mistyped key or an assignment is a compile error.
 */
export const paths = {
  // member operations
  addPerAuthorize: `${API}/vz/user/addPerAuthorize`,
  anotherPlaceTransfer: `${API}/vz/cust/anotherPlaceTransfer`,
  checkBankAccount: `${API}/vz/cust/checkBankAccount`,
  contactEntrustDeductionApply: `${API}/vz/user/contactEntrustDeductionApply`,
  entrustDeductionApply: `${API}/vz/user/entrustDeductionApply`,
  entrustDeductionInfo: `${API}/vz/user/entrustDeductionInfo`,
  getCenters: `${API}/vz/user/getCenters`,
  limitDrawCalc: `${API}/vz/user/limitDrawCalc`,
  limitDrawHandle: `${API}/vz/user/limitDrawHandle`,
  limitDrawSDCalc: `${API}/vz/user/limitDrawSDCalc`,
  perHisBusinessList: `${API}/vz/user/perHisBusinessList`,
  perLoanInfoList: `${API}/vz/user/perLoanInfoList`,
  perLoanPlanDetail: `${API}/vz/user/perLoanPlanDetail`,
  perLoanReturn: `${API}/vz/user/perLoanReturn`,
  prepaymenttrial: `${API}/vz/user/prepaymenttrial`,
  prepaymentchange: `${API}/vz/user/prepaymentchange`,
  queryExtractApply: `${API}/vz/cust/queryExtractApply`,
  repayAccountInfo: `${API}/vz/user/repayAccountInfo`,
  repayAccountInfoChange: `${API}/vz/user/repayAccountInfoChange`,
  perAccountDetailNoPaging: `${API}/vz/user/perAccountDetailNoPaging`,
  perAccountInfoList: `${API}/vz/user/perAccountInfoList`,
  perLoanDetail: `${API}/vz/user/perLoanDetail`,
  perInfoList: `${API}/vz/user/perInfoList`,
  perLoanProgressList: `${API}/vz/user/perLoanProgressList`,
  perLoanList: `${API}/vz/user/perLoanList`,
  perAccountList: `${API}/vz/user/perAccountList`,
  // prints
  entrustDeductionAgreementPrint: `${API}/vz/user/entrustDeductionAgreementPrint`,
  perConvergePrint: `${API}/vz/cust/perConvergePrint`,
  perDetailPrint: `${API}/vz/cust/perDetailPrint`,
  perDisposLoanProvePrint: `${API}/vz/user/perDisposLoanProvePrint`,
  perLoanDetailPrint: `${API}/vz/user/perLoanDetailPrint`,
  repayAccountInfoChangePrint: `${API}/vz/user/repayAccountInfoChangePrint`,
  // content
  mspIndex: `${API}/msp/index`,
  mspNewest: `${API}/msp/newest`,
  selectByVersion: `${API}/appVersion/selectByVersion`,
  selectAll: `${API}/appVersion/selectAll`,
  getCNewsByParentCode: `${API}/msp/getCNewsByParentCode`,
  getCNewsDetail: `${API}/msp/getCNewsDetail`,
  getCategoryList: `${API}/msp/getCategoryList`,
  servicePointDB: `${API}/commonServiceDB/servicePointDB`,
  cooperationBankRedis: `${API}/commonServiceRedis/cooperationBankRedis`,
  hzlp: `${API}/qx/zhfw/hzlp`,
  // identity
  login: `${API}/teruser/login`,
  getBack: `${API}/teruser/get-back`,
  register: `${API}/teruser/register`,
  logout: '/logout',
  sendSmsCode: `${API}/sms/send-code`,
  authSmsCode: `${API}/sms/auth-code`,
  // messages and authorisation
  saveMessage: `${API}/message/saveMessage`,
  readReplyListByUserId: `${API}/message/readReplyListByUserId`,
  readReplyResult: `${API}/message/readReplyResult`,
  submitCSR: `${API}/message/submitCSR`,
  authorize: `${API}/authorize/authorize`,
  // identity checks and password changes
  verifyTerUser: `${API}/teruser/verifyTerUser`,
  authPsw: `${API}/teruser/auth-psw`,
  verifyTerUserBill: `${API}/scanCode/verifyTerUserBill`,
  modifyPass: `${API}/teruser/modify-pass`,
  // local service only: the browser stand-in of the face check asks here for its one-time code
  localFaceCheck: '/local/face-check',
  // cloud certificate
  getSource: `${API}/caLogin/getSource`,
  getCaCertAdd: `${API}/teruser/getCaCertAdd`,
  getCaCertDownload: `${API}/teruser/getCaCertDownload`,
  getCaCertSign: `${API}/teruser/getCaCertSign`,
} as const

/** Where the local service serves generated files and uploads. */
export const FILE_PREFIX = '/fs/'
/**
 * Unlike `FILE_PREFIX`, this is a complete path with no slash at its end. The prefix ends in one
 * so that a name can be appended as it is: `/fs/` and `a.pdf` give `/fs/a.pdf`. Both are written
 * in full, outside the `/kv-isp-api` prefix, so a rule that matches on that prefix alone would not
 * cover either of them.
 */
export const UPLOAD_PATH = '/api/file'
