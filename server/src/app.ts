// buildApp: the platform as one Fastify instance, used by main and by tests.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db'
import type { Clock } from './clock'
import type { Settings } from './settings'
import type { Services } from './services'
import { controllers } from './controllers'
import { uploadsKey, type UploadedPart } from './uploadedParts'
import { sessionUser } from './domain/session'
import type { Endpoint, FieldOf, ReplySent } from '@lumaro/contract'
import { Input, NotLoggedIn, Redirect, Refusal, replyTo, type ActionHandler, type ActionOptions, type ApiReply, type Fields, type UserRow } from './protocol'

export interface BuildOptions {
  db: DB
  clock: Clock
  settings: Settings
  services: Services
  logger?: boolean
}

export interface Api {
  /**
   * registers a form-encoded action at /api<path> from its contract entry: the
   * handler reads only the entry's request fields, gets `user` only when the
   * action requires a session, and its data is checked against the reply schema
   */
  action<E extends Endpoint, A extends boolean = false>(entry: E, options: ActionOptions<A>, handler: ActionHandler<FieldOf<E>, A, ReplySent<E>>): void
  /** registers a multipart action; the handler gets the files with `filesOf(ctx)` */
  upload<E extends Endpoint, A extends boolean = false>(entry: E, options: ActionOptions<A>, handler: ActionHandler<FieldOf<E>, A, ReplySent<E>>): void
  /** @deprecated an action without a contract entry; every controller moves to entries */
  action(path: string, options: ActionOptions, handler: ActionHandler<string, true>): void
  /** @deprecated an upload without a contract entry */
  upload(path: string, options: ActionOptions, handler: ActionHandler<string, true>): void
  /** the Fastify instance, for the few routes outside the API (the video upload target) */
  server: FastifyInstance
  options: BuildOptions
}

const pathOf = (entry: Endpoint | string) => (typeof entry === 'string' ? entry : entry.path)

function flatten(body: unknown): Fields {
  const fields: Fields = {}
  if (!body || typeof body !== 'object') return fields
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // a repeated field keeps its last value; the app never repeats one
    const last = Array.isArray(value) ? value[value.length - 1] : value
    fields[name] = typeof last === 'string' ? last : last === undefined || last === null ? undefined : String(last)
  }
  return fields
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { db, clock, settings, services } = options
  const server = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.body', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })
  await server.register(formbody)
  await server.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 9, fields: 50, fieldSize: 64 * 1024 } })

  const nosniff = (reply: { header(name: string, value: string): unknown }) => void reply.header('X-Content-Type-Options', 'nosniff')
  for (const folder of ['uploads', 'media']) mkdirSync(join(settings.dataDir, folder), { recursive: true })
  await server.register(fastifyStatic, { root: join(settings.dataDir, 'uploads'), prefix: '/uploads/', decorateReply: false, setHeaders: nosniff, index: false })
  await server.register(fastifyStatic, { root: join(settings.dataDir, 'media'), prefix: '/media/', decorateReply: false, setHeaders: nosniff, index: false })
  if (existsSync(settings.appDir)) await server.register(fastifyStatic, { root: settings.appDir, prefix: '/', decorateReply: false, setHeaders: nosniff })

  async function run(request: FastifyRequest, fields: Fields, opts: ActionOptions, handler: ActionHandler<string, true>): Promise<ApiReply> {
    try {
      const input = new Input(fields)
      if (String(fields.sid ?? '').trim() !== String(settings.sid)) throw new Refusal('店铺参数错误')
      const token = (fields.token ?? '').trim()
      const viewer = token ? sessionUser(db, token, clock.now()) : undefined
      if (opts.auth && !viewer) throw new NotLoggedIn(token ? '登录已过期，请重新登录' : '请先登录')
      const host = request.headers.host ?? `${settings.host}:${settings.port}`
      const context = { db, clock, settings, services, input, request, user: viewer as UserRow, viewer, origin: `${request.protocol}://${host}` }
      const result = await handler(context)
      return { error: 0, msg: result?.msg ?? 'success', data: result?.data ?? {}, ...(result?.extra ?? {}) }
    } catch (error) {
      if (error instanceof Refusal) return { error: 1, msg: error.message, data: {} }
      if (error instanceof NotLoggedIn) return { error: 2, msg: error.message, data: {} }
      if (error instanceof Redirect) return { error: 3, msg: error.message, data: {}, page: error.page }
      request.log.error(error)
      if (!options.logger) console.error(error)
      return { error: 1, msg: '系统繁忙，请稍后再试', data: {} }
    }
  }

  const api: Api = {
    server,
    options,
    action(entry: Endpoint | string, opts: ActionOptions, handler: ActionHandler<string, true>) {
      server.post('/api' + pathOf(entry), async (request, reply) => replyTo(reply, await run(request, flatten(request.body), opts, handler)))
    },
    upload(entry: Endpoint | string, opts: ActionOptions, handler: ActionHandler<string, true>) {
      server.post('/api' + pathOf(entry), async (request, reply) => {
        if (!request.isMultipart()) return replyTo(reply, { error: 1, msg: '请选择文件', data: {} })
        const fields: Fields = {}
        const files: UploadedPart[] = []
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              const bytes = await part.toBuffer()
              files.push({ field: part.fieldname, filename: part.filename, bytes })
            } else fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
          }
        } catch (error) {
          const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
          return replyTo(reply, { error: 1, msg: tooLarge ? '文件过大' : '上传失败', data: {} })
        }
        ;(request as unknown as Record<symbol, UploadedPart[]>)[uploadsKey] = files
        return replyTo(reply, await run(request, fields, opts, handler))
      })
    },
  }

  for (const register of controllers) register(api)

  server.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return replyTo(reply, { error: 1, msg: '接口不存在', data: {} })
    return reply.code(404).type('text/plain').send('Not found')
  })
  server.setErrorHandler((error, request, reply) => {
    request.log.warn(error)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (request.url.startsWith('/api/')) return replyTo(reply, { error: 1, msg: status === 413 ? '内容过大' : '请求格式不正确', data: {} })
    return reply.code(status >= 400 && status < 500 ? status : 500).type('text/plain').send('Error')
  })
  return server
}
