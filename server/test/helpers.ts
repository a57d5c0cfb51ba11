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
  /** POSTs fields as the app does; `token` may be given to act as a user */
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Reply>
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
  return {
    app,
    db,
    clock,
    sms,
    settings,
    async post(path, fields = {}, token = '') {
      const body = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), sid: '64', token }).toString()
      const response = await app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
      return response.json() as Reply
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
