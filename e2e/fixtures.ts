// Test fixtures for every journey:
// - `platform` (one per worker): the development platform started in this
//   process on a free port, with a fresh seeded database and the app built by
//   the global setup. `db` and `sms` (read SMS codes with
//   `platform.sms.lastCode(mobile)`) are the platform's own objects.
// - `baseURL` is the platform's address, so `page.goto('/')` opens the app.
// - `loginAs(page, mobile?)` logs a user in through the API, not the login
//   screen: the token is put into storage before the app loads. `loggedIn`
//   does it for the demo buyer on the test's page, for tests that only look;
//   `ownUser` registers a new user (invited by the demo buyer) and logs it
//   in, for tests that change a user's records: no other test sees them.
// - The platform is built by the platform tests' own support module.
// - Every test fails on an uncaught error in a page, on anything the
//   platform's content security policy blocks, and on any request that
//   would leave for another host (such requests are aborted).
import { test as base, expect, type Page } from '@playwright/test'
import { systemClock, type Clock } from '../server/src/clock'
import { buildTestPlatform, type NewUser, type TestPlatform } from '../server/test/support'
import { APP_DIR_VARIABLE } from './global-setup'

export interface Platform extends Omit<TestPlatform<Clock>, 'listen' | 'close'> {
  /** origin of the platform and the app, without a trailing "/" */
  url: string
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
  ownUser: NewUser
  /** what a test expects the content security policy to block, e.g. a handler in server HTML it feeds the app */
  expectedPolicyBlocks: RegExp[]
}

/** A platform of its own, serving the app build in `appDir` (the run's build unless told). */
export async function startPlatform(appDir = process.env[APP_DIR_VARIABLE]): Promise<{ platform: Platform; stop(): Promise<void> }> {
  if (!appDir) throw new Error(`${APP_DIR_VARIABLE} is not set: run the tests through playwright.config.ts`)
  const platform = await buildTestPlatform({ clock: systemClock, env: { LUMARO_APP_DIR: appDir } })
  const url = await platform.listen()
  return { platform: { ...platform, url }, stop: () => platform.close() }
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

  expectedPolicyBlocks: [[], { option: true }],

  context: async ({ context, platform, expectedPolicyBlocks }, use) => {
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
    // the platform sends a content security policy: whatever it blocks is a fault of the app or the policy
    const blocked: string[] = []
    context.on('console', (message) => {
      const text = message.text()
      if (message.type() === 'error' && /Content Security Policy/i.test(text) && !expectedPolicyBlocks.some((expected) => expected.test(text))) blocked.push(text)
    })
    await use(context)
    expect(pageErrors, 'uncaught errors in the page').toEqual([])
    expect(blocked, 'what the content security policy blocked').toEqual([])
    expect(foreign, 'requests to another host').toEqual([])
  },

  loginAs: async ({ platform }, use) => {
    await use(async (page, mobile = platform.settings.demoMobile) => {
      const token = platform.tokenFor(mobile)
      // once per tab: a reload after the app dropped the token must not bring it back
      await page.addInitScript(
        ({ token, origin }) => {
          // frames (a sandboxed one may not touch storage at all) are left alone
          if (window !== window.top || location.origin !== origin || sessionStorage.getItem('e2e-login')) return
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

  ownUser: async ({ page, platform, loginAs }, use) => {
    const user = await platform.newUser()
    await loginAs(page, user.mobile)
    await use(user)
  },
})

export { expect }
