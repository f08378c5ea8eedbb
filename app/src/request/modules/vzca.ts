// Signing with the member's cloud certificate. The service keeps the private key; the app sends
// the text to sign and presents text, signature and certificate to the call that needs them.
import { CODE_OK, isJsonStr, isRecord, paths, type Envelope } from '@gjj/shared'
import { getStorageSync } from '@/kit'
import { requestSet } from '../requestSet'
import { toError, type Params, type Row } from '../wrappers'

const http = requestSet()

export const NOT_LOGGED_IN = '未读取到登录信息，请重新登录。'
export const BAD_ANSWER = '证书服务应答有误，请稍后重试。'
export const UNSIGNABLE = '待签名的内容含有无法识别的字符。'

/** The certificate record of a download answer, with `cert` = `signCertBase64`. */
export interface CertRecord extends Row {
  signCertBase64: string
  certSubjectId: string
  cert: string
}

export interface Signature {
  signData: string
  source: string
}

/** Certificate record overlaid by the signature; callers take the signed-login fields from it. */
export type SignedRandom = CertRecord & Signature

export interface Caqm {
  source: string
  signData: string
  cert: string
}

/** Base64 of the URI percent-encoding of a text: the signing service's `dataB64`. */
export function encodeDataB64(text: string): string {
  // encodeURI escapes exactly what the service expects escaped; its output is ASCII
  return btoa(encodeURI(text))
}

/** The text that gets signed: records as JSON without whitespace, in insertion order. */
export function signedText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data)
}

function storedCertSubjectId(): string {
  let raw = ''
  try {
    raw = getStorageSync('loginInfo')
  } catch {
    raw = ''
  }
  if (!isJsonStr(raw)) return ''
  const info: unknown = JSON.parse(raw)
  const id = isRecord(info) ? info.certSubjectId : undefined
  return typeof id === 'string' ? id : ''
}

async function send(path: string, body: Params): Promise<Envelope> {
  try {
    return await http.post(path, body)
  } catch (e) {
    throw toError(e)
  }
}

/** The `data` field of a certificate answer, whose `body` is JSON text. */
async function certData(path: string, body: Params): Promise<unknown> {
  const env = await send(path, body)
  if (env.code !== CODE_OK) throw toError(env)
  if (!isJsonStr(env.body)) throw new Error(BAD_ANSWER)
  const parsed: unknown = JSON.parse(env.body)
  const data = isRecord(parsed) ? parsed.data : undefined
  // an answer without its data is no success: callers go on to use it
  if (data === undefined || data === null || data === '') throw new Error(BAD_ANSWER)
  return data
}

export async function VZCA_certApiAdd(user: { userName: string; userCode: string }): Promise<Row> {
  const data = await certData(paths.getCaCertAdd, {
    certType: 1,
    userName: user.userName,
    userCode: user.userCode,
  })
  if (!isRecord(data)) throw new Error(BAD_ANSWER)
  return data
}

export async function VZCA_certApiDownload(certSubjectId: string): Promise<CertRecord> {
  const data = await certData(paths.getCaCertDownload, { certSubjectId })
  if (!isRecord(data) || typeof data.signCertBase64 !== 'string') throw new Error(BAD_ANSWER)
  return { ...data, cert: data.signCertBase64 } as CertRecord
}

export async function VZCA_certApiSign(data: unknown, certSubjectId: string): Promise<Signature> {
  const source = signedText(data)
  let dataB64: string
  try {
    dataB64 = encodeDataB64(source)
  } catch {
    // a lone surrogate has no UTF-8 form
    throw new Error(UNSIGNABLE)
  }
  const signData = await certData(paths.getCaCertSign, { certSubjectId, dataB64 })
  if (typeof signData !== 'string') throw new Error(BAD_ANSWER)
  return { signData, source }
}

/** The random text the service issues for signing. */
export async function Api_getSource(): Promise<string> {
  const env = await send(paths.getSource, {})
  if (env.code !== CODE_OK) throw toError(env)
  if (typeof env.body !== 'string' || env.body === '') throw new Error(BAD_ANSWER)
  return env.body
}

/** Proves possession of the certificate; the id defaults to the stored login record's. */
export async function VZCA_certApiSignRandom(certSubjectId?: string): Promise<SignedRandom> {
  const id = certSubjectId || storedCertSubjectId()
  if (!id) throw new Error(NOT_LOGGED_IN)
  const random = await Api_getSource()
  const signature = await VZCA_certApiSign(random, id)
  const cert = await VZCA_certApiDownload(id)
  return { ...cert, ...signature }
}

/**
 * Sends a business request signed with the logged-in member's certificate. The signature covers
 * the body as it stands before `caqm` is added to its `extParam`.
 */
export async function VZCA_PostWithData<B extends { extParam: Params }>(
  url: string,
  body: B,
): Promise<Envelope> {
  const id = storedCertSubjectId()
  if (!id) throw new Error(NOT_LOGGED_IN)
  if (!isRecord(body?.extParam)) throw new Error('签名请求缺少业务参数')
  // a block left by an earlier failed send must not become part of the signed text
  delete body.extParam.caqm
  const cert = await VZCA_certApiDownload(id)
  const { source, signData } = await VZCA_certApiSign(body, id)
  const caqm: Caqm = { source, signData, cert: cert.cert }
  body.extParam.caqm = caqm
  return http.post(url, body)
}
