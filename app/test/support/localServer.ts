// A real HTTP server on a free local port for tests of the transport.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * One request as the server saw it: the path is the raw request target, so a query string stays in
 * it, and the body is undecoded bytes.
 */
export interface Received {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: Buffer
}

export interface LocalServer {
  /** http://127.0.0.1:<port>, no trailing "/" */
  base: string
  /**
   * The same array the server pushes to, so it keeps growing after startServer has returned.
   */
  received: Received[]
  /** the form fields of a received url-encoded body, in order */
  fields(index?: number): [string, string][]
  close(): Promise<void>
}

/**
 * Must end the response itself; startServer sends nothing on its own.
 */
export type Handler = (request: Received, response: ServerResponse) => void

/**
 * A string body goes out as it is, so reply(200, 'oops') sends text that is no JSON; other values
 * are serialised.
 */
export function reply(status: number, body: unknown, type = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': type })
    response.end(typeof body === 'string' ? body : JSON.stringify(body))
  }
}

export async function startServer(handler: Handler): Promise<LocalServer> {
  const received: Received[] = []
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const entry = { method: request.method ?? '', path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) }
      // Recorded before the handler runs, so a request the handler leaves unanswered can still be
      // inspected.
      received.push(entry)
      handler(entry, response)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    fields: (index = received.length - 1) => [...new URLSearchParams(received[index].body.toString('utf8'))],
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, close would wait for requests still left unanswered.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** a port on which nothing listens */
export async function closedPort(): Promise<string> {
  // Binds a free port only to learn its number, then releases it so that connecting is refused.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}
