// Test helper: calls the service over HTTP as the app does and reads the business result.
import type { BizResult, Envelope } from '@gjj/shared'
import type { TestService } from './index'

export interface Answer {
  status: number
  envelope: Envelope<unknown>
  /** the business result, when `body` holds one as JSON text */
  result?: BizResult<unknown> & Record<string, unknown>
}

export async function call(
  service: TestService,
  path: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  const envelope = (await res.json()) as Envelope<unknown>
  let result: Answer['result']
  if (typeof envelope.body === 'string' && envelope.body.startsWith('{')) {
    result = JSON.parse(envelope.body)
  }
  return { status: res.status, envelope, result }
}

/** The first error text of a business result. */
export const cwxxOf = (a: Answer): string | undefined => a.result?.msg?.[0]?.cwxx
