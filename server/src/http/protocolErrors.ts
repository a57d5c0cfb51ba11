// Every reply under /api is in the protocol's shape {error, msg, data}, also
// when Fastify or Node refuses a request before any action sees it: an
// unknown path, a body that does not parse, a malformed URL, a request
// beyond a rate limit. Elsewhere such replies are plain text.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ERROR } from '@lumaro/contract/protocol'
import { replyTo, type ApiReply } from '../protocol'
import { TooManyRequests } from './accountLimits'

const isApi = (request: FastifyRequest) => request.url === '/api' || request.url.startsWith('/api/')

function refusalFor(error: FastifyError | TooManyRequests): ApiReply {
  if (error instanceof TooManyRequests) return { error: ERROR.refused, msg: error.message, data: {} }
  const status = error.statusCode ?? 500
  const msg = status === 413 ? '内容过大' : status === 415 ? '请求格式不正确，请以表单提交' : status >= 500 ? '系统繁忙，请稍后再试' : '请求格式不正确'
  return { error: ERROR.refused, msg, data: {} }
}

function plain(reply: FastifyReply, status: number) {
  const code = status >= 400 && status < 600 ? status : 500
  return reply
    .code(code)
    .type('text/plain; charset=utf-8')
    .send(code === 404 ? 'Not found' : code < 500 ? 'Bad request' : 'Error')
}

/** for Fastify's `frameworkErrors`: a URL that does not decode, and the like */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isApi(request)) return replyTo(reply, refusalFor(error))
  return plain(reply, error.statusCode ?? 400)
}

/**
 * For Fastify's `clientErrorHandler`: a request Node could not parse (a
 * wrong Content-Length, a broken header). Its path is not known, so the
 * reply is in the protocol's shape, with a status that says what happened.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return
  const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const body = JSON.stringify({ error: ERROR.refused, msg: timeout ? '请求超时' : '请求格式不正确', data: {} })
  socket.end(
    `HTTP/1.1 ${timeout ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

export function answerErrorsInProtocol(server: FastifyInstance): void {
  server.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return replyTo(reply, { error: ERROR.refused, msg: '接口不存在', data: {} })
    return plain(reply, 404)
  })
  server.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooManyRequests) {
      request.log.info({ ip: request.ip, url: request.url }, 'rate limited')
      reply.header('retry-after', String(error.retryAfterSeconds))
    } else if ((error.statusCode ?? 500) >= 500) request.log.error({ err: error, url: request.url }, 'unexpected error')
    // a client's mistake is the client's: not worth a line at the usual level
    else request.log.info({ err: error, url: request.url }, 'request refused')
    if (isApi(request)) return replyTo(reply, refusalFor(error))
    return plain(reply, error.statusCode ?? 500)
  })
}
