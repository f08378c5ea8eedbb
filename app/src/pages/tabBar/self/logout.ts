// "安全退出": the request goes out with the token in force, the login ends without waiting for
// the answer, and the stored login is cleared once more when the answer is in.
import { removeStorageSync } from '@/kit'
import { storedToken } from '@/request/storedToken'

interface LogoutSteps {
  send(): Promise<unknown>
  endLogin(): void
}

export function runLogout(steps: LogoutSteps): Promise<void> {
  const token = storedToken()
  const sent = steps.send()
  // the request takes the stored token when it leaves, just after this turn
  setTimeout(() => steps.endLogin(), 0)
  return sent
    .catch(() => undefined)
    .then(() => {
      // a slow answer must not end a login made again in the meantime
      const now = storedToken()
      if (now && now !== token) return
      for (const key of ['token', 'loginInfo', 'isLocalAccount']) {
        try {
          removeStorageSync(key)
        } catch (e) {
          console.error(e)
        }
      }
    })
}
