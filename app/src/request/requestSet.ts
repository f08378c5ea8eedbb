// The one HTTP client configuration: POST with JSON, the stored token in the `token` header,
// and the reply rules of the service envelope.
import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios'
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

// The HTTP library is not needed to draw the first screen, so it comes with the first request.
let library: Promise<AxiosStatic> | null = null
const loadLibrary = () => (library ??= import('axios').then((m) => m.default))

/** Reads the stored token as the request is sent and sets the login flag from it. */
function beforeRequest(): string | null {
  const token = readToken()
  useStore().setLogin(!!token)
  return token || null
}

function create(axios: AxiosStatic): AxiosInstance {
  const http = axios.create({
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    // statuses outside 2xx reject; 2xx other than 200 are handled by onReply
    validateStatus: (s) => s >= 200 && s < 300,
  })
  // the reply step hands back the envelope itself, not axios's response record
  http.interceptors.response.use(
    onReply as unknown as (r: AxiosResponse) => AxiosResponse,
    (err: unknown) => Promise.reject(axios.isAxiosError(err) ? { message: NETWORK_ERROR } : err),
  )
  return http
}

export function requestSet(): Client {
  let http: Promise<AxiosInstance> | null = null
  const instance = () => (http ??= loadLibrary().then(create))
  return {
    post(path, body = {}, options = {}) {
      const token = beforeRequest()
      return instance().then(
        (h) =>
          h.post(path, body, {
            // settings may change after the client was made (tests point them at a fresh service)
            baseURL: settings.serviceBase,
            timeout: settings.requestTimeout,
            params: options.params,
            headers: token ? { token } : {},
          }) as unknown as Promise<Envelope<never>>,
        // the library could not be loaded: no connection
        () => Promise.reject({ message: NETWORK_ERROR }),
      )
    },
  }
}

export { paths }
