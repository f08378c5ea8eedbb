// Faults on demand, for tests only: per path a delay, an HTTP status, an envelope code,
// an empty or malformed body, a dropped connection (before or after the call was handled), or a
// reply with a body of the test's choice.
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Fault {
  path: string
  delayMs?: number
  status?: number
  code?: string
  message?: string
  body?: 'empty' | 'malformed' | 'html' | 'scalar' | 'no-code'
  drop?: boolean
  /** the call is handled as usual (the centre stores what it was asked), then the answer is lost */
  dropAnswer?: boolean
  /**
   * Answers with an envelope (code "0000000" unless `code` is given) carrying this body as it
   * is: any JSON value, or a text such as the JSON text of a business result.
   */
  replyBody?: unknown
  /** how many requests it hits; unlimited when absent */
  times?: number
}

const dropAnswers = new WeakSet<FastifyRequest>()

/** Cuts the connection instead of sending the answer of a request hit by `dropAnswer`. */
export function dropsAnswer(req: FastifyRequest): boolean {
  if (!dropAnswers.has(req)) return false
  req.raw.socket.destroy()
  return true
}

export class Faults {
  private byPath = new Map<string, Fault>()

  set(f: Fault): void {
    this.byPath.set(f.path, { ...f })
  }

  clear(): void {
    this.byPath.clear()
  }

  take(path: string): Fault | undefined {
    const f = this.byPath.get(path)
    if (!f) return undefined
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.byPath.delete(path)
    }
    return f
  }

  /** Applies a fault; true when the reply has been taken over. */
  async apply(f: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.dropAnswer) {
      dropAnswers.add(req)
      return false
    }
    if (f.drop) {
      req.raw.socket.destroy()
      return true
    }
    const status = f.status ?? 200
    if ('replyBody' in f) {
      await reply.code(status).send({
        code: f.code ?? '0000000',
        message: f.message ?? '成功',
        body: f.replyBody ?? null,
      })
      return true
    }
    if (f.body === 'html') {
      await reply
        .code(status)
        .type('text/html')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>')
      return true
    }
    if (f.body === 'malformed') {
      await reply.code(status).type('application/json').send('{"code":"0000000","body":')
      return true
    }
    if (f.body === 'scalar') {
      await reply.code(status).type('application/json').send('42')
      return true
    }
    if (f.body === 'no-code') {
      await reply.code(status).send({ message: '缺少代码', body: '' })
      return true
    }
    if (f.body === 'empty') {
      await reply
        .code(status)
        .send({ code: f.code ?? '0000000', message: f.message ?? '成功', body: '' })
      return true
    }
    if (f.code || f.status) {
      await reply
        .code(status)
        .send({ code: f.code ?? '0000000', message: f.message ?? '注入的故障', body: '' })
      return true
    }
    return false
  }
}
