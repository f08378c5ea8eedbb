// Generated documents carry full identity numbers, and the file server asks for no login:
// each is removed a while after it was written, and one asked for later is gone.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import { FILE_PREFIX } from '@gjj/shared'
import { fieldsOf, type Ctx } from '../http/context'
import { sweepUploads } from './uploads'

const DEFAULT_DOCUMENT_TTL_MS = 10 * 60 * 1000
const SWEEP_MS = 60 * 1000
const DOCUMENT = /^[^/\\]+\.pdf$/

const ttlOf = (ctx: Ctx) => ctx.options.documentTtlMs ?? DEFAULT_DOCUMENT_TTL_MS

/** Age of a document in the files folder, or null when there is none of that name. */
function ageOf(dir: string, name: string, now: number): number | null {
  try {
    return now - statSync(join(dir, name)).mtimeMs
  } catch {
    return null
  }
}

/** Removes every document older than the lifetime; returns how many went. */
export function sweepDocuments(ctx: Ctx, now = ctx.now()): number {
  const dir = ctx.options.filesDir
  let removed = 0
  for (const name of readdirSync(dir)) {
    if (!DOCUMENT.test(name)) continue
    const age = ageOf(dir, name, now)
    if (age !== null && age > ttlOf(ctx)) {
      rmSync(join(dir, name), { force: true })
      removed++
    }
  }
  return removed
}

/** Names a document's file for the browser, which must not guess another type for it. */
function documentHeaders(path: string, reply: FastifyReply): void {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const inline = /\.(pdf|png|jpe?g|gif|webp)$/i.test(name)
  void reply.header(
    'content-disposition',
    `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
  )
  void reply.header('cache-control', 'no-store')
}

export function documentExpiry(app: FastifyInstance, ctx: Ctx): void {
  // on the file server's route itself, with the name the router decoded from the address
  app.addHook('onRoute', (route) => {
    if (!route.url?.startsWith(FILE_PREFIX)) return
    const own = route.onRequest
    route.onRequest = [
      async (req, reply) => {
        const params = fieldsOf(req.params)
        const raw =
          typeof params['*'] === 'string'
            ? params['*']
            : typeof params.name === 'string'
              ? route.url!.slice(FILE_PREFIX.length).replace(/:name$/, '') + params.name
              : ''
        // the file the server would send: `//x.pdf` and `./x.pdf` are x.pdf too
        const name = posix.normalize(`/${raw}`).slice(1)
        documentHeaders(name, reply)
        if (!DOCUMENT.test(name)) return
        // a page's policy is no use to a PDF and can keep the browser's viewer from showing it
        reply.removeHeader('content-security-policy')
        const age = ageOf(ctx.options.filesDir, name, ctx.now())
        if (age !== null && age > ttlOf(ctx)) {
          rmSync(join(ctx.options.filesDir, name), { force: true })
          return reply.code(404).type('text/plain; charset=utf-8').send('文件已过期，请重新生成')
        }
      },
      ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
    ]
  })
  const timer = setInterval(() => {
    try {
      sweepDocuments(ctx)
      sweepUploads(ctx)
    } catch {
      // the next round tries again
    }
  }, SWEEP_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
