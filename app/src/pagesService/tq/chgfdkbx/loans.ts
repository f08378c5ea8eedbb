// The commercial-loan withdrawal: the loan list query of its notice and the loan choice.
import { textOf } from '@gjj/shared'
import { reactive, ref, watch } from 'vue'
import { useStore, type Row } from '@/store'
import type { DescriptorSet } from '@/filters/descriptor'
import { putValues, userNameFormat, zjhmFilter } from '@/filters'
import { storedLogin } from '@/store/storedLogin'
import { Api_addPerAuthorize, Api_limitDrawSDCalc } from '@/request/modules/loginYw'
import { useWizardStep } from '@/components/wizard/wizard'
import { NOT_SHOWN, usePageCall } from '@/composables/usePageCall'
import { amountsOf, showAmounts, type DrawStart } from '@/pagesService/components/withdrawal/draw'
import {
  PAYEE_BANKS,
  accountPanel,
  drawForm,
  type Reason,
} from '@/pagesService/components/withdrawal/reasons'

/**
 * Serves twice: thrown when an answer has no list, and shown when a failure carries no message of
 * its own.
 */
const LIST_FAILED = '查询信息异常'

/**
 * Reads the stored login at each request, so no account number is kept between calls; without a
 * login it is an empty string.
 */
const grzh = (): string => storedLogin()?.grzh ?? ''

/** The notice's replacement of the calculation: the loans the service knows. */
export function useLoanListQuery() {
  const { toNext } = useWizardStep()
  // Belongs to one useLoanListQuery() call: a second tap while the request is out returns at once
  // and sends nothing.
  let querying = false
  return async (s: DrawStart): Promise<void> => {
    if (!s.active || querying) return
    querying = true
    const out = await s.pc.call(async () => {
      // The same request calculate() sends later, but with jkhtbh and dkzh empty because no loan
      // is chosen yet; here only list and tips of the answer are used.
      const r = await Api_limitDrawSDCalc({
        grzh: grzh(),
        tqyy: '21',
        dkyh: 1,
        jkhtbh: '',
        dkzh: '',
        qqly: 6,
      })
      // Throwing inside the callback sends an answer without a list down the same path as a failed
      // request, to the alert below. An empty array passes and opens step 2 with no loans.
      if (!r || !Array.isArray(r.list)) throw new Error(LIST_FAILED)
      return r
    })
    // Cleared before the outcome is looked at, so the early returns below also leave the query
    // ready for another tap.
    querying = false
    if (!out) return
    if (!out.ok) {
      await s.pc.alert(out.message || LIST_FAILED)
      return
    }
    const r = out.value
    s.getMJs()
    // useLoanChoice() reads active and list back from the staging under these same keys, so
    // renaming one here means renaming it there.
    toNext(2, {
      inputsAcc: s.accountSet(),
      inputs: s.form,
      active: s.active,
      list: r.list,
      ssTips: typeof r.tips === 'string' ? r.tips : '',
    })
  }
}

/** The panel of one commercial loan; `dkzh` hidden where it has its own entry. */
function loanPanel(loan: Row, dkzh: string, showAccount: boolean): DescriptorSet {
  return {
    jkr: { label: '借款人', value: userNameFormat(textOf(loan.jkrxm)) },
    jkrzjh: { label: '借款人证件号', value: zjhmFilter(textOf(loan.jkrzjh)) },
    jkhtbh: { label: '借款合同编号', value: textOf(loan.jkhtbh) },
    dkzh: { label: '贷款账号', value: dkzh, hide: !showAccount },
  }
}

/**
 * Runs the choice step. loans, typed, registered and the returned panels are parallel arrays, all
 * indexed by actLoanIndex, so none may be reordered or filtered alone. next() leads either
 * straight to calculate() or through the letter and authorize(), and both ways end in moveOn().
 */
export function useLoanChoice() {
  const store = useStore()
  const { staging, toNext } = useWizardStep()
  const pc = usePageCall()
  const st = staging()
  const active = st.active as Reason
  const list = (Array.isArray(st.list) ? st.list : []) as Row[]
  // Each row is copied, so marking a loan as authorized later does not touch the staged list. sqbz
  // becomes text because next() compares it with '1'.
  const loans = reactive(list.map((l): Row => ({ ...l, sqbz: textOf(l.sqbz) })))
  /** what each loan's 贷款账号 entry shows: the registered number or the one typed */
  const typed = reactive(loans.map((l) => textOf(l.dkzh)))
  // Taken once at setup and not reactive: typing a number into an empty entry does not turn that
  // loan into a registered one.
  const registered = loans.map((l) => textOf(l.dkzh) !== '')
  const actLoanIndex = ref(0)
  const busy = ref(false)
  const letterOpen = ref(false)
  const letterBusy = ref(false)

  const panel = reactive(accountPanel()) as DescriptorSet
  const form = reactive(drawForm()) as DescriptorSet
  // Each bank is copied, so this form's options are not the shared PAYEE_BANKS objects.
  form.skyhid.select = PAYEE_BANKS.map((b) => ({ ...b }))

  function fillPanel(): void {
    // Later spreads win: a key in both records takes the account's value, and tqyy is that of the
    // chosen reason whatever the records hold.
    const rec: Row = { ...store.info.data, ...store.accInfo.data, tqyy: active.tqyy }
    putValues(panel, rec)
    panel.ktqbj.hide = false
    panel.ktqlx.hide = false
    panel.ktqbxhj.hide = false
  }
  // The watcher below does not run at setup, so records already in the store need this first call.
  // After that only a replaced account record refills the panel.
  fillPanel()
  watch(() => store.accInfo.data, fillPanel)

  // An index without a loan and an entry of blanks both give '', which next() takes as no number.
  const chosenAccount = () => typed[actLoanIndex.value]?.trim() ?? ''

  function moveOn(tips: string): void {
    const loan = loans[actLoanIndex.value]
    const dkzh = chosenAccount()
    // The account number is shown here, unlike in the panels of the choice page, where it has its
    // own entry.
    const inputsLoan = loanPanel(loan, dkzh, true)
    active.before = {
      title: '贷款信息',
      inputs: {
        dkzh: { label: '贷款账号', value: dkzh },
        jkhtbh: { label: '借款合同编号', value: textOf(loan.jkhtbh) },
        dkyh: { label: '贷款银行', value: active.dkyh ?? 1 },
      },
    }
    toNext(3, {
      inputsAcc: panel,
      inputs: form,
      active,
      inputsLoan,
      ssTips: tips,
    })
  }

  async function calculate(): Promise<void> {
    const loan = loans[actLoanIndex.value]
    // With an empty list there is no loan at the index, and nothing is sent.
    if (!loan) return
    busy.value = true
    const dkzh = chosenAccount()
    // the button shows the wait
    const out = await pc.call(
      async () =>
        amountsOf(
          await Api_limitDrawSDCalc({
            grzh: grzh(),
            tqyy: '21',
            dkyh: 1,
            jkhtbh: textOf(loan.jkhtbh),
            dkzh,
            qqly: 6,
          }),
        ),
      null,
    )
    busy.value = false
    // A falsy result keeps the member on this step; moveOn() runs only once there are amounts to
    // carry to step 3.
    const r = await showAmounts(pc, out, form, panel)
    if (r) moveOn(r.tips)
  }

  // A loan with sqbz '1' is calculated at once; any other value opens the authorization letter
  // first.
  function next(): void {
    if (busy.value || !chosenAccount()) return
    if (loans[actLoanIndex.value]?.sqbz === '1') void calculate()
    else letterOpen.value = true
  }

  async function authorize(): Promise<void> {
    if (letterBusy.value) return
    letterBusy.value = true
    const info = store.info.data
    const out = await pc.call(
      () =>
        Api_addPerAuthorize({
          xingming: textOf(info.xingming),
          zjlx: textOf(info.zjlx) || '01',
          zjhm: textOf(info.zjhm),
          qqly: 6,
          sqlx: '01',
          sqqd: '1003',
          yhbm: '105',
          dkzh: chosenAccount(),
        }),
      null,
    )
    letterBusy.value = false
    if (!out) return
    if (out.ok) {
      // If the letter was closed while the request ran, the success is not followed by a
      // calculation.
      if (letterOpen.value) {
        letterOpen.value = false
        // Lets the next tap on this loan skip the letter, for instance after a calculation that
        // failed.
        loans[actLoanIndex.value].sqbz = '1'
        void calculate()
      }
      return
    }
    // The letter is closed while the alert stands and comes back afterwards for another try; when
    // the alert was not shown, it stays closed.
    letterOpen.value = false
    const r = await pc.alert(out.message || '授权失败，请稍后重试。')
    if (r !== NOT_SHOWN) letterOpen.value = true
  }

  // calculate() is not handed out: the page reaches it only through next() and authorize(), which
  // check the number and the authorization.
  return {
    loans,
    typed,
    registered,
    actLoanIndex,
    busy,
    letterOpen,
    letterBusy,
    panels: loans.map((l) => loanPanel(l, textOf(l.dkzh), false)),
    chosenAccount,
    next,
    authorize,
  }
}
