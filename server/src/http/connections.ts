// What a connection may take of the platform: its request headers must
// arrive within a short time, the whole request (body included) within a
// longer one, and an idle kept-alive connection is closed after a few
// seconds; one client address holds only so many connections at once. So
// connections that never finish cannot hold the server's descriptors, and
// other clients are still answered while they are held.
import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import { normalizeIP } from '@fastify/rate-limit'
import type { ConnectionSettings } from '../settings'

/** the Fastify options that carry the time limits */
export function connectionTimeouts(limits: ConnectionSettings): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // how often Node looks for connections past their time: often enough that none lives much beyond it
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4))),
    },
  }
}

/** the address a connection counts against: IPv4 as it is, IPv6 by its /64 network, as the request limits count */
function addressOf(socket: Socket): string {
  return normalizeIP(socket.remoteAddress ?? '')
}

/** closes at once every connection of an address beyond `perAddress` open ones */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  if (perAddress <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket)
    const count = open.get(address) ?? 0
    if (count >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
