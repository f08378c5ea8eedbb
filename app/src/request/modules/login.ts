// Identity calls: user checks, login, SMS codes, password rules, recovery and change, logout.
// Their `body` is used as it arrives (a record or a message text), never parsed as JSON.
import { CODE_OK, paths, type Envelope } from '@gjj/shared'
import { requestSet, type RequestError } from '../requestSet'

const http = requestSet()

/** What the user checks answer with. `certSubjectId` is empty while there is no certificate. */
export interface TerUser {
  userName: string
  mobile: string
  certSubjectId: string
}

/** The four fields that prove possession of the cloud certificate. */
export interface SignedLogin {
  signData: string
  cert: string
  source: string
  certSubjectId: string
}

/** The login answer's `body`; stored whole as the first form of `loginInfo`. */
export interface LoginRecord {
  token: string
  idNum: string
  userName?: string
  mobile?: string
  certSubjectId?: string
  loginName?: string
  [field: string]: unknown
}

export interface PasswordLogin extends SignedLogin {
  loginName: string
  /** protected form */
  password: string
  userName: string
  mobile: string
}

export interface FaceLogin extends SignedLogin {
  authType: 5
  secondVerifyCode: string
  loginName: string
}

export interface AuthPswRequest {
  /** the new password as typed: only its rules are judged */
  password: string
  loginName?: string
  userName?: string
  mobile?: string
  certSubjectId?: string
}

export interface ModifyPassRequest extends SignedLogin {
  loginName: string
  /** protected form of the current password */
  password: string
  /** protected form of the new password */
  revPassword: string
  userName?: string
  mobile?: string
  /** a code sent to the registered mobile: the forced change of a weak password needs it */
  smsCode?: string
}

export interface GetBackRequest {
  userName: string
  idNum: string
  mobile: string
  loginName: string
  password: string
  revPassword: string
  authType: 1
  smsCode: string
}

/** The failure's message; `code` only when the service answered (a refusal, not a lost line). */
function failure(e: unknown): RequestError {
  const { message, code } = (e ?? {}) as RequestError
  const out: RequestError = { message: typeof message === 'string' ? message : '' }
  if (typeof code === 'string' && code) out.code = code
  return out
}

/** True when the service itself refused, as opposed to a transport failure. */
export function isRefusal(e: unknown): boolean {
  return typeof (e as RequestError | null | undefined)?.code === 'string'
}

/** "0000000" gives `body`; another code fails with the envelope's message. */
async function bodyOf<B>(path: string, req: object): Promise<B> {
  let env: Envelope<B>
  try {
    env = await http.post<B>(path, req)
  } catch (e) {
    throw failure(e)
  }
  if (env.code !== CODE_OK) throw failure(env)
  return env.body
}

/** Passes the envelope on, whatever its code. */
function envelope<B>(path: string, req: object): Promise<Envelope<B>> {
  return http.post<B>(path, req)
}

export function Api_verifyTerUser(req: {
  idNum: string
  password: string
}): Promise<Envelope<TerUser>> {
  return envelope<TerUser>(paths.verifyTerUser, req)
}

export function Api_verifyTerUserBill(req: {
  slbj: string
  zjhm: string
  type: 2
}): Promise<TerUser> {
  return bodyOf<TerUser>(paths.verifyTerUserBill, req)
}

export async function Api_authPsw(req: AuthPswRequest): Promise<void> {
  await bodyOf<unknown>(paths.authPsw, req)
}

export function Api_register(req: {
  idNum: string
  userName: string
  mobile: string
}): Promise<Envelope<unknown>> {
  return envelope<unknown>(paths.register, req)
}

export function Login(req: PasswordLogin | FaceLogin): Promise<LoginRecord> {
  return bodyOf<LoginRecord>(paths.login, req)
}

export function Api_modifyPass(req: ModifyPassRequest): Promise<string> {
  return bodyOf<string>(paths.modifyPass, req)
}

export function Api_getBack(req: GetBackRequest): Promise<Envelope<string>> {
  return envelope<string>(paths.getBack, req)
}

export async function Api_sendSmsCode(req: { mobile: string }): Promise<void> {
  await bodyOf<unknown>(paths.sendSmsCode, req)
}

export async function Api_authSmsCode(req: { mobile: string; smsCode: string }): Promise<void> {
  await bodyOf<unknown>(paths.authSmsCode, req)
}

export function Api_logout(): Promise<Envelope<unknown>> {
  return envelope<unknown>(paths.logout, {})
}
