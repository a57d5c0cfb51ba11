import { defineConfig } from '@playwright/test'
import { chromiumArgs, systemChromium } from './chromium'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // the WebKit journeys have a runner setup of their own
  testIgnore: 'webkit/**',
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'dot' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: systemChromium(), args: chromiumArgs },
    // a phone in portrait, as the app is made for
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
})
