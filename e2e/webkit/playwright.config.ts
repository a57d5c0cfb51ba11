// The journeys in WebKit: Playwright's runner (for its fixtures, time limits
// and reports) around WebdriverIO sessions of the system's WebKitGTK; no
// Playwright browser is started. `npx playwright test -c webkit` from e2e/.
import { defineConfig } from '@playwright/test'

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  globalSetup: '../global-setup.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // a browser session starts for every test, and a step waits at most 10 s
  timeout: 90_000,
  // the whole run stops by itself, whatever hangs
  globalTimeout: 5 * 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'dot' : 'list',
})
