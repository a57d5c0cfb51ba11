// buildApp: the platform as one Fastify instance, used by main and by tests.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { controllers } from './controllers'
import { uploadsKey, type UploadedPart } from './uploadedParts'
import { sessionUser } from './domain/session'
import { ERROR, type Endpoint } from '@lumaro/contract'
import type { Api, BuildOptions } from './api'
import { Input, NotLoggedIn, Redirect, Refusal, replyTo, type ActionHandler, type ActionOptions, type ApiReply, type Fields, type UserRow } from './protocol'
import { closingAfter, receiveUpload } from './http/uploads'
import { replyWriter } from './http/replyWriter'
import { limitAccountRequests } from './http/accountLimits'
import { MemoryRequestCounts } from './http/requestCounts'
import { capConnectionsPerAddress, connectionTimeouts } from './http/connections'
import { answerErrorsInProtocol, clientErrorHandler, frameworkErrors } from './http/protocolErrors'
import { registerDelivery } from './http/delivery'
import { acceptFlatJson, refuseJsonBodies } from './http/jsonBodies'
import { schedulePruning } from './domain/pruning'
import { scheduleOrderSweep } from './domain/orderClock'

/** the form's fields as texts; anything but a text (which no form body holds) is refused */
function flatten(body: unknown): Fields {
  const fields: Fields = {}
  // A request without a body gives an empty record instead of an error, so it fails later at the
  // sid check of `callerOf` and gets an ordinary reply.
  if (!body || typeof body !== 'object') return fields
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // a repeated field keeps its last value; the app never repeats one
    const last: unknown = Array.isArray(value) ? value[value.length - 1] : value
    // For example, `a=1&a=2` arrives as ['1', '2'] and is kept as '2', while a nested object or a
    // number ends in a refusal.
    if (last !== undefined && typeof last !== 'string') throw new Refusal('请求格式不正确')
    fields[name] = last
  }
  return fields
}

/**
 * The caller keeps ownership of `db` and of the port: nothing here listens, and closing the
 * instance leaves the database open. Close the server first and the database after it, since the
 * schedules started below work on that database.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { db, clock, settings, services } = options
  // With `trustProxy` off, `request.ip` is the address of the socket and forwarding headers are
  // ignored, so behind a proxy all clients appear under the proxy's address. The body limit comes
  // to 1,048,576 bytes.
  const server = Fastify({
    logger: { level: options.logger?.level ?? 'error', redact: ['req.body', 'req.headers.authorization'], ...(options.logger?.stream ? { stream: options.logger.stream } : {}) },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    frameworkErrors,
    clientErrorHandler,
    ...connectionTimeouts(settings.connections),
  })
  capConnectionsPerAddress(server.server, settings.connections.perAddress)
  await server.register(formbody)
  refuseJsonBodies(server)
  // Filled inside the plugin callback. Awaiting `register` makes Fastify run that callback first,
  // so `json` is set before `api` is put together; the same holds for `uploads`.
  let json!: FastifyInstance
  await server.register(async (scope) => {
    acceptFlatJson(scope)
    json = scope
  })
  // the multipart parser hooks into every request of its scope, so only the upload routes have it
  let uploads!: FastifyInstance
  await server.register(async (scope) => {
    // These limits count per request, except `fileSize`, which holds for each file: up to 9 files,
    // and 50 text fields of at most 65,536 bytes each.
    await scope.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 9, fields: 50, fieldSize: 64 * 1024 } })
    uploads = scope
  })
  await limitAccountRequests(server, settings, services.requestCounts ?? new MemoryRequestCounts(clock))

  // `recursive` also creates the data directory itself and accepts folders that are already there,
  // so a restart passes.
  for (const folder of ['uploads', 'media']) mkdirSync(join(settings.dataDir, folder), { recursive: true })
  const incomingDir = join(settings.dataDir, 'incoming')
  await registerDelivery(server, { settings, db, clock })
  const pruning = schedulePruning(db, clock, (error) => server.log.error(error))
  const sweep = scheduleOrderSweep(db, clock, settings.orders, (error) => server.log.error(error))
  // `close()` waits for this hook, so both schedules are stopped by the time the caller goes on to
  // close the database.
  server.addHook('onClose', async () => {
    pruning.stop()
    sweep.stop()
  })

  /** the sid and the session of a request; checked before an action runs and before an upload's files are read */
  function callerOf(fields: Fields, opts: ActionOptions): UserRow | undefined {
    // Both sides are compared as text, so a configured 7 matches a sent ' 7 '; a missing sid
    // counts as an empty text.
    if (String(fields.sid ?? '').trim() !== String(settings.sid)) throw new Refusal('店铺参数错误')
    const token = (fields.token ?? '').trim()
    // An expired or unknown token is no error by itself: an action without `auth` goes on with no
    // viewer, and only `auth` turns it into a refusal.
    const viewer = token ? sessionUser(db, token, clock.now()) : undefined
    if (opts.auth && !viewer) throw new NotLoggedIn(token ? '登录已过期，请重新登录' : '请先登录')
    return viewer
  }

  // Turns whatever was thrown into a reply. Only the three protocol errors pass their own message
  // on; anything else is logged and answered with a general text, so internal details stay in the
  // log.
  function failure(request: FastifyRequest, error: unknown): ApiReply {
    if (error instanceof Refusal) return { error: ERROR.refused, msg: error.message, data: error.data }
    if (error instanceof NotLoggedIn) return { error: ERROR.notLoggedIn, msg: error.message, data: {} }
    if (error instanceof Redirect) return { error: ERROR.redirect, msg: error.message, data: {}, page: error.page }
    request.log.error({ err: error, url: request.url }, 'unexpected error in an action')
    return { error: ERROR.refused, msg: '系统繁忙，请稍后再试', data: {} }
  }

  // Shared by plain actions and uploads. Parsing, the caller check and the handler all sit inside
  // the `try`, so a throw from any of them becomes a reply.
  async function run(request: FastifyRequest, body: unknown, opts: ActionOptions, handler: ActionHandler<string, true>): Promise<ApiReply> {
    try {
      const fields = flatten(body)
      const input = new Input(fields)
      // Without `opts.auth` this may be undefined, and the cast of `user` below hides that from
      // the compiler; such handlers must read `viewer`.
      const viewer = callerOf(fields, opts)
      // addresses handed out start with the configured public address, never with the request's Host
      const context = { db, clock, settings, services, input, request, user: viewer as UserRow, viewer, origin: settings.publicUrl }
      const result = await handler(context)
      // A handler that returns nothing is answered with 'success' and empty data. `extra` is
      // spread last, so a key such as `msg` in it replaces the value before it.
      return { error: ERROR.ok, msg: result?.msg ?? 'success', data: result?.data ?? {}, ...(result?.extra ?? {}) }
    } catch (error) {
      return failure(request, error)
    }
  }

  const api: Api = {
    server,
    uploads,
    json,
    options,
    action(entry: Endpoint, opts: ActionOptions, handler: ActionHandler<string, true>) {
      // Made once at registration and reused for every request of this action.
      const write = replyWriter(entry, options.checkReplies)
      server.post('/api' + entry.path, async (request, reply) => replyTo(reply, await run(request, request.body, opts, handler), write))
    },
    upload(entry: Endpoint, opts: ActionOptions, handler: ActionHandler<string, true>) {
      uploads.post('/api' + entry.path, async (request, reply) => {
        if (!request.isMultipart()) return replyTo(reply, { error: ERROR.refused, msg: '请选择文件', data: {} })
        const received = await receiveUpload<ApiReply>(request, {
          incomingDir,
          // Undefined lets the upload go on, while a reply stops it and comes back as
          // `received.refusal`.
          admit(fields) {
            try {
              callerOf(fields, opts)
              return undefined
            } catch (error) {
              return failure(request, error)
            }
          },
        })
        if (!received.ok) {
          const { refusal } = received
          return replyTo(
            closingAfter(reply),
            refusal === 'too large' ? { error: ERROR.refused, msg: '文件过大', data: {} } : refusal === 'malformed' ? { error: ERROR.refused, msg: '上传失败', data: {} } : refusal,
          )
        }
        try {
          ;(request as unknown as Record<symbol, UploadedPart[]>)[uploadsKey] = received.files
          // `run` checks the caller a second time, so a session that ended during the transfer is
          // still refused. It is awaited before `finally`, so the handler can use the files until
          // it is done.
          return replyTo(reply, await run(request, received.fields, opts, handler))
        } finally {
          // what the action did not keep
          received.discard()
        }
      })
    },
  }

  // Needs the finished `api`, and must happen before the server starts, because Fastify takes no
  // new routes after that.
  for (const register of controllers) register(api)

  answerErrorsInProtocol(server)
  return server
}
