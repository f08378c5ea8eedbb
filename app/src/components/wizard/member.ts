// The logged-in member as the wizards' face checks read it.
import type { LoginInfo } from '@/store/storedLogin'

/** Whose face the check compares. */
export function faceOf(login: LoginInfo | null): { idcard: string; name: string } {
  return { idcard: login?.idNum ?? '', name: login?.xingming ?? '' }
}
