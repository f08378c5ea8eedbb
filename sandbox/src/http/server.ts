import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { checkpoint, openDb } from '../db'
import { DEFAULT_SESSION_SETTINGS, Sessions } from '../auth/sessions'
import { Faults, dropsAnswer } from './faults'
import type { Ctx, ServiceOptions } from './context'
import { CODE_BAD_REQUEST, CODE_SERVER_ERROR, fail } from './envelope'
import { contentRoutes } from '../routes/content'
import { memberRoutes } from '../routes/member'
import { printRoutes } from '../routes/print'
import { newsRoutes } from '../routes/news'
import { transferRoutes } from '../routes/transfer'
import { commonRoutes } from '../routes/common'
import { caRoutes } from '../routes/ca'
import { withdrawalRoutes } from '../routes/withdrawal'
import { loanRoutes } from '../routes/loan'
import { ensureDemoCertificates } from '../auth/ca'
import { identityRoutes } from '../routes/identity'
import { testingRoutes } from '../routes/testing'
import { fileRoutes } from '../routes/files'
import { checkRoutes } from '../routes/check'
import { homeRoutes } from '../routes/home'
import { siteDir, siteRoutes } from '../routes/site'
import { limitsOf, nestsDeeper, secureEdges } from './security'
import { documentExpiry } from '../documents/expiry'
import { utcOffsetSetting } from '@gjj/shared'

export type { ServiceOptions } from './context'

const DEFAULT_CHECKPOINT_MS = 10_000

export async function createServer(
  options: ServiceOptions,
): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const now = options.clock ?? Date.now
  // a wrong offset would shift every date rule: refused at start
  const centreUtcOffset = utcOffsetSetting(options.centreUtcOffset)
  const db = openDb(options.dbFile, { reset: options.reset, now: now(), centreUtcOffset })
  mkdirSync(options.filesDir, { recursive: true, mode: 0o700 })
  const ctx: Ctx = {
    db,
    sessions: new Sessions(db, { ...DEFAULT_SESSION_SETTINGS, ...options.sessions }, now),
    faults: new Faults(),
    options,
    now,
  }
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // headers and bodies carry tokens, passwords and codes: never log them
          // the route's own path, not the text sent: a document's name carries a number; the
          // client's address, so that an attack can be traced
          serializers: {
            req: (r: FastifyRequest) => ({
              method: r.method,
              route: r.routeOptions?.url ?? '(none)',
              client: r.ip,
            }),
          },
        }
      : false,
    // each route has its own limit (see security.ts); this is only the ceiling
    bodyLimit: 1024 * 1024,
  })
  // the records also reach the data file itself, not only its log, while the service runs
  const every = options.checkpointMs ?? DEFAULT_CHECKPOINT_MS
  const checkpoints = every > 0 ? setInterval(() => checkpoint(db), every).unref() : undefined
  app.addHook('onClose', async () => {
    clearInterval(checkpoints)
    db.close()
  })

  // An empty JSON body counts as {}; a broken one is answered in the envelope, not with a 500.
  app.removeContentTypeParser('application/json')
  const depth = limitsOf(ctx).jsonDepth
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text).trim()
    if (!s) return done(null, {})
    // no call nests this deep; refusing before parsing keeps a crafted body cheap
    if (nestsDeeper(s, depth)) {
      const err = new Error('too deep') as Error & { statusCode: number }
      err.statusCode = 400
      return done(err, undefined)
    }
    try {
      done(null, JSON.parse(s))
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  app.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    if (err.statusCode === 413) return reply.code(200).send(fail(CODE_BAD_REQUEST, '请求内容过大'))
    if (err.statusCode && err.statusCode < 500) {
      return reply.code(200).send(fail(CODE_BAD_REQUEST, '请求格式不正确'))
    }
    req.log.error({ err: err.message }, 'request failed')
    return reply.code(200).send(fail(CODE_SERVER_ERROR, '服务暂时不可用，请稍后重试'))
  })

  // Every text answer goes out compressed to a client that takes it; brotli at a quality that
  // costs little CPU per answer (the app's own files come pre-compressed from the build).
  await app.register(fastifyCompress, {
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })

  await secureEdges(app, ctx)
  documentExpiry(app, ctx)

  if (options.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      const f = ctx.faults.take(req.url.split('?')[0])
      if (f && (await ctx.faults.apply(f, req, reply))) return reply
    })
    app.addHook('onSend', async (req, reply, payload) => {
      if (dropsAnswer(req)) reply.hijack()
      return payload
    })
    testingRoutes(app, ctx)
  }

  contentRoutes(app, ctx)
  memberRoutes(app, ctx)
  printRoutes(app, ctx)
  newsRoutes(app, ctx)
  transferRoutes(app, ctx)
  commonRoutes(app, ctx)
  caRoutes(app, ctx)
  withdrawalRoutes(app, ctx)
  loanRoutes(app, ctx)
  await ensureDemoCertificates(ctx)
  identityRoutes(app, ctx)
  fileRoutes(app, ctx)
  checkRoutes(app, ctx)
  homeRoutes(app, ctx)

  await app.register(fastifyStatic, {
    root: options.filesDir,
    prefix: '/fs/',
    decorateReply: false,
    // documents are marked no-store where they are served (documents/expiry.ts)
    cacheControl: false,
  })
  // the centre's public web site: its pages, then its files
  siteRoutes(app)
  await app.register(fastifyStatic, { root: siteDir, prefix: '/site/', decorateReply: false })
  if (options.appDir && existsSync(options.appDir)) {
    // the build's file names under assets/ change with their content: cached for good
    if (existsSync(join(options.appDir, 'assets'))) {
      await app.register(fastifyStatic, {
        root: join(options.appDir, 'assets'),
        prefix: '/assets/',
        decorateReply: false,
        preCompressed: true,
        immutable: true,
        maxAge: '365d',
      })
    }
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    })
  }
  return { app, ctx }
}
