// The one HTTP client configuration: POST with JSON, the stored token in the `token` header,
// and the reply rules of the service envelope.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios'
import { CODE_LOGIN_EXPIRED, CODE_OK, paths, type Envelope } from '@gjj/shared'
import { getCurrentPages, getStorageSync, navigateTo, removeStorageSync } from '@/kit'
import { settings } from '@/settings'
import { useStore } from '@/store'
import { checkWhiteRequest, checkWhitelistPage } from '@/static/js/utils/modules/whitelist'

export const NETWORK_ERROR = '网络连接出现问题，请稍后重试。'
const LOGIN_PAGE = 'pagesSelf/login/login'

export interface RequestError {
  message?: string
  [field: string]: unknown
}

export interface Client {
  post<B = unknown>(
    path: string,
    body?: unknown,
    options?: { params?: Record<string, unknown> },
  ): Promise<Envelope<B>>
}

function isEnvelope(data: unknown): data is Envelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { code?: unknown }).code === 'string'
  )
}

function readToken(): string | null {
  try {
    return getStorageSync('token')
  } catch {
    return null
  }
}

function dropLogin(): void {
  for (const key of ['token', 'loginInfo']) {
    try {
      removeStorageSync(key)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Opens the login page over the top page, with that page's full path as `r`. */
function openLogin(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // several expired answers close together open the login page once
  if (top?.route === LOGIN_PAGE) return
  const r = top ? top.fullPath || `/${top.route}` : ''
  // encoded only for the trip: the login page reads `r` back exactly, a second `&` included
  const target = r ? `/${LOGIN_PAGE}?r=${encodeURIComponent(r)}` : `/${LOGIN_PAGE}`
  void navigateTo(target).catch((e) => console.error(e))
}

function onReply(res: AxiosResponse): Envelope | Promise<never> {
  if (res.status !== 200) return Promise.reject(res)
  const env = res.data
  // A 200 that is not an envelope (an HTML page of a proxy, a scalar) is a failed exchange.
  if (!isEnvelope(env)) return Promise.reject({ message: NETWORK_ERROR })
  if (env.code === CODE_OK) return env
  if (env.code === CODE_LOGIN_EXPIRED) {
    if (!(checkWhitelistPage() && checkWhiteRequest({ url: res.config.url }))) {
      dropLogin()
      openLogin()
    }
    return Promise.reject(env)
  }
  return env
}

function onFailure(err: unknown): Promise<never> {
  if (err instanceof AxiosError || axios.isAxiosError(err)) {
    return Promise.reject({ message: NETWORK_ERROR })
  }
  return Promise.reject(err)
}

export function requestSet(): Client {
  const http: AxiosInstance = axios.create({
    baseURL: settings.serviceBase,
    timeout: settings.requestTimeout,
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    // statuses outside 2xx reject; 2xx other than 200 are handled by onReply
    validateStatus: (s) => s >= 200 && s < 300,
  })
  http.interceptors.request.use((config) => {
    // settings may change after the client was made (tests point them at a fresh service)
    config.baseURL = settings.serviceBase
    config.timeout = settings.requestTimeout
    const store = useStore()
    const token = readToken()
    if (token) {
      config.headers.set('token', token)
      store.setLogin(true)
    } else {
      store.setLogin(false)
    }
    return config
  })
  // the reply step hands back the envelope itself, not axios's response record
  http.interceptors.response.use(
    onReply as unknown as (r: AxiosResponse) => AxiosResponse,
    onFailure,
  )
  return {
    post: (path, body = {}, options = {}) =>
      http.post(path, body, { params: options.params }) as unknown as Promise<Envelope<never>>,
  }
}

export { paths }
