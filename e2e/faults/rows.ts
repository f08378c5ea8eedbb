// The fault matrix: one row per (screen action, service call), one column per fault.
// A row says how to reach the screen, the tap that makes the call, how success looks, and what
// the member sees under each fault (defaults below; `expect` overrides them). A new page joins by
// adding rows here; a row whose screen stays quiet by rule says why in `silent`.
import { paths } from '@gjj/shared'
import {
  BUSY_TEXT,
  COLUMNS,
  EXPIRED_TEXT,
  NETWORK,
  TAKEN_TEXT,
  UNKNOWN_TEXT,
  type Column,
} from './columns'
import { DEMO_PASSWORD, LOGIN, SELF, type Cell, type MemberKey } from './cell'

export type Outcome =
  /** a "提示" dialog whose text contains this; it is closed with its last button */
  | { dialog: string }
  | { toast: string }
  /** this sheet opens instead (the rules' answer to a refusal); closed before the retry */
  | { sheet: string; why: string }
  /** the login page opens: the login has ended, so there is no retry without logging in */
  | { login: true; dialog?: string }
  /** nothing is shown, for this reason; `endsLogin`: the rules end the login quietly */
  | { silent: string; endsLogin?: boolean }
  /** the action goes through as without the fault */
  | { succeeds: true; why?: string }
  /**
   * a wizard's result screen with this title and message: the submission is over; `check`: what
   * the screen found in the centre's records afterwards
   */
  | { result: string; message: string; check?: string }
  /** the member left before the answer: afterwards nothing is shown and nothing is busy */
  | { left: true }

export interface Row {
  screen: string
  action: string
  path: string
  /** brings the screen to the moment before the tap; runs before the fault is set */
  setup(c: Cell): Promise<void>
  /** the tap that makes the call */
  act(c: Cell): Promise<void>
  /** waits until the action has visibly succeeded */
  done(c: Cell): Promise<void>
  /** what repeats the action once the fault is gone; `act` when absent */
  retry?(c: Cell): Promise<void>
  /** screen's own text for a failure without a message, or why the screen stays quiet */
  kind: { fallback: string } | { silent: string }
  /** body of the `fieldless` column: a success without the fields the screen reads */
  fieldless?: unknown
  expect?: Partial<Record<Column, Outcome>>
  /** the action changes passwords, certificates or codes: put them back before each cell */
  restore?: boolean
}

/** What the member sees under `column`: the row's own word, else the rules' default. */
export function outcomeOf(row: Row, column: Column): Outcome {
  const own = row.expect?.[column]
  if (own) return own
  if (column === 'slow') return { succeeds: true }
  if (column === 'left') return { left: true }
  // the member sees a lost answer alike, whatever the service did before it was lost
  if (column === 'droppedAfterStored') return outcomeOf(row, 'drop')
  if ('silent' in row.kind) {
    return column === 'expired' ? { login: true } : { silent: row.kind.silent }
  }
  const fallback = row.kind.fallback
  switch (column) {
    case 'http201':
      return { dialog: fallback }
    case 'code9999999':
      return { dialog: BUSY_TEXT }
    // the login has ended: nothing of the page opens over the login page
    case 'expired':
      return { login: true }
    // a success envelope with nothing usable is a failure in the screen's own words, never "成功"
    case 'emptyBody':
    case 'fieldless':
      return { dialog: fallback }
    default:
      return { dialog: NETWORK }
  }
}

// --- texts of the screens

const INCOMPLETE = '服务返回的信息不完整，请稍后重试'
const CERT_BAD = '证书服务应答有误，请稍后重试。'
const PASSWORD_RULES = '密码需为8-16位由数字、字母、特殊字符组合'

// --- steps shared by rows

const self = {
  figure: (c: Cell, key: 'grzhye' | 'grjzny' | 'dkbs') =>
    c.top().locator(`[data-key=${key}] .self__value`),
  async figures(c: Cell) {
    await c.until(() => self.figure(c, 'grzhye').textContent()).toMatch(/\d\.\d\d/)
  },
  async loans(c: Cell) {
    await c.until(() => self.figure(c, 'dkbs').textContent()).toMatch(/^\d+$/)
  },
  /** showing the tab again, as a member does after leaving it */
  async showAgain(c: Cell) {
    await c.tab('首页')
    await c.tab('我的')
  },
}

const login = {
  async ready(c: Cell, key: MemberKey) {
    await c.openLogin()
    await c.fillPasswordLogin(key)
  },
  tap: (c: Cell) => c.loginButton().click(),
  landed: (c: Cell) => c.showing(SELF, 20_000),
}

const forcedChange = {
  async ready(c: Cell) {
    await login.ready(c, 'weakPassword')
    await login.tap(c)
    const sheet = c.sheet('密码修改')
    await sheet.waitFor()
    await sheet.getByPlaceholder('请录入新密码').fill('Renew#2027')
    await sheet.getByPlaceholder('请再次录入新密码').fill('Renew#2027')
    // the initial password allows the change only with a code sent to the registered mobile
    c.service.clock.advance(61_000)
    const since = c.service.clock.now()
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    const code = await c.smsCode(c.member('weakPassword').sjhm, since)
    await sheet.getByPlaceholder('请录入验证码').fill(code)
  },
  tap: (c: Cell) => c.sheet('密码修改').getByRole('button', { name: '提交' }).click(),
  async done(c: Cell) {
    await c.until(() => c.toasts()).toContain('密码修改成功')
  },
}

const smsCheck = {
  async open(c: Cell) {
    await login.ready(c, 'noCert')
    await login.tap(c)
    await c.sheet('身份验证').waitFor()
  },
  sendTap: (c: Cell) => c.sheet('身份验证').getByRole('button', { name: '获取验证码' }).click(),
  async codeTyped(c: Cell) {
    // a code was asked for in an earlier cell: the service lets a new one go after its interval
    c.service.clock.advance(61_000)
    const since = c.service.clock.now()
    await smsCheck.sendTap(c)
    const code = await c.smsCode(c.member('noCert').sjhm, since)
    await c.sheet('身份验证').getByPlaceholder('请录入验证码').fill(code)
  },
  goTap: (c: Cell) => c.sheet('身份验证').getByRole('button', { name: '继续' }).click(),
  /** the sheet again (it reopens after a refused certificate), the code already sent, 继续 */
  async again(c: Cell) {
    const sheet = c.sheet('身份验证')
    // a sheet that was closed slides away first
    await c.page.waitForTimeout(500)
    if (!(await sheet.isVisible())) await login.tap(c)
    await sheet.waitFor()
    await sheet.getByPlaceholder('请录入验证码').fill(await c.smsCode(c.member('noCert').sjhm, 0))
    await smsCheck.goTap(c)
  },
}

const face = {
  async ready(c: Cell, key: MemberKey) {
    await c.openLogin()
    await c.fillFaceLogin(key)
  },
  async tap(c: Cell) {
    await c.top().getByRole('button', { name: '开始认证' }).click()
    await c.page
      .getByRole('dialog', { name: '人脸核验' })
      .getByRole('button', { name: '核验通过' })
      .click()
  },
}

const recovery = {
  async ready(c: Cell) {
    await c.openLogin()
    await c.top().getByRole('button', { name: '忘记密码？' }).click()
    await c.showing('pagesSelf/getPass/getPass')
    const m = c.member('single')
    const top = c.top()
    await top.getByPlaceholder('请输入姓名').fill(m.xingming)
    await top.getByPlaceholder('请输入证件号码').fill(m.zjhm)
    await top.getByPlaceholder('请输入手机号码').fill(m.sjhm)
    await top.getByPlaceholder('请输入新密码').fill('Found#2027')
    await top.getByPlaceholder('请输入确认新密码').fill('Found#2027')
  },
  sendTap: (c: Cell) => c.top().getByRole('button', { name: '获取验证码' }).click(),
  async codeTyped(c: Cell) {
    await recovery.ready(c)
    const since = c.service.clock.now()
    await recovery.sendTap(c)
    const code = await c.smsCode(c.member('single').sjhm, since)
    await c.top().getByPlaceholder('录入短信验证码').fill(code)
  },
  submitTap: (c: Cell) => c.top().getByRole('button', { name: '提交' }).click(),
  async done(c: Cell) {
    const d = c.dialog()
    await d.waitFor({ timeout: 20_000 })
    c.expect(await d.textContent()).toContain('去登录')
    await d.getByRole('button', { name: '去登录' }).click()
    await c.showing(LOGIN)
  },
}

const change = {
  async ready(c: Cell) {
    await c.openLoggedIn('single', '/pagesSelf/resetPassword/resetPassword')
    const top = c.top()
    await top.getByPlaceholder('请输入当前密码').fill(DEMO_PASSWORD)
    await top.getByPlaceholder('请输入新密码').fill('Change#2027')
    await top.getByPlaceholder('请输入确认新密码').fill('Change#2027')
  },
  tap: (c: Cell) => c.top().getByRole('button', { name: '提交' }).click(),
  async done(c: Cell) {
    const d = c.dialog()
    await d.waitFor({ timeout: 20_000 })
    c.expect(await d.textContent()).toContain('密码修改成功')
    await d.getByRole('button', { name: '重新登录' }).click()
    await c.showing(LOGIN)
  },
}

// --- the rows

const MENUS_QUIET = '菜单与版本检查在后台进行，失败时保留原有内容'
const HOME_QUIET = '首页内容在后台刷新，失败时保留原有内容'
const REFRESH_QUIET = '会员数据在后台刷新，失败时不提示，页面再次显示时重新获取'
const REFRESH_ENDS = '无业务结果的“9999999”按规则结束登录'

const launch = (path: string, action: string): Row => ({
  screen: '启动',
  action,
  path,
  setup: async () => {},
  act: (c) => c.open(''),
  retry: (c) => c.foreground(),
  done: (c) => c.repliedOk(path),
  kind: { silent: MENUS_QUIET },
  fieldless: {},
  // both calls are on the request whitelist and the entry page on the page whitelist
  expect: { expired: { silent: MENUS_QUIET } },
})

const home = (path: string, action: string, shown: (c: Cell) => Promise<void>): Row => ({
  screen: '首页',
  action,
  path,
  setup: async () => {},
  act: (c) => c.open(''),
  async retry(c) {
    await c.tab('服务')
    await c.tab('首页')
  },
  async done(c) {
    await c.repliedOk(path)
    await shown(c)
  },
  kind: { silent: HOME_QUIET },
  fieldless: {},
})

const refresh = (path: string, action: string, shown: (c: Cell) => Promise<void>): Row => ({
  screen: '登录后的我的',
  action,
  path,
  setup: (c) => login.ready(c, 'twoAccounts'),
  act: login.tap,
  retry: self.showAgain,
  async done(c) {
    await c.showing(SELF, 20_000)
    await shown(c)
  },
  kind: { silent: REFRESH_QUIET },
  fieldless: JSON.stringify({ status: '0' }),
  expect: { code9999999: { silent: REFRESH_ENDS, endsLogin: true } },
})

/** One of the three certificate calls of a signature, made from `where`. */
const signing = (
  path: string,
  action: string,
  where: Pick<Row, 'screen' | 'setup' | 'act' | 'done' | 'restore'>,
  fallback: string,
  expired: Outcome,
): Row => ({
  ...where,
  action,
  path,
  kind: { fallback },
  fieldless: {},
  expect: { emptyBody: { dialog: CERT_BAD }, fieldless: { dialog: CERT_BAD }, expired },
})

const loginPage: Pick<Row, 'screen' | 'setup' | 'act' | 'done'> = {
  screen: '登录',
  setup: (c) => login.ready(c, 'single'),
  act: login.tap,
  done: login.landed,
}
// on the login page the login page is not opened again; the service's text is shown
const EXPIRED_ON_LOGIN: Outcome = { dialog: EXPIRED_TEXT }

const forcedPage: Pick<Row, 'screen' | 'setup' | 'act' | 'done' | 'restore'> = {
  screen: '登录时的密码修改',
  setup: forcedChange.ready,
  act: forcedChange.tap,
  done: forcedChange.done,
  restore: true,
}

const changePage: Pick<Row, 'screen' | 'setup' | 'act' | 'done' | 'restore'> = {
  screen: '修改登录密码',
  setup: change.ready,
  act: change.tap,
  done: change.done,
  restore: true,
}

export const rows: Row[] = [
  launch(paths.selectByVersion, '打开 App：本版本的菜单'),
  launch(paths.selectAll, '打开 App：版本检查'),
  home(paths.mspIndex, '显示首页：横幅', async (c) => {
    await c.until(() => c.top().locator('.home__banner').count()).toBeGreaterThan(0)
  }),
  home(paths.mspNewest, '显示首页：最新通知', async (c) => {
    await c.top().locator('.home__notice').waitFor()
  }),

  {
    ...loginPage,
    action: '点“登录”：用户核验',
    path: paths.verifyTerUser,
    kind: { fallback: '登录失败' },
    fieldless: {},
    expect: {
      emptyBody: { dialog: INCOMPLETE },
      fieldless: { dialog: INCOMPLETE },
      expired: EXPIRED_ON_LOGIN,
    },
  },
  {
    ...loginPage,
    action: '点“登录”：密码规则检查',
    path: paths.authPsw,
    kind: { fallback: '登录失败' },
    fieldless: {},
    retry: async (c) => {
      await login.tap(c)
    },
    expect: {
      // only the refusal matters here: an answer without a body passes
      emptyBody: { succeeds: true, why: '只看应答代码' },
      fieldless: { succeeds: true, why: '只看应答代码' },
      code9999999: { sheet: '密码修改', why: '服务拒绝即视为密码不合新规则' },
      expired: { sheet: '密码修改', why: '服务拒绝即视为密码不合新规则' },
    },
  },
  signing(
    paths.getSource,
    '点“登录”：签名原文',
    loginPage,
    '证书签名失败，请稍后重试',
    EXPIRED_ON_LOGIN,
  ),
  signing(
    paths.getCaCertSign,
    '点“登录”：证书签名',
    loginPage,
    '证书签名失败，请稍后重试',
    EXPIRED_ON_LOGIN,
  ),
  signing(
    paths.getCaCertDownload,
    '点“登录”：证书下载',
    loginPage,
    '证书签名失败，请稍后重试',
    EXPIRED_ON_LOGIN,
  ),
  {
    ...loginPage,
    action: '点“登录”：登录',
    path: paths.login,
    kind: { fallback: '登录失败' },
    fieldless: { idNum: 'x' },
    expect: {
      emptyBody: { dialog: INCOMPLETE },
      fieldless: { dialog: INCOMPLETE },
      expired: EXPIRED_ON_LOGIN,
    },
  },
  {
    ...loginPage,
    action: '点“登录”：账户列表',
    path: paths.perAccountList,
    kind: { fallback: '查询账户信息失败' },
    fieldless: JSON.stringify({ status: '0' }),
    expect: {
      // the token was stored already: a fresh login page opens over this one, which says nothing
      expired: { login: true },
    },
  },
  refresh(paths.perInfoList, '登录：个人信息', self.figures),
  refresh(paths.perAccountInfoList, '登录：账户信息', self.figures),
  refresh(paths.perLoanList, '登录：贷款列表', self.loans),
  {
    screen: '人脸登录',
    action: '点“开始认证”：用户登记',
    path: paths.register,
    setup: (c) => face.ready(c, 'single'),
    act: face.tap,
    done: login.landed,
    kind: { silent: '登记的应答不影响登录' },
    fieldless: {},
    expect: Object.fromEntries(
      (
        [
          'drop',
          'http500',
          'http201',
          'emptyBody',
          'malformed',
          'html',
          'scalar',
          'noCode',
          'code9999999',
          'expired',
          'fieldless',
        ] as const
      ).map((k) => [k, { succeeds: true, why: '登记的应答不影响登录' }]),
    ),
  },
  {
    screen: '人脸登录',
    action: '核验通过：核验结果',
    path: paths.verifyTerUserBill,
    setup: (c) => face.ready(c, 'single'),
    act: face.tap,
    retry: face.tap,
    done: login.landed,
    kind: { fallback: '登录失败' },
    fieldless: {},
    expect: {
      emptyBody: { dialog: INCOMPLETE },
      fieldless: { dialog: INCOMPLETE },
      expired: EXPIRED_ON_LOGIN,
    },
  },

  {
    ...forcedPage,
    action: '点“提交”：新密码规则检查',
    path: paths.authPsw,
    kind: { fallback: '密码不符合要求' },
    fieldless: {},
    expect: {
      // the app goes on; the service, which never saw the rules checked, refuses the change
      emptyBody: { dialog: PASSWORD_RULES },
      fieldless: { dialog: PASSWORD_RULES },
      expired: EXPIRED_ON_LOGIN,
    },
  },
  signing(
    paths.getSource,
    '点“提交”：签名原文',
    forcedPage,
    '证书签名失败，请稍后重试',
    EXPIRED_ON_LOGIN,
  ),
  signing(
    paths.getCaCertSign,
    '点“提交”：证书签名',
    forcedPage,
    '证书签名失败，请稍后重试',
    EXPIRED_ON_LOGIN,
  ),
  {
    ...forcedPage,
    action: '点“提交”：修改密码',
    path: paths.modifyPass,
    kind: { fallback: '修改失败' },
    fieldless: {},
    expect: {
      emptyBody: { succeeds: true, why: '只看应答代码' },
      fieldless: { succeeds: true, why: '只看应答代码' },
      expired: EXPIRED_ON_LOGIN,
    },
  },

  {
    screen: '登录时的身份验证',
    action: '点“获取验证码”',
    path: paths.sendSmsCode,
    setup: smsCheck.open,
    act: smsCheck.sendTap,
    async done(c) {
      await c
        .until(() => c.sheet('身份验证').locator('.sheet__code').textContent())
        .toMatch(/后重发/)
    },
    kind: { silent: '线路故障时按钮恢复为“获取验证码”，不另提示；服务的拒绝理由才提示' },
    fieldless: {},
    restore: true,
    expect: {
      emptyBody: { succeeds: true, why: '只看应答代码' },
      fieldless: { succeeds: true, why: '只看应答代码' },
      code9999999: { toast: BUSY_TEXT },
      expired: { toast: EXPIRED_TEXT },
    },
  },
  {
    screen: '登录时的身份验证',
    action: '点“继续”：核验验证码',
    path: paths.authSmsCode,
    async setup(c) {
      await smsCheck.open(c)
      await smsCheck.codeTyped(c)
    },
    act: smsCheck.goTap,
    retry: smsCheck.again,
    done: login.landed,
    kind: { fallback: '验证失败，请稍后重试！' },
    fieldless: {},
    restore: true,
    expect: {
      // the app goes on, and the service, which never saw the code checked, refuses the certificate
      emptyBody: { dialog: '请先完成身份核验，再申领证书' },
      fieldless: { dialog: '请先完成身份核验，再申领证书' },
      expired: EXPIRED_ON_LOGIN,
    },
  },
  {
    screen: '登录时的身份验证',
    action: '点“继续”：申领证书',
    path: paths.getCaCertAdd,
    async setup(c) {
      await smsCheck.open(c)
      await smsCheck.codeTyped(c)
    },
    act: smsCheck.goTap,
    // the code asked for in the setup is still good, and the next one may not be asked yet
    retry: smsCheck.again,
    done: login.landed,
    kind: { fallback: '证书申领失败，请稍后重试' },
    fieldless: {},
    restore: true,
    expect: {
      emptyBody: { dialog: CERT_BAD },
      fieldless: { dialog: CERT_BAD },
      expired: EXPIRED_ON_LOGIN,
    },
  },

  {
    screen: '忘记密码',
    action: '点“获取验证码”',
    path: paths.sendSmsCode,
    setup: recovery.ready,
    act: recovery.sendTap,
    async done(c) {
      await c.until(() => c.top().locator('.sms-face__wait').textContent()).toMatch(/秒后重发/)
    },
    kind: { fallback: '短信发送失败，请稍后重试' },
    fieldless: {},
    restore: true,
    expect: {
      drop: { toast: NETWORK },
      http500: { toast: NETWORK },
      http201: { toast: '短信发送失败，请稍后重试' },
      malformed: { toast: NETWORK },
      html: { toast: NETWORK },
      scalar: { toast: NETWORK },
      noCode: { toast: NETWORK },
      code9999999: { toast: BUSY_TEXT },
      expired: { toast: EXPIRED_TEXT },
      emptyBody: { succeeds: true, why: '只看应答代码' },
      fieldless: { succeeds: true, why: '只看应答代码' },
    },
  },
  {
    screen: '忘记密码',
    action: '点“提交”：核验验证码',
    path: paths.authSmsCode,
    setup: recovery.codeTyped,
    act: recovery.submitTap,
    done: recovery.done,
    kind: { fallback: '短信验证码校验失败' },
    fieldless: {},
    restore: true,
    expect: {
      // the app goes on, and the service, which never saw the code checked, refuses the recovery
      emptyBody: { dialog: '短信验证码无效或已过期，请重新获取' },
      fieldless: { dialog: '短信验证码无效或已过期，请重新获取' },
      expired: { dialog: EXPIRED_TEXT },
    },
  },
  {
    screen: '忘记密码',
    action: '点“提交”：找回密码',
    path: paths.getBack,
    setup: recovery.codeTyped,
    act: recovery.submitTap,
    done: recovery.done,
    kind: { fallback: '登录失败' },
    fieldless: {},
    restore: true,
    expect: {
      emptyBody: { dialog: INCOMPLETE },
      fieldless: { dialog: INCOMPLETE },
      expired: { dialog: EXPIRED_TEXT },
    },
  },

  // the login has ended: the page's dialog is not shown over the login page
  signing(paths.getSource, '点“提交”：签名原文', changePage, '修改失败', { login: true }),
  signing(paths.getCaCertSign, '点“提交”：证书签名', changePage, '修改失败', { login: true }),
  signing(paths.getCaCertDownload, '点“提交”：证书下载', changePage, '修改失败', {
    login: true,
  }),
  {
    ...changePage,
    action: '点“提交”：修改密码',
    path: paths.modifyPass,
    kind: { fallback: '修改失败' },
    fieldless: {},
    expect: {
      emptyBody: { succeeds: true, why: '只看应答代码' },
      fieldless: { succeeds: true, why: '只看应答代码' },
    },
  },

  {
    screen: '我的',
    action: '点“安全退出”',
    path: paths.logout,
    setup: (c) => c.openLoggedIn('single'),
    act: (c) => c.top().getByRole('button', { name: '安全退出' }).click(),
    async done(c) {
      await c.until(() => c.top().locator('.self__head').textContent()).toContain('登录/注册')
    },
    kind: { silent: '退出不等服务应答' },
    fieldless: {},
    expect: Object.fromEntries(
      (
        [
          'drop',
          'http500',
          'http201',
          'emptyBody',
          'malformed',
          'html',
          'scalar',
          'noCode',
          'code9999999',
          'expired',
          'fieldless',
        ] as const
      ).map((k) => [k, { succeeds: true, why: '退出不等服务应答' }]),
    ),
  },
]

// --- query and information pages

const QUERY_QUIET = '查询失败不提示，列表保留原样或显示无数据'
// the retries open the pages by the names of the service's menus
const BY_SERVICE_TAB = (name: string) => async (c: Cell) => c.reopenFromService(name)

const query = (
  screen: string,
  path: string,
  opened: { member: MemberKey; page: string; menu: string; shown: (c: Cell) => Promise<void> },
): Row => ({
  screen,
  action: '打开页面',
  path,
  setup: async (c) => void (await c.ensureLogin(opened.member)),
  act: (c) => c.openLoggedIn(opened.member, opened.page),
  retry: BY_SERVICE_TAB(opened.menu),
  done: opened.shown,
  kind: { silent: QUERY_QUIET },
  fieldless: JSON.stringify({ status: '0' }),
})

const shows = (selector: string) => async (c: Cell) => {
  await c.until(() => c.top().locator(selector).count()).toBeGreaterThan(0)
}
const showsText = (text: string) => async (c: Cell) => {
  await c.until(() => c.top().textContent()).toContain(text)
}

const queryRows: Row[] = [
  {
    // the page makes no call of its own: the store loads the records it shows
    ...query('账户查询', paths.perAccountInfoList, {
      member: 'single',
      page: '/pagesService/zhxx/zhxq/index',
      menu: '账户查询',
      async shown(c) {
        await c
          .until(() => c.top().locator('.show-form__value').nth(2).textContent())
          .toMatch(/\d{6}/)
      },
    }),
    kind: { silent: REFRESH_QUIET },
    expect: { code9999999: { silent: REFRESH_ENDS, endsLogin: true } },
  },
  query('账户明细', paths.perAccountDetailNoPaging, {
    member: 'single',
    page: '/pagesService/zhxx/zhmx/zhmx',
    menu: '账户明细',
    shown: shows('.zhmx__row'),
  }),
  query('贷款信息', paths.perLoanInfoList, {
    member: 'loanOnly',
    page: '/pagesService/dkcx/dkxxcx/dkxxcx',
    menu: '贷款信息',
    shown: showsText('借款人姓名'),
  }),
  query('贷款信息', paths.perLoanReturn, {
    member: 'loanOnly',
    page: '/pagesService/dkcx/dkxxcx/dkxxcx',
    menu: '贷款信息',
    shown: showsText('借款人姓名'),
  }),
  query('还款明细', paths.perLoanDetail, {
    member: 'loanOnly',
    page: '/pagesService/dkcx/hkmxcx/hkmxcx',
    menu: '还款明细',
    shown: shows('.hkmxcx__card'),
  }),
  query('还款计划', paths.perLoanPlanDetail, {
    member: 'loanOnly',
    page: '/pagesService/hk/hkjh/hkjh',
    menu: '还款计划',
    shown: shows('.hkjh__card'),
  }),
  query('个人历史业务', paths.perHisBusinessList, {
    member: 'single',
    page: '/pagesService/gjj/lsywcx/lsywcx',
    menu: '历史业务',
    shown: shows('.lsywcx__card'),
  }),
  {
    ...query('贷款进度', paths.perLoanProgressList, {
      member: 'loanOnly',
      page: '/pagesService/dkcx/dkjdcx/dkjdcx',
      menu: '贷款进度',
      shown: shows('.dkjdcx__stage'),
    }),
    // closing the dialog leads to the service tab, where the member opens the page again
    kind: { fallback: '查询贷款办理进度失败，请稍后重试。' },
    retry: async (c) => {
      await c.showing('pages/tabBar/service/service')
      await c.top().getByText('贷款进度', { exact: true }).click()
    },
    expect: {
      ...Object.fromEntries(
        COLUMNS.filter((k) => k !== 'slow' && k !== 'expired' && k !== 'left').map((k) => [
          k,
          { dialog: '查询贷款办理进度失败，请稍后重试。' },
        ]),
      ),
      // the page is covered by the login page: its dialog is not shown over it
      expired: { login: true },
    },
  },
  {
    screen: '业务网点',
    action: '打开页面',
    path: paths.servicePointDB,
    setup: async () => {},
    act: (c) => c.open('/pagesZhfwpt/yywd/yywd'),
    retry: BY_SERVICE_TAB('业务网点'),
    done: shows('.outlet'),
    kind: { fallback: '查询失败' },
    fieldless: {},
    expect: Object.fromEntries(
      COLUMNS.filter((k) => k !== 'slow' && k !== 'left').map((k) => [k, { toast: '查询失败' }]),
    ),
  },
]

queryRows.push({
  screen: '新闻中心',
  action: '打开页面：通知公告',
  path: paths.getCNewsByParentCode,
  setup: async () => {},
  act: (c) => c.open('/pages/home/news/news'),
  retry: (c) => c.foreground(),
  done: shows('.news__row'),
  kind: { fallback: '通知公告获取失败，请稍后重试。' },
  fieldless: {},
  // every failure, the expired login on this whitelisted page too, says the same
  expect: Object.fromEntries(
    COLUMNS.filter((k) => k !== 'slow' && k !== 'left').map((k) => [
      k,
      { dialog: '通知公告获取失败，请稍后重试。' },
    ]),
  ),
})

rows.push(...queryRows)

// --- certificate printing

const printed = async (c: Cell) => {
  // a browser may refuse a tab that does not answer a tap at once: the page offers "打开"
  await c
    .until(async () => {
      if (await c.dialog().isVisible()) {
        await c.dialog().getByRole('button', { name: '打开' }).click()
        return ''
      }
      return c.toasts()
    })
    .toContain('材料打印成功')
}

const print = (title: string, path: string): Row => ({
  screen: '材料打印',
  action: `打印${title}`,
  path,
  setup: (c) => c.openLoggedIn('single', '/pagesService/print/cldy/cldy'),
  act: (c) =>
    c
      .top()
      .getByRole('button', { name: `打印${title}`, exact: true })
      .click(),
  done: printed,
  kind: { fallback: '材料打印失败，请稍后重试。' },
  fieldless: JSON.stringify({ status: '0', success: '01' }),
  expect: {
    fieldless: { dialog: '未取得生成的材料，请稍后重试。' },
    // the page is covered by the login page: its dialog is not shown over it
    expired: { login: true },
  },
})

rows.push(
  print('个人缴存证明', paths.perConvergePrint),
  print('个人缴存明细', paths.perDetailPrint),
)

const detailsTap = (c: Cell) =>
  c
    .top()
    .getByRole('button', { name: /^详情：/ })
    .first()
    .click()

rows.push({
  screen: '个人历史业务',
  action: '点“详情”：提取详情',
  path: paths.queryExtractApply,
  async setup(c) {
    await c.openLoggedIn('single', '/pagesService/gjj/lsywcx/lsywcx')
    await c
      .top()
      .getByRole('button', { name: /^详情：/ })
      .first()
      .waitFor()
  },
  act: detailsTap,
  async done(c) {
    await c.page.getByRole('dialog', { name: '提取详情' }).waitFor({ timeout: 20_000 })
  },
  kind: { fallback: '查询提取详情失败，请稍后重试' },
  fieldless: JSON.stringify({}),
  expect: {
    drop: { toast: NETWORK },
    http500: { toast: NETWORK },
    http201: { toast: '查询提取详情失败，请稍后重试' },
    emptyBody: { toast: '查询提取详情失败，请稍后重试' },
    malformed: { toast: NETWORK },
    html: { toast: NETWORK },
    scalar: { toast: NETWORK },
    noCode: { toast: NETWORK },
    code9999999: { toast: BUSY_TEXT },
    expired: { login: true },
    fieldless: { toast: '查询提取详情失败，请稍后重试' },
  },
})

const NEWS_FAILED = '新闻预览失败！'
const firstNews = (c: Cell) => c.top().locator('.news__row').first().click()

rows.push({
  screen: '新闻详情',
  action: '点一条新闻',
  path: paths.getCNewsDetail,
  async setup(c) {
    await c.open('/pages/home/news/news')
    await c.top().locator('.news__row').first().waitFor()
  },
  act: firstNews,
  async retry(c) {
    await c.showing('pages/home/news/news')
    await firstNews(c)
  },
  async done(c) {
    await c.showing('pages/home/news-details/news-details')
    await c.until(() => c.top().locator('.article').textContent()).not.toBe('')
  },
  kind: { fallback: NEWS_FAILED },
  fieldless: {},
  expect: {
    drop: { toast: NETWORK },
    http500: { toast: NETWORK },
    http201: { toast: NEWS_FAILED },
    emptyBody: { toast: NEWS_FAILED },
    malformed: { toast: NETWORK },
    html: { toast: NETWORK },
    scalar: { toast: NETWORK },
    noCode: { toast: NETWORK },
    code9999999: { toast: BUSY_TEXT },
    expired: { login: true },
    fieldless: { toast: NEWS_FAILED },
  },
})

// --- loan transactions

const PREPAY = '/pagesService/hk/tqhk/tqhk'
const ENTRUST = '/pagesService/dk/chdqy/chdqy'
const REPAY_CHANGE = '/pagesService/hk/hkzhbg/hkzhbg'
const LOAN_EXPECT: Row['expect'] = {
  // the page is covered by the login page: its dialog is not shown over it
  expired: { login: true },
}
/** a business result that says "done" and holds no record */
const NO_RECORD = JSON.stringify({ status: '0', success: '01' })
const stepTitle = (c: Cell) => c.top().locator('.step-header__title:visible').textContent()

const loanWizard = {
  /** the notice ticked and its wait over, "开始办理" ready */
  async noticeRead(c: Cell) {
    const start = c.top().locator('.notice-step__start')
    await start.waitFor()
    await c.top().locator('.notice-step__tick').click()
    await c.until(() => start.textContent(), 10_000).toBe('开始办理')
  },
  startTap: (c: Cell) => c.top().locator('.notice-step__start').click(),
  /** the prepayment's amount step of the only loan of `loanOnly`, 10,000 typed */
  async amountTyped(c: Cell) {
    await c.openLoggedIn('loanOnly', PREPAY)
    await c.top().locator('.balance-card').waitFor({ timeout: 20_000 })
    await c.top().getByRole('button', { name: '部分提前还款 · 减少月供' }).click()
    await loanWizard.noticeRead(c)
    await loanWizard.startTap(c)
    await c.until(() => stepTitle(c)).toBe('信息录入')
    const amount = c.top().locator('.van-field', { hasText: '提前还款金额' }).locator('input')
    await amount.fill('10000')
    await amount.blur()
  },
}

rows.push(
  {
    screen: '提前还款',
    action: '点“下一步”：试算',
    path: paths.prepaymenttrial,
    setup: loanWizard.amountTyped,
    act: (c) => c.top().getByRole('button', { name: '下一步' }).click(),
    done: async (c) => c.until(() => stepTitle(c)).toBe('确认信息'),
    kind: { fallback: '申请异常，请稍后重试！' },
    fieldless: NO_RECORD,
    expect: LOAN_EXPECT,
  },
  {
    screen: '还款账户变更',
    action: '点“开始办理”：当前还款账户',
    path: paths.repayAccountInfo,
    async setup(c) {
      await c.openLoggedIn('loanOnly', REPAY_CHANGE)
      await loanWizard.noticeRead(c)
    },
    act: loanWizard.startTap,
    done: async (c) => c.until(() => stepTitle(c)).toBe('信息录入'),
    kind: { fallback: '获取贷款信息失败，无法继续。' },
    fieldless: NO_RECORD,
    expect: LOAN_EXPECT,
  },
  {
    screen: '委托扣划',
    action: '打开页面：签约状态',
    path: paths.entrustDeductionInfo,
    // one loan in repayment, not signed: the agreement follows the status
    setup: async (c) => void (await c.ensureLogin('repayer')),
    act: (c) => c.openLoggedIn('repayer', ENTRUST),
    // back, and the page again by its address
    async retry(c) {
      await c.page.locator('.kit-titlebar').getByRole('button').first().click()
      await c.page.evaluate((to) => (location.hash = `#${to}`), ENTRUST)
    },
    done: showsText('签约'),
    kind: { fallback: '查询账户信息失败' },
    fieldless: NO_RECORD,
    expect: LOAN_EXPECT,
  },
)

// --- loanable projects

const PROJECTS_FAILED = '查询账户信息失败'

rows.push({
  screen: '可贷楼盘',
  action: '打开页面',
  path: paths.hzlp,
  setup: async () => {},
  act: (c) => c.open('/pagesZhfwpt/kdlp/kdlp'),
  // the search button asks again
  retry: (c) => c.top().locator('.kdlp__go').click(),
  done: shows('.project'),
  kind: { fallback: PROJECTS_FAILED },
  // a business result without its `result` record
  fieldless: JSON.stringify({ status: '0', success: '01', msg: [], message: '' }),
  expect: {
    emptyBody: { dialog: PROJECTS_FAILED },
    fieldless: { dialog: PROJECTS_FAILED },
  },
})

// --- the transfer's submission

const TRANSFER = '/pagesService/gjj/ydzyjx/ydzyjx'
const TRANSFER_FAILED = '申请异常，请稍后重试！'
const transferFailed = (message: string): Outcome => ({ result: '申请失败', message })

const transfer = {
  /** the declaration agreed to, nothing left open at the centre from an earlier cell */
  async declared(c: Cell) {
    const { db } = c.service.ctx
    db.prepare("DELETE FROM business_history WHERE ywlsh LIKE 'ZY%'").run()
    db.prepare("DELETE FROM transfers WHERE ywlsh LIKE 'ZY%'").run()
    await c.openLoggedIn('single', TRANSFER)
    const top = c.top()
    await top.locator('#transfer-centre').fill('上海')
    await top.locator('.centre-row__search').click()
    await c.page.locator('.van-picker .van-picker__confirm').click()
    await top.locator('.centre-row__chosen').waitFor()
    const field = (label: string) => top.locator('.van-field', { hasText: label }).locator('input')
    await field('原个人住房公积金账号').fill('3100998877')
    await field('原单位名称').fill('上海启衡船舶设计有限公司')
    const next = () => top.locator('.van-button:visible', { hasText: '下一步' }).click()
    await next()
    await c.until(() => stepTitle(c)).toBe('信息确认')
    await c.mark()
    await next()
    await c.until(() => stepTitle(c)).toBe('职工声明')
    await top.locator('.transfer-three__agree').click()
    // the history as the step read it, before the submission
    await c.repliedOk(paths.perHisBusinessList)
  },
  async submit(c: Cell) {
    await c.top().getByRole('button', { name: '提交申请' }).click()
    await c.page.locator('.transfer-sheet').getByRole('button', { name: '确认申请' }).click()
    await c.page
      .getByRole('dialog', { name: '人脸核验' })
      .getByRole('button', { name: '核验通过' })
      .click()
  },
}

rows.push({
  screen: '异地转移接续',
  action: '点“确认申请”：提交申请',
  path: paths.anotherPlaceTransfer,
  setup: transfer.declared,
  act: transfer.submit,
  async done(c) {
    await c.until(() => c.top().locator('.end__title').textContent()).toBe('申请成功')
  },
  kind: { fallback: TRANSFER_FAILED },
  fieldless: JSON.stringify({ success: '01' }),
  // a submission ends on the result screen, never in a dialog
  expect: {
    drop: { result: '申请结果待确认', message: UNKNOWN_TEXT, check: '暂未查到' },
    droppedAfterStored: { result: '中心已受理', message: TAKEN_TEXT, check: '业务流水号ZY' },
    http500: transferFailed(NETWORK),
    http201: transferFailed(TRANSFER_FAILED),
    // a success envelope without a result is no text for a failure: the wizard says its own
    emptyBody: transferFailed(TRANSFER_FAILED),
    malformed: transferFailed(NETWORK),
    html: transferFailed(NETWORK),
    scalar: transferFailed(NETWORK),
    noCode: transferFailed(NETWORK),
    code9999999: transferFailed(BUSY_TEXT),
    // the result screen holds the text, under the login page
    expired: { login: true },
    fieldless: { succeeds: true, why: '成功应答只带成功标志，结果页显示本机的成功说明' },
  },
})

// --- the prepayment's submission

const PREPAY_LOAN = '2022080031'

type Rec = Record<string, unknown>
/** The loan and its plan as the row's first cell found them. */
const seededLoans = new WeakMap<Cell, { loan: Rec & { id: number }; plans: Rec[] }>()

/** The loan as the seed left it: an earlier cell's prepayment is undone before each cell. */
function restoreLoan(c: Cell): void {
  const { db } = c.service.ctx
  const loan = db.prepare('SELECT * FROM loans WHERE stateid = ?').get(PREPAY_LOAN) as Rec & {
    id: number
  }
  const saved = seededLoans.get(c)
  if (!saved) {
    const plans = db
      .prepare('SELECT * FROM repayment_plans WHERE loan_id = ?')
      .all(loan.id) as Rec[]
    seededLoans.set(c, { loan, plans })
    return
  }
  const cols = Object.keys(saved.loan).filter((k) => k !== 'id')
  db.prepare(`UPDATE loans SET ${cols.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run(
    saved.loan,
  )
  db.prepare('DELETE FROM repayment_plans WHERE loan_id = ?').run(loan.id)
  for (const p of saved.plans) {
    const keys = Object.keys(p)
    db.prepare(
      `INSERT INTO repayment_plans (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
    ).run(p)
  }
  db.prepare("DELETE FROM repayment_records WHERE loan_id = ? AND dkywmxlx IN ('03', '06')").run(
    loan.id,
  )
}

const PREPAY_UNKNOWN = UNKNOWN_TEXT.replace('个人历史业务', '贷款信息')
const prepayFailed = (message: string): Outcome => ({ result: '办理失败', message })

rows.push({
  screen: '提前还款',
  action: '点“提交提前还款”：提前还款',
  path: paths.prepaymentchange,
  async setup(c) {
    restoreLoan(c)
    await loanWizard.amountTyped(c)
    await c.top().getByRole('button', { name: '下一步' }).click()
    await c.until(() => stepTitle(c)).toBe('确认信息')
    await c.top().getByRole('button', { name: '立即还款' }).click()
    await c.page.locator('.tqhk-sheet').getByRole('button', { name: '提交提前还款' }).waitFor()
  },
  act: (c) => c.page.locator('.tqhk-sheet').getByRole('button', { name: '提交提前还款' }).click(),
  async done(c) {
    await c.until(() => c.top().locator('.end__title').textContent()).toBe('办理成功')
  },
  kind: { fallback: '' },
  fieldless: JSON.stringify({ success: '01' }),
  expect: {
    // no answer: the loan's own records tell, not the business history
    drop: { result: '办理结果待确认', message: PREPAY_UNKNOWN },
    droppedAfterStored: { result: '办理结果待确认', message: PREPAY_UNKNOWN },
    http500: prepayFailed(NETWORK),
    // a failure without a text of its own says the wizard's
    http201: prepayFailed('申请异常，请稍后重试！'),
    // a success envelope without a result is no text for a failure: the wizard says its own
    emptyBody: prepayFailed('申请异常，请稍后重试！'),
    malformed: prepayFailed(NETWORK),
    html: prepayFailed(NETWORK),
    scalar: prepayFailed(NETWORK),
    noCode: prepayFailed(NETWORK),
    code9999999: prepayFailed(BUSY_TEXT),
    expired: { login: true },
    fieldless: { succeeds: true, why: '成功应答只带成功标志，结果页不显示说明' },
  },
})
