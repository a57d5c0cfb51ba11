// The platform on a fresh temporary database, for the platform's tests (in
// memory, on a clock that stands still) and the end-to-end fixtures (on a
// free port, on the system clock). Requests go as the app sends them
// (form-encoded POST with sid and token) and every success is checked
// against its contract entry.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../src/app'
import type { LoggerOptions } from '../../src/api'
import { openDatabase, type DB } from '../../src/db'
import { seedIfEmpty } from '../../src/db/seed'
import { ManualClock, type Clock } from '../../src/clock'
import { readSettings, type Settings } from '../../src/settings'
import { LogSmsGateway, type Services } from '../../src/services'
import { issueSession } from '../../src/domain/session'
import { endpointsByPath, readLoose, strictProblems, type Endpoint, type ReplyOf } from '@lumaro/contract'

const contract = endpointsByPath()

/**
 * A successful reply's data must match its endpoint's schema, so a renamed
 * field fails here. Every action is registered from a contract entry, so a
 * path without one is either not served at all or missing from the index.
 */
export function checkReply(path: string, reply: Reply): void {
  const entry = contract.get(path)
  if (!entry) {
    if (reply.error === 1 && reply.msg === '接口不存在') return
    throw new Error(`${path}: the contract's index has no entry for it, so its reply cannot be checked`)
  }
  if (reply.error !== 0) return
  const problems = strictProblems(entry.reply, reply.data)
  if (problems) throw new Error(`${path}: the reply does not match the contract: ${problems}`)
}

export interface Reply {
  error: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field in tests
  [field: string]: unknown
}

export interface NewUser {
  id: number
  mobile: string
  password: string
  /** the session the registration gave */
  token: string
}

export interface TestPlatform<C extends Clock = ManualClock> {
  app: FastifyInstance
  db: DB
  clock: C
  sms: LogSmsGateway
  settings: Settings
  /** POSTs fields as the app does; `token` may be given to act as a user, `from` names the client's address. A success is checked against the contract. */
  post(path: string, fields?: Record<string, string | number>, token?: string, from?: string): Promise<Reply>
  /** the same through a contract entry, with the data as the app would read it */
  call<E extends Endpoint>(entry: E, fields?: Record<string, string | number>, token?: string): Promise<Omit<Reply, 'data'> & { data: ReplyOf<E> }>
  /** a fresh session token for a seeded user, by mobile number (the demo buyer by default) */
  tokenFor(mobile?: string): string
  userId(mobile?: string): number
  /**
   * Registers a user of the caller's own through the API, as a new user of the
   * app does, with a number nobody has yet; invited by the demo buyer unless
   * told otherwise. Tests that change a user's records use one, so that no
   * other test sees the change.
   */
  newUser(options?: { upline?: string }): Promise<NewUser>
  /** serves on a free local port; the origin, without a trailing "/" */
  listen(): Promise<string>
  close(): Promise<void>
}

export interface PlatformOptions<C extends Clock> {
  seed?: boolean
  env?: NodeJS.ProcessEnv
  /** a clock that stands still unless given */
  clock?: C
  /** services in place of the platform's own, e.g. a slow password hash */
  services?: Partial<Services>
  /** where the platform's log goes, and from which level */
  logger?: LoggerOptions
}

const NEW_USER_PASSWORD = 'secret88'

export async function buildTestPlatform<C extends Clock = ManualClock>(options: PlatformOptions<C> = {}): Promise<TestPlatform<C>> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-test-'))
  // every request of a test comes from one address; a test of the limit sets it lower
  const env = { LUMARO_DB: join(dir, 'test.db'), LUMARO_APP_DIR: join(dir, 'no-app'), LUMARO_ACCOUNT_REQUESTS_PER_MINUTE: '1000', ...options.env }
  const settings = readSettings(env, dir)
  const clock = options.clock ?? (new ManualClock() as Clock as C)
  const db = openDatabase(settings.dbFile)
  if (options.seed !== false) seedIfEmpty(db, { settings, clock })
  const sms = new LogSmsGateway(() => {})
  const app = await buildApp({ db, clock, settings, services: { sms, ...options.services }, logger: options.logger, checkReplies: true })
  await app.ready()
  const userId = (mobile = settings.demoMobile) => {
    const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) throw new Error(`no user ${mobile}`)
    return row.id
  }
  const post: TestPlatform['post'] = async (path, fields = {}, token = '', from = '127.0.0.1') => {
    const body = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), sid: String(settings.sid), token }).toString()
    const response = await app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body, remoteAddress: from })
    const reply = response.json() as Reply
    checkReply(path, reply)
    return reply
  }
  let registered = 0
  const newUser: TestPlatform['newUser'] = async ({ upline = settings.demoMobile } = {}) => {
    let mobile: string
    do mobile = String(13610000000 + ++registered)
    while (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile))
    const sent = await post('/Public/sendCode', { mobile })
    const code = sms.lastCode(mobile)
    if (sent.error !== 0 || !code) throw new Error(`no code for ${mobile}: ${sent.msg}`)
    const reply = await post('/User/reg', { mobile, code, password: NEW_USER_PASSWORD, from_user: upline })
    if (reply.error !== 0) throw new Error(`registering ${mobile}: ${reply.msg}`)
    return { id: userId(mobile), mobile, password: NEW_USER_PASSWORD, token: String(reply.data.token) }
  }
  return {
    app,
    db,
    clock,
    sms,
    settings,
    post,
    async call(entry, fields, token) {
      const reply = await post(entry.path, fields, token)
      return { ...reply, data: readLoose(entry.reply, reply.data) }
    },
    tokenFor(mobile) {
      return issueSession(db, userId(mobile), clock.now(), settings.sessionDays)
    },
    userId,
    newUser,
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = app.server.address() as AddressInfo
      // the port is known only now; the platform reads its public address per request
      settings.publicUrl = `http://127.0.0.1:${port}`
      return settings.publicUrl
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
