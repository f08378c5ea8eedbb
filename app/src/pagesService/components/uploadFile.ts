// Posts one file to the upload service. Resolves with the service's answer record; rejects
// only when the transfer itself fails.
import axios from 'axios'
import { getStorageSync } from '@/kit'
import { settings } from '@/settings'
import { CODE_LOGIN_EXPIRED, FILE_PREFIX, UPLOAD_PATH } from '@gjj/shared'
import { reportLoginExpired } from '@/request/requestSet'

export interface UploadAnswer {
  code?: string
  body?: unknown
  msg?: string
  message?: string
}

export const UPLOAD_FIELD = 'file'

export function uploadAddress(): string {
  return `${settings.uploadBase.replace(/\/$/, '')}${UPLOAD_PATH}`
}

/** Where a stored file is viewed. */
export function viewAddress(id: string): string {
  return `${settings.uploadBase.replace(/\/$/, '')}${FILE_PREFIX}${encodeURIComponent(id)}`
}

function storedToken(): string {
  try {
    return getStorageSync('token')
  } catch {
    return ''
  }
}

export async function uploadFile(file: Blob, name = 'image'): Promise<UploadAnswer> {
  const form = new FormData()
  form.append(UPLOAD_FIELD, file, name)
  const token = storedToken()
  const res = await axios.post<unknown>(uploadAddress(), form, {
    headers: token ? { token } : {},
    timeout: settings.requestTimeout,
    responseType: 'text',
    transformResponse: (d: unknown) => d,
  })
  const data: unknown = typeof res.data === 'string' ? JSON.parse(res.data || '{}') : res.data
  const answer = data && typeof data === 'object' ? (data as UploadAnswer) : {}
  // an expired login here ends like one of any other call
  if (answer.code === CODE_LOGIN_EXPIRED) reportLoginExpired(UPLOAD_PATH)
  return answer
}
