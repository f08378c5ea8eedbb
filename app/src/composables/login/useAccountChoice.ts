// The last step of a login: the fund account the member logs in with, chosen by the member
// when there are several. Only then does the login count.
import { computed, reactive, ref } from 'vue'
import { reLaunch, setStorageSync } from '@/kit'
import { useStore } from '@/store'
import { storedLogin } from '@/store/storedLogin'
import { withAccount, type ChoosableAccount } from './accounts'
import { jumpTarget } from '@/router/jumpTarget'

/** closed; open (the chooser is shown); entering (an account was taken, the app is opening). */
type AccountChoiceStatus = 'closed' | 'open' | 'entering'

export function useAccountChoice(opts: {
  /** remembered for the next login: the way this one was made */
  loginType: () => number
  backPage: () => string
  /** ends the login with the message shown */
  fail: (message: string) => Promise<void>
  /** the login is over, one way or the other */
  settled: () => void
}) {
  const store = useStore()
  const status = ref<AccountChoiceStatus>('closed')
  const list = ref<ChoosableAccount[]>([])

  function offer(accounts: ChoosableAccount[]): void {
    list.value = accounts
    status.value = 'open'
  }

  async function choose(account: ChoosableAccount): Promise<void> {
    if (status.value === 'entering') return
    status.value = 'entering'
    let info: Record<string, unknown>
    try {
      const stored = storedLogin()
      if (!stored) throw new Error('no stored login')
      info = withAccount(stored, account)
      setStorageSync('loginInfo', JSON.stringify(info))
      setStorageSync('isLocalAccount', String(account.isLocalAccount ?? ''))
    } catch {
      status.value = 'closed'
      await opts.fail('登录凭证保存失败无法继续！')
      return
    }
    if (account.isLocalAccount !== '0') void store.upDataUserInfo()
    void store.upLoanList()
    try {
      setStorageSync('loginName', String(info.idNum ?? ''))
      setStorageSync('userName', String(info.userName ?? ''))
      setStorageSync('loginType', String(opts.loginType()))
    } catch (e) {
      // only a convenience for the next login
      console.error(e)
    }
    store.setLogin(true)
    try {
      await reLaunch(jumpTarget(opts.backPage()))
    } finally {
      status.value = 'closed'
      opts.settled()
    }
  }

  /** "取消登录", or leaving the page with the chooser open: nothing of the login stays. */
  function cancel(): void {
    if (status.value !== 'open') return
    status.value = 'closed'
    store.setLogin(false)
    opts.settled()
  }

  return reactive({
    status,
    shown: computed(() => status.value === 'open'),
    list,
    offer,
    choose,
    cancel,
  })
}

export type AccountChoice = ReturnType<typeof useAccountChoice>
