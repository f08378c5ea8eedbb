// Tests only: stands in for the network under every client that `requestSet` makes. Import it
// before the request modules, which create their clients when they load.
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

export interface SentRequest {
  url: string
  body: unknown
  token: string | undefined
  params: unknown
  /** the submission key header, when one was sent */
  submissionKey?: string
}

/** An HTTP reply (status 200 unless given) or a dropped connection. */
export type Reply = { status?: number; data: unknown } | 'drop'

type Handler = (req: SentRequest) => Reply | Promise<Reply>

const ok = (body: unknown = '') => ({ data: { code: '0000000', message: '成功', body } })

let handler: Handler = () => ok()
export const sent: SentRequest[] = []

/** Answers every request with `handler` from now on and forgets what was sent. */
export function answer(h: Handler): void {
  handler = h
  sent.length = 0
}

/** Answers by path; paths without an entry get a successful empty envelope. */
export function answerByPath(table: Record<string, Reply | ((req: SentRequest) => Reply)>): void {
  answer((req) => {
    const r = table[req.url]
    if (r === undefined) return ok()
    return typeof r === 'function' ? r(req) : r
  })
}

export const envelope = (
  code: string,
  body: unknown,
  message = code === '0000000' ? '成功' : '失败',
) => ({ data: { code, message, body } }) as Reply

export const bizReply = (result: object) => envelope('0000000', JSON.stringify(result))

axios.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
  const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data
  const token = config.headers.get('token')
  const key = config.headers.get('x-submission-key')
  const req: SentRequest = {
    url: config.url ?? '',
    body,
    token: typeof token === 'string' ? token : undefined,
    params: config.params,
    ...(typeof key === 'string' ? { submissionKey: key } : {}),
  }
  sent.push(req)
  const reply = await handler(req)
  if (reply === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
  const res: AxiosResponse = {
    data: reply.data,
    status: reply.status ?? 200,
    statusText: '',
    headers: {},
    config,
  }
  if (config.validateStatus && !config.validateStatus(res.status)) {
    throw new AxiosError('Bad status', AxiosError.ERR_BAD_RESPONSE, config, null, res)
  }
  return res
}
