// Fixtures of the WebKit journeys:
// - `platform` (one per worker): the same platform as the Chromium journeys,
//   on a free port with a fresh seeded database, serving the run's app build.
// - `webKit` (one per worker): Xvfb and WebKitWebDriver, see webkitDriver.ts.
// - `phone`: a WebdriverIO session of its own for every test (a new
//   MiniBrowser, so nothing is kept from another test), in a phone's window
//   of 375 × 812. A failed test leaves a screenshot in its output folder.
// - `open(path)` loads the app at `path` and from then on records uncaught
//   errors of the page and what its content security policy blocks; the test
//   fails on any.
import { remote } from 'webdriverio'
import { test as base, expect } from '@playwright/test'
import { startPlatform, type Platform } from '../fixtures'
import { startWebKitDriver, type WebKitDriver } from './webkitDriver'
import { WAIT } from './screen'

export const PHONE = { width: 375, height: 812 }

interface WorkerFixtures {
  platform: Platform
  webKit: WebKitDriver
}

interface TestFixtures {
  phone: WebdriverIO.Browser
  open(path: string): Promise<void>
}

declare global {
  interface Window {
    lumaroPageErrors?: string[]
  }
}

/** from here on, uncaught errors and rejections, and whatever the content security policy blocks, are kept in the page */
function recordPageErrors(): void {
  if (window.lumaroPageErrors) return
  const errors: string[] = (window.lumaroPageErrors = [])
  // WebKit's stacks leave out the message
  window.addEventListener('error', (event) => errors.push(`${event.message}\n${event.error?.stack ?? ''}`))
  window.addEventListener('unhandledrejection', (event) => errors.push(`${String(event.reason)}\n${event.reason?.stack ?? ''}`))
  document.addEventListener('securitypolicyviolation', (event) => errors.push(`blocked by ${event.effectiveDirective}: ${event.blockedURI}`))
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

  webKit: [
    async ({}, use) => {
      const driver = await startWebKitDriver()
      await use(driver)
      await driver.stop()
    },
    { scope: 'worker' },
  ],

  phone: async ({ webKit }, use, testInfo) => {
    const browser = await remote({
      hostname: '127.0.0.1',
      port: webKit.port,
      path: '/',
      logLevel: 'silent',
      // one try per command, each within the test's time
      connectionRetryCount: 0,
      connectionRetryTimeout: 30_000,
      waitforTimeout: WAIT,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitGTK's WebDriver speaks the classic protocol
        'wdio:enforceWebDriverClassic': true,
        timeouts: { pageLoad: 30_000, script: WAIT, implicit: 0 },
        // full screen: no toolbar, so the window can be as narrow as a phone
        'webkitgtk:browserOptions': { binary: webKit.miniBrowser, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    })
    try {
      await browser.setWindowRect(0, 0, PHONE.width, PHONE.height)
      await use(browser)
      if (testInfo.status !== testInfo.expectedStatus) await browser.saveScreenshot(testInfo.outputPath('failed.png')).catch(() => {})
    } finally {
      await browser.deleteSession().catch(() => {})
    }
  },

  open: async ({ phone: browser, platform }, use) => {
    let opened = false
    await use(async (path) => {
      await browser.url(new URL(path, platform.url + '/').href)
      await browser.execute(recordPageErrors)
      opened = true
    })
    if (!opened) return
    const errors = await browser.execute(() => window.lumaroPageErrors ?? [])
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }
