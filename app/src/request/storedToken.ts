// The stored token: the one reader for the client, the guards and the logout.
import { getStorageSync } from '@/kit/storage'

/** The stored token, or '' when none is stored or the storage cannot be read. */
export function storedToken(): string {
  try {
    return getStorageSync('token')
  } catch {
    return ''
  }
}
