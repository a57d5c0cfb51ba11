// How many requests a key (a client address on an action) sent in the
// current window. Limits ask this one small interface, so a store that
// several platform processes share can take the place of the memory of one.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Clock } from '../clock'

export interface WindowCount {
  /** requests counted in the running window, this one included */
  count: number
  /** milliseconds until the window ends and the count starts again */
  resetInMs: number
}

export interface RequestCounts {
  /** counts one request of `key`; a key without a running window starts one of `windowMs` */
  hit(key: string, windowMs: number): Promise<WindowCount>
}

interface Window {
  count: number
  endsAt: number
}

/**
 * The counts in this process's memory, on the platform's clock. A fixed
 * number of keys is remembered; the one used longest ago is forgotten first,
 * so a flood of addresses cannot grow it.
 */
export class MemoryRequestCounts implements RequestCounts {
  private readonly windows = new Map<string, Window>()

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys = 10_000,
  ) {}

  hit(key: string, windowMs: number): Promise<WindowCount> {
    const now = this.clock.now()
    let window = this.windows.get(key)
    if (window) this.windows.delete(key)
    if (!window || window.endsAt <= now) window = { count: 0, endsAt: now + windowMs }
    window.count++
    // most recently used last, so the first key is the one to forget
    this.windows.set(key, window)
    if (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value as string)
    return Promise.resolve({ count: window.count, resetInMs: window.endsAt - now })
  }
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** what the rate-limit plugin hands a route's store: the route it limits */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string }
}

class CountsStore {
  constructor(
    private readonly counts: RequestCounts,
    private readonly prefix: string,
  ) {}
  incr(key: string, callback: Callback, timeWindow: number): void {
    this.counts.hit(this.prefix + key, timeWindow).then(
      ({ count, resetInMs }) => callback(null, { current: count, ttl: resetInMs }),
      (error: Error) => callback(error),
    )
  }
  child(params: object): CountsStore {
    const route = (params as RouteParams).routeInfo
    return new CountsStore(this.counts, `${String(route?.method ?? '')} ${route?.url ?? ''} `)
  }
}

/**
 * The counts as the store of Fastify's rate-limit plugin, which makes one
 * store per limited route: each keeps its keys apart from the others' by
 * the route.
 */
export function rateLimitStore(counts: RequestCounts): FastifyRateLimitStoreCtor {
  return class extends CountsStore {
    constructor() {
      super(counts, '')
    }
  }
}
