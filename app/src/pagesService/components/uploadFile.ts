// Posts one file to the upload service. Resolves with the service's answer record; rejects
// only when the transfer itself fails.
import axios from 'axios'
import { settings } from '@/settings'
import {
  CODE_LOGIN_EXPIRED,
  FILE_PREFIX,
  UPLOAD_IMAGE_TYPES,
  UPLOAD_LIMIT_BYTES,
  UPLOAD_PATH,
  UPLOAD_TOO_LARGE,
  UPLOAD_WRONG_TYPE,
} from '@gjj/shared'
import { reportLoginExpired } from '@/request/requestSet'
import { storedToken } from '@/request/storedToken'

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

/**
 * Why the service would refuse the file, told before it is sent; '' when it may go. A file
 * whose kind the device does not say (by type or name) is left to the service, which reads it.
 */
export function uploadProblem(file: Blob, name = ''): string {
  if (file.size > UPLOAD_LIMIT_BYTES) return UPLOAD_TOO_LARGE
  if (file.size === 0) return '请选择要上传的图片'
  const ending = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  const known = file.type
    ? file.type in UPLOAD_IMAGE_TYPES
    : ending === undefined || Object.values(UPLOAD_IMAGE_TYPES).some((e) => e.includes(ending))
  return known ? '' : UPLOAD_WRONG_TYPE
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
