// Requests per client address on the actions that cost a password hash or
// send a message, and on the transfer, which names a payee: each may be called a number of times a minute, beyond
// which the address is refused until the minute is over. Checked when the
// request arrives, before its body is read; counted in `RequestCounts`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { Settings } from '../settings'
import { rateLimitStore, type RequestCounts } from './requestCounts'

export const LIMITED_ACTIONS = ['/User/login', '/User/reg', '/User/changePwd', '/Public/sendCode', '/User/transfer']

/** the address a request counts against: IPv4 as it is, IPv6 by its /64 network, which one subscriber holds */
export function clientOf(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/** a refusal by the limiter; the platform's error handler answers it in the protocol's shape */
export class TooManyRequests extends Error {
  readonly statusCode = 429
  constructor(readonly retryAfterSeconds: number) {
    super(`操作过于频繁，请${Math.max(1, retryAfterSeconds)}秒后再试`)
  }
}

/** to be registered before the actions, so that their routes pick up the limits */
export async function limitAccountRequests(server: FastifyInstance, settings: Settings, counts: RequestCounts): Promise<void> {
  const limited = new Set(LIMITED_ACTIONS.map((path) => '/api' + path))
  server.addHook('onRoute', (route) => {
    if (limited.has(route.url)) route.config = { ...(route.config as object), rateLimit: { max: settings.accountRequestsPerMinute, timeWindow: 60_000 } }
  })
  await server.register(rateLimit, {
    global: false,
    keyGenerator: clientOf,
    store: rateLimitStore(counts),
    errorResponseBuilder: (_request, context) => new TooManyRequests(Math.ceil(context.ttl / 1000)),
  })
}
