// The one HTTP client configuration: POST with JSON, the stored token in the `token` header,
// and the reply rules of the service envelope. What an expired login leads to is the app's
// business: the client only reports it.
import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios'
import { CODE_LOGIN_EXPIRED, CODE_OK, type Envelope } from '@gjj/shared'
import { storedToken } from './storedToken'
import { settings } from '@/settings'
import { openingPaint } from '@/kit/frames'

export const NETWORK_ERROR = '网络连接出现问题，请稍后重试。'

/** Told of every "login expired" answer, with the path of the call that got it. */
type LoginExpiredHandler = (path: string) => void

let loginExpired: LoginExpiredHandler = () => {}

/** Installed once by the app at start. */
export function onLoginExpired(handler: LoginExpiredHandler): void {
  loginExpired = handler
}

/** Reports an expired login that arrived outside this client (an upload, say). */
export function reportLoginExpired(path: string): void {
  loginExpired(path)
}

export interface RequestError {
  message?: string
  /** sent, but no answer came (dropped, timed out, offline): the centre may have acted on it */
  noAnswer?: boolean
  [field: string]: unknown
}

/** A failure after which nobody knows whether the centre acted on the request. */
export function isNoAnswer(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { noAnswer?: unknown }).noAnswer === true
  )
}

interface PostOptions {
  params?: Record<string, unknown>
  headers?: Record<string, string>
}

interface Client {
  post<B = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<Envelope<B>>
}

function isEnvelope(data: unknown): data is Envelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { code?: unknown }).code === 'string'
  )
}

function onReply(res: AxiosResponse): Envelope | Promise<never> {
  if (res.status !== 200) return Promise.reject(res)
  const env = res.data
  // A 200 that is not an envelope (an HTML page of a proxy, a scalar) is a failed exchange.
  if (!isEnvelope(env)) return Promise.reject({ message: NETWORK_ERROR })
  if (env.code === CODE_OK) return env
  if (env.code === CODE_LOGIN_EXPIRED) {
    loginExpired(res.config.url ?? '')
    return Promise.reject(env)
  }
  return env
}

// The HTTP library is not needed to draw the first screen, so it comes with the first request.
let library: Promise<AxiosStatic> | null = null
const loadLibrary = () => (library ??= import('axios').then((m) => m.default))

interface Http {
  axios: AxiosStatic
  instance: AxiosInstance
}

function create(axios: AxiosStatic): Http {
  const instance = axios.create({
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    // statuses outside 2xx reject; 2xx other than 200 are handled by onReply
    validateStatus: (s) => s >= 200 && s < 300,
  })
  return { axios, instance }
}

export function requestSet(): Client {
  let http: Promise<Http> | null = null
  const library = () => (http ??= loadLibrary().then(create))
  return {
    post<B>(path: string, body: unknown = {}, options: PostOptions = {}) {
      const token = storedToken() || null
      // a page being opened draws first: its calls are built and sent once that frame is painted
      const paint = openingPaint()
      return (paint ? paint.then(library) : library()).then(
        ({ axios, instance }) =>
          instance
            .post<unknown>(path, body, {
              // settings may change after the client was made (tests point them at a fresh service)
              baseURL: settings.serviceBase,
              timeout: settings.requestTimeout,
              params: options.params,
              headers: { ...options.headers, ...(token ? { token } : {}) },
            })
            .then(
              // the body's shape is the caller's to know: the service states it per call
              (res) => onReply(res) as Envelope<B> | Promise<never>,
              (err: unknown) =>
                Promise.reject(
                  axios.isAxiosError(err)
                    ? // with no reply at all the request may still have been acted on
                      { message: NETWORK_ERROR, ...(err.response ? {} : { noAnswer: true }) }
                    : err,
                ),
            ),
        // the library could not be loaded: no connection
        () => Promise.reject({ message: NETWORK_ERROR }),
      )
    },
  }
}
