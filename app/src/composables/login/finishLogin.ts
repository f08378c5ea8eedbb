// After the password or the face check: the login call, the stored login and the account the
// member logs in with.
import { isRecord, messageOf } from '@gjj/shared'
import {
  Login,
  type FaceLogin,
  type LoginRecord,
  type PasswordLogin,
} from '@/request/modules/login'
import { Api_perZhlbcx, type FundAccount } from '@/request/modules/common'
import { choosableAccounts } from './accounts'
import { INCOMPLETE_ANSWER } from './loginDialogs'
import type { LoginChain } from './loginChain'
import { storeLogin } from './loginStorage'

export async function finishLogin(
  chain: LoginChain,
  req: PasswordLogin | FaceLogin,
): Promise<void> {
  let rec: LoginRecord
  try {
    rec = await Login(req)
  } catch (e) {
    chain.end()
    void chain.alert(messageOf(e) || '登录失败')
    return
  }
  // without a token there is no login: nothing is stored
  if (!isRecord(rec) || typeof rec.token !== 'string' || rec.token === '') {
    chain.end()
    void chain.alert(INCOMPLETE_ANSWER)
    return
  }
  if (!storeLogin(rec)) {
    chain.end()
    void chain.alert('登录凭证保存失败无法继续！')
    return
  }
  await chooseAccount(chain, String(rec.idNum ?? ''))
}

/** Logs in with the member's one usable account, or offers the choice of several. */
async function chooseAccount(chain: LoginChain, idNum: string): Promise<void> {
  let list: FundAccount[]
  try {
    list = await Api_perZhlbcx({ zjhm: idNum })
  } catch (e) {
    await chain.endLogin(messageOf(e) || '查询账户信息失败')
    return
  }
  const usable = await choosableAccounts(list)
  if (usable.length === 1) {
    await chain.accountChoice.choose(usable[0])
  } else if (usable.length > 1) {
    chain.end()
    chain.accountChoice.offer(usable)
  } else {
    await chain.endLogin('您的账户不存在或者已经销户，无法登录')
  }
}
