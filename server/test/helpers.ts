// Builds the platform in memory on a fresh temporary database and sends
// requests the way the app does (form-encoded POST with sid and token).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { openDatabase, type DB } from '../src/db'
import { seedIfEmpty } from '../src/db/seed'
import { ManualClock } from '../src/clock'
import { readSettings, type Settings } from '../src/settings'
import { LogSmsGateway } from '../src/services'
import { issueSession } from '../src/domain/session'
import { endpointsByPath, readLoose, strictProblems, type Endpoint, type ReplyOf } from '@lumaro/contract'

const contract = endpointsByPath()

/** a successful reply's data must match its endpoint's schema, so a renamed field fails here */
export function checkReply(path: string, reply: Reply): void {
  const entry = contract.get(path)
  if (!entry || reply.error !== 0) return
  const problems = strictProblems(entry.reply, reply.data)
  if (problems) throw new Error(`${path}: the reply does not match the contract: ${problems}`)
}

export interface Reply {
  error: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field in tests
  [field: string]: unknown
}

export interface TestPlatform {
  app: FastifyInstance
  db: DB
  clock: ManualClock
  sms: LogSmsGateway
  settings: Settings
  /** POSTs fields as the app does; `token` may be given to act as a user. A success is checked against the contract. */
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Reply>
  /** the same through a contract entry, with the data as the app would read it */
  call<E extends Endpoint>(entry: E, fields?: Record<string, string | number>, token?: string): Promise<Omit<Reply, 'data'> & { data: ReplyOf<E> }>
  /** a fresh session token for a seeded user, by mobile number (the demo buyer by default) */
  tokenFor(mobile?: string): string
  userId(mobile?: string): number
  close(): Promise<void>
}

export async function buildTestPlatform(options: { seed?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<TestPlatform> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-test-'))
  const settings = readSettings({ LUMARO_DB: join(dir, 'test.db'), LUMARO_APP_DIR: join(dir, 'no-app'), ...options.env }, dir)
  const clock = new ManualClock()
  const db = openDatabase(settings.dbFile)
  if (options.seed !== false) seedIfEmpty(db, { settings, clock })
  const sms = new LogSmsGateway(() => {})
  const app = await buildApp({ db, clock, settings, services: { sms } })
  await app.ready()
  const userId = (mobile = settings.demoMobile) => {
    const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) throw new Error(`no user ${mobile}`)
    return row.id
  }
  const post: TestPlatform['post'] = async (path, fields = {}, token = '') => {
    const body = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), sid: '64', token }).toString()
    const response = await app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
    const reply = response.json() as Reply
    checkReply(path, reply)
    return reply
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
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
