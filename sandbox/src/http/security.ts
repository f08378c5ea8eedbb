// The service's edges: security headers, no caching of member answers, body limits per route,
// and per-client limits on the calls that prove an identity.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import type { RouteOptions } from 'fastify'
import { paths } from '@gjj/shared'
import { fieldsOf, type Ctx } from './context'
import { fail } from './envelope'
import { Counter } from './counters'
import { documentScriptSources } from './appDocument'
import { isOwnClientOfMobile } from '../auth/clients'

export interface Limits {
  /** identity calls one client may make per minute about one identity number (or mobile) */
  identityPerMinute: number
  /** identity calls one address may make per minute over all numbers: a ceiling against floods
   * only, since a carrier puts thousands of phones behind one address */
  floodPerMinute: number
  /** SMS codes one client may ask for one mobile number per hour */
  smsPerNumberPerHour: number
  /** SMS codes one mobile number may be sent per hour from clients other than its member's own */
  smsNumberCeilingPerHour: number
  /** SMS codes one address may ask for per hour over all numbers (against pumping) */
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
  floodPerMinute: 600,
  smsPerNumberPerHour: 5,
  smsNumberCeilingPerHour: 20,
  smsPerClientPerHour: 120,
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

/** A route's own limit per client address, declared in its `config` (a public page, say). */
interface RouteLimit {
  max: number
  windowMs: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: RouteLimit
  }
}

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

function tooMany(reply: FastifyReply, seconds: number) {
  const wait = Math.max(1, seconds)
  void reply.header('retry-after', String(wait))
  return reply.send(fail(CODE_TOO_MANY, `操作过于频繁，请${wait}秒后再试`))
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/** Adds a hook to one route, before any it declares itself. */
function attach(route: RouteOptions, name: 'onRequest' | 'preHandler', hook: Hook) {
  const own = route[name]
  route[name] = [hook, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])] as never
}

// member answers and documents carry personal data: no cache may keep them
const isMemberRoute = (url: string) =>
  url.startsWith('/kv-isp-api/') || url === paths.logout || url.startsWith('/api/')

/**
 * Every decision here is made once per route as it is registered, from the route's own path:
 * the router decodes and trims what it is sent, so the request's text is never compared.
 */
export async function secureEdges(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const limits = limitsOf(ctx)
  const frames = ctx.options.frameOrigins ?? []
  const services = ctx.options.serviceOrigins ?? []

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the app's document may carry its own start script: allowed by its hash only
        scriptSrc: ["'self'", ...documentScriptSources(ctx.options.appDir)],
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

  const flood = new Counter(limits.floodPerMinute, MINUTE, ctx.now)
  const perNumber = new Counter(limits.identityPerMinute, MINUTE, ctx.now)
  const smsPerClient = new Counter(limits.smsPerClientPerHour, HOUR, ctx.now)
  const smsPerNumber = new Counter(limits.smsPerNumberPerHour, HOUR, ctx.now)
  const smsCeiling = new Counter(limits.smsNumberCeilingPerHour, HOUR, ctx.now)

  const identity: Hook = async (req, reply) => {
    const wait = flood.take(req.ip)
    if (wait !== null) return tooMany(reply, wait)
  }
  // the number is in the body, so this waits for it
  const identityOfNumber: Hook = async (req, reply) => {
    const wait = perNumber.take(`${numberOf(req)}|${req.ip}`)
    if (wait !== null) return tooMany(reply, wait)
  }
  const sms: Hook = async (req, reply) => {
    const client = smsPerClient.take(req.ip)
    if (client !== null) return tooMany(reply, client)
    const mobile = mobileOf(req)
    if (!mobile) return
    const mine = smsPerNumber.take(`${mobile}|${req.ip}`)
    if (mine !== null) return tooMany(reply, mine)
    // strangers together may spend only the number-wide ceiling, and never the member's share
    if (isOwnClientOfMobile(ctx.db, mobile, req.ip, ctx.now())) return
    const all = smsCeiling.take(mobile)
    if (all !== null) return tooMany(reply, all)
  }

  app.addHook('onRoute', (route) => {
    const url = route.url ?? ''
    const isIdentity = IDENTITY_PATHS.has(url)
    route.bodyLimit ??= isIdentity ? limits.identityBodyBytes : limits.bodyBytes
    if (isMemberRoute(url)) {
      attach(route, 'onRequest', async (_req, reply) => {
        void reply.header('cache-control', 'no-store')
      })
    }
    // the public site: the viewer frames it without an origin of its own, so its scripts and
    // styles load from an opaque origin
    if (url.startsWith('/site/')) {
      attach(route, 'onRequest', async (_req, reply) => {
        void reply.header('cross-origin-resource-policy', 'cross-origin')
      })
    }
    if (isIdentity) {
      attach(route, 'onRequest', identity)
      if (url === paths.sendSmsCode) attach(route, 'preHandler', sms)
      // runs before the SMS quotas: a call over this limit spends none of them
      attach(route, 'preHandler', identityOfNumber)
    }
    const own = route.config?.limit
    if (own) {
      const counter = new Counter(own.max, own.windowMs, ctx.now)
      attach(route, 'onRequest', async (req, reply) => {
        const wait = counter.take(req.ip)
        if (wait !== null) return tooMany(reply, wait)
      })
    }
  })
}

const NUMBER_FIELDS = ['idNum', 'loginName', 'zjhm', 'idcard', 'userCode', 'mobile'] as const

/** The identity number (or mobile) an identity call is about, '' when it names none. */
function numberOf(req: FastifyRequest): string {
  const b = fieldsOf(req.body)
  for (const f of NUMBER_FIELDS) {
    const v = b[f]
    if (typeof v === 'string' && v) return v.slice(0, 32).toUpperCase()
  }
  return ''
}

function mobileOf(req: FastifyRequest): string {
  const v = fieldsOf(req.body).mobile
  return typeof v === 'string' ? v.slice(0, 20) : ''
}
