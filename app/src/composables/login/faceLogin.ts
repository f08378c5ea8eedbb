// The login by face: the face check stands for the password and the identity check by SMS.
import { messageOf } from '@gjj/shared'
import { onlyFaceVerify, type FaceVerifyResult } from '@/request/modules/face'
import {
  Api_register,
  Api_verifyTerUserBill,
  type FaceLogin,
  type TerUser,
} from '@/request/modules/login'
import { INCOMPLETE_ANSWER } from './loginDialogs'
import { finishLogin } from './finishLogin'
import { takeUser, userOf, type LoginChain } from './loginChain'

export async function faceLogin(chain: LoginChain): Promise<void> {
  chain.begin()
  const idNum = chain.inputs.loginName
  const name = chain.inputs.userName
  Api_register({ idNum, userName: name, mobile: '' }).catch(() => {})
  let face: FaceVerifyResult
  try {
    face = await onlyFaceVerify({ idcard: idNum, name })
  } catch {
    chain.end()
    return
  }
  let found: TerUser | null
  try {
    found = userOf(
      await Api_verifyTerUserBill({
        slbj: face.secondVerifyCode,
        zjhm: face.cardNumber,
        type: 2,
      }),
    )
  } catch (e) {
    await chain.alert(messageOf(e) || '登录失败')
    chain.end()
    return
  }
  // what the member typed stays; an answer without the user is not a match
  if (!found) {
    await chain.alert(INCOMPLETE_ANSWER)
    chain.end()
    return
  }
  takeUser(chain, found)
  // the passed face check is the identity proof: a refused certificate needs a new one
  const sig = await chain.sign()
  if (sig === 'failed' || sig === 'recheck') {
    chain.end()
    return
  }
  const req: FaceLogin = {
    authType: 5,
    secondVerifyCode: face.secondVerifyCode,
    loginName: face.cardNumber,
    ...sig,
  }
  await finishLogin(chain, req)
}
