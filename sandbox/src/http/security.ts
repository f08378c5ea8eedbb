// The service's edges: security headers, no caching of member answers, body limits per route,
// and per-client limits on the calls that prove an identity.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { paths } from '@gjj/shared'
import type { Ctx } from './context'
import { fail } from './envelope'

export interface Limits {
  /** identity calls (login, SMS, recovery, face codes) one client may make per minute */
  identityPerMinute: number
  /** SMS codes one mobile number may be sent per hour */
  smsPerNumberPerHour: number
  /** SMS codes one client may ask for per hour */
  smsPerClientPerHour: number
  /** JSON body of an identity call */
  identityBodyBytes: number
  /** JSON body of any other call */
  bodyBytes: number
  /** deepest nesting of arrays and records a JSON body may have */
  jsonDepth: number
}

export const DEFAULT_LIMITS: Limits = {
  identityPerMinute: 20,
  smsPerNumberPerHour: 5,
  smsPerClientPerHour: 10,
  identityBodyBytes: 16 * 1024,
  bodyBytes: 64 * 1024,
  jsonDepth: 10,
}

export const limitsOf = (ctx: Ctx): Limits => ({ ...DEFAULT_LIMITS, ...ctx.options.limits })

/** Envelope code of a call refused because its client (or number) asked too often. */
export const CODE_TOO_MANY = '0100429'

export const IDENTITY_PATHS: ReadonlySet<string> = new Set([
  paths.verifyTerUser,
  paths.login,
  paths.verifyTerUserBill,
  paths.register,
  paths.authPsw,
  paths.modifyPass,
  paths.getBack,
  paths.sendSmsCode,
  paths.authSmsCode,
  paths.localFaceCheck,
  paths.getCaCertAdd,
])

const pathOf = (url: string) => url.split('?')[0]

/** True when a JSON text nests arrays or records deeper than `max` (strings are skipped). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

type Limiter = (
  req: FastifyRequest,
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>

/** Counts the request; the seconds to wait when it is one too many, else null. */
async function over(limiter: Limiter, req: FastifyRequest): Promise<number | null> {
  const r = await limiter(req)
  return !r.isAllowed && r.isExceeded ? r.ttlInSeconds : null
}

function tooMany(reply: FastifyReply, seconds: number) {
  const wait = Math.max(1, seconds)
  void reply.header('retry-after', String(wait))
  return reply.send(fail(CODE_TOO_MANY, `操作过于频繁，请${wait}秒后再试`))
}

const HOUR = 60 * 60 * 1000

export async function secureEdges(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const limits = limitsOf(ctx)
  const frames = ctx.options.frameOrigins ?? []
  const services = ctx.options.serviceOrigins ?? []

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vant and the kit set style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...services],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...services],
        // the web page viewer shows the centre's site, here served by this service
        frameSrc: ["'self'", ...frames],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // the local service speaks plain http; a deployment behind TLS sets its own
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  })

  // the face check's stand-in passes anyone who knows a name and number: only where asked for
  if (!ctx.options.faceStandIn) {
    app.addHook('onRequest', async (req, reply) => {
      if (pathOf(req.url) === paths.localFaceCheck) return reply.callNotFound()
    })
  }

  // member answers and documents carry personal data: no cache may keep them
  app.addHook('onRequest', async (req, reply) => {
    const p = pathOf(req.url)
    // the public site: the viewer frames it without an origin of its own, so its scripts and
    // styles load from an opaque origin
    if (p.startsWith('/site/')) void reply.header('cross-origin-resource-policy', 'cross-origin')
    if (p.startsWith('/kv-isp-api/') || p === paths.logout || p.startsWith('/api/')) {
      void reply.header('cache-control', 'no-store')
    }
  })

  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) return
    route.bodyLimit = IDENTITY_PATHS.has(route.url ?? '')
      ? limits.identityBodyBytes
      : limits.bodyBytes
  })

  await app.register(rateLimit, { global: false })
  const perMinute = app.createRateLimit({
    max: limits.identityPerMinute,
    timeWindow: 60 * 1000,
    keyGenerator: (req) => `id:${req.ip}`,
  })
  const smsPerClient = app.createRateLimit({
    max: limits.smsPerClientPerHour,
    timeWindow: HOUR,
    keyGenerator: (req) => `sms-client:${req.ip}`,
  })
  const smsPerNumber = app.createRateLimit({
    max: limits.smsPerNumberPerHour,
    timeWindow: HOUR,
    keyGenerator: (req) => `sms-number:${mobileOf(req)}`,
  })

  app.addHook('onRequest', async (req, reply) => {
    if (!IDENTITY_PATHS.has(pathOf(req.url))) return
    const wait = await over(perMinute, req)
    if (wait !== null) return tooMany(reply, wait)
  })
  // the number is in the body, so this waits for it
  app.addHook('preHandler', async (req, reply) => {
    if (pathOf(req.url) !== paths.sendSmsCode) return
    const client = await over(smsPerClient, req)
    if (client !== null) return tooMany(reply, client)
    if (!mobileOf(req)) return
    const number = await over(smsPerNumber, req)
    if (number !== null) return tooMany(reply, number)
  })
}

function mobileOf(req: FastifyRequest): string {
  const b = req.body as { mobile?: unknown } | null
  return b && typeof b === 'object' && typeof b.mobile === 'string' ? b.mobile.slice(0, 20) : ''
}

/** Names a document's file for the browser, which must not guess another type for it. */
export function documentHeaders(path: string, reply: FastifyReply): void {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const inline = /\.(pdf|png|jpe?g|gif|webp)$/i.test(name)
  void reply.header(
    'content-disposition',
    `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
  )
  void reply.header('cache-control', 'no-store')
}
