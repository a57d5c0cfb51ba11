// Test fixtures for every journey:
// - `platform` (one per worker): the development platform started in this
//   process on a free port, with a fresh seeded database and the app built by
//   the global setup. `db` and `sms` (read SMS codes with
//   `platform.sms.lastCode(mobile)`) are the platform's own objects.
// - `baseURL` is the platform's address, so `page.goto('/')` opens the app.
// - `loginAs(page, mobile?)` logs a user in through the API, not the login
//   screen: the token is put into storage before the app loads. `loggedIn`
//   does it for the demo buyer on the test's page.
// - Every test fails on an uncaught error in a page and on any request that
//   would leave for another host (such requests are aborted).
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'
import { openDatabase, type DB } from '../server/src/db'
import { seedIfEmpty } from '../server/src/db/seed'
import { LogSmsGateway } from '../server/src/services'
import { readSettings, type Settings } from '../server/src/settings'
import { systemClock } from '../server/src/clock'
import { issueSession } from '../server/src/domain/session'
import { APP_DIR_VARIABLE } from './global-setup'

export interface ApiReply {
  error: number | string
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field in tests
  [field: string]: unknown
}

export interface Platform {
  /** origin of the platform and the app, without a trailing "/" */
  url: string
  db: DB
  sms: LogSmsGateway
  settings: Settings
  /** a fresh session token for a seeded user (the demo buyer by default) */
  tokenFor(mobile?: string): string
  userId(mobile?: string): number
  /** an API call as the app sends it, to prepare or check records */
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<ApiReply>
}

export interface Login {
  mobile: string
  token: string
}

interface WorkerFixtures {
  platform: Platform
}

interface TestFixtures {
  loginAs(page: Page, mobile?: string): Promise<Login>
  loggedIn: Login
}

async function startPlatform(): Promise<{ platform: Platform; stop(): Promise<void> }> {
  const appDir = process.env[APP_DIR_VARIABLE]
  if (!appDir) throw new Error(`${APP_DIR_VARIABLE} is not set: run the tests through playwright.config.ts`)
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-'))
  const settings = readSettings({ LUMARO_DB: join(dir, 'lumaro.db'), LUMARO_APP_DIR: appDir }, dir)
  const db = openDatabase(settings.dbFile)
  seedIfEmpty(db, { settings, clock: systemClock })
  const sms = new LogSmsGateway(() => {})
  const server = await buildApp({ db, clock: systemClock, settings, services: { sms } })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`

  const userId = (mobile = settings.demoMobile) => {
    const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) throw new Error(`no user ${mobile}`)
    return row.id
  }
  const platform: Platform = {
    url,
    db,
    sms,
    settings,
    userId,
    tokenFor: (mobile) => issueSession(db, userId(mobile), systemClock.now(), settings.sessionDays),
    async post(path, fields = {}, token = '') {
      const body = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), sid: String(settings.sid), token })
      const response = await fetch(url + '/api' + path, { method: 'POST', body })
      return (await response.json()) as ApiReply
    },
  }
  return {
    platform,
    async stop() {
      await server.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  platform: [
    async ({}, use) => {
      const { platform, stop } = await startPlatform()
      await use(platform)
      await stop()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ platform }, use) => {
    await use(platform.url)
  },

  context: async ({ context, platform }, use) => {
    const origin = new URL(platform.url).origin
    const foreign: string[] = []
    const pageErrors: string[] = []
    const leaves = (url: URL) => url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin
    await context.route(leaves, (route) => {
      foreign.push(route.request().url())
      return route.abort('blockedbyclient')
    })
    await context.routeWebSocket(leaves, (socket) => {
      foreign.push(socket.url())
      return socket.close()
    })
    context.on('weberror', (error) => pageErrors.push(error.error().stack ?? String(error.error())))
    await use(context)
    expect(pageErrors, 'uncaught errors in the page').toEqual([])
    expect(foreign, 'requests to another host').toEqual([])
  },

  loginAs: async ({ platform }, use) => {
    await use(async (page, mobile = platform.settings.demoMobile) => {
      const token = platform.tokenFor(mobile)
      // once per tab: a reload after the app dropped the token must not bring it back
      await page.addInitScript(
        ({ token, origin }) => {
          if (location.origin !== origin || sessionStorage.getItem('e2e-login')) return
          localStorage.setItem('token', token)
          sessionStorage.setItem('e2e-login', '1')
        },
        { token, origin: new URL(platform.url).origin },
      )
      return { mobile, token }
    })
  },

  loggedIn: async ({ page, loginAs }, use) => {
    await use(await loginAs(page))
  },
})

export { expect }
