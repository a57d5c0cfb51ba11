// The installable app: once loaded it starts again without the network, and
// an update offered by the platform really installs the newer build, once.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, startPlatform, test } from './fixtures'
import { APP_DIR_VARIABLE, buildApp } from './global-setup'

test.use({ serviceWorkers: 'allow' })

const startPicture = (page: Page) => page.getByLabel('启动图')
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '采购车' }) })

/** the app keeps its files once its service worker is in charge of them (it fetches all of them first, slow on a busy machine) */
async function appKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 45_000 }).toBe('activated')
}

const offlineLine = (page: Page) => page.getByText('网络不可用，当前显示的内容可能不是最新的').filter({ visible: true })

test('once loaded, the app starts again with the network cut and shows the last home layout and user centre, saying they may be old', async ({ page, context, loggedIn }) => {
  void loggedIn
  test.setTimeout(90_000)
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await expect(page.getByText('请输入搜索关键字').first()).toBeVisible()
  await expect(offlineLine(page)).toHaveCount(0)
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText(/^邀请码：\d+$/)).toBeVisible()
  const code = await page.getByText(/^邀请码：\d+$/).textContent()
  await appKept(page)

  await context.setOffline(true)
  const diy = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/Shop/diy'))
  await page.goto('/')
  // the app's own screen, not the browser's error page, with the layout it last had
  await diy
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '分类', '发现', '采购车', '我的'])
  await expect(startPicture(page)).toBeHidden()
  await expect(page.getByText('请输入搜索关键字').first()).toBeVisible()
  await expect(offlineLine(page)).toBeVisible()
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText(code!)).toBeVisible()
  await expect(page.getByText('体验买家')).toBeVisible()
  await expect(offlineLine(page)).toBeVisible()

  // the network back: the next start loads the layout again, and the line goes
  await context.setOffline(false)
  await page.goto('/')
  await expect(page.getByText('请输入搜索关键字').first()).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(offlineLine(page)).toHaveCount(0)
})

test.describe('a newer build on the platform', () => {
  let newer: string
  test.beforeAll(() => {
    newer = mkdtempSync(join(tmpdir(), 'lumaro-e2e-app-1.2.0-'))
    buildApp(newer, { LUMARO_APP_VERSION: '1.2.0' })
  })
  test.afterAll(() => rmSync(newer, { recursive: true, force: true }))

  test('is offered once, downloads with progress, installs, and the app runs it from then on', async ({ browser, contextOptions }) => {
    test.setTimeout(120_000)
    // a platform of this test's own, first serving the run's build (1.1.0)
    const served = mkdtempSync(join(tmpdir(), 'lumaro-e2e-served-'))
    cpSync(process.env[APP_DIR_VARIABLE] as string, served, { recursive: true })
    const { platform, stop } = await startPlatform(served)
    // a browser context for that platform, kept to it as every test's is
    const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'allow' })
    const origin = new URL(platform.url).origin
    const foreign: string[] = []
    const pageErrors: string[] = []
    await context.route(
      (url) => url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin,
      (route) => {
        foreign.push(route.request().url())
        return route.abort('blockedbyclient')
      },
    )
    context.on('weberror', (error) => pageErrors.push(String(error.error())))
    const page = await context.newPage()
    try {
      const versionsAsked: string[] = []
      page.on('request', (request) => {
        if (request.url().endsWith('/api/Public/checkVersion')) versionsAsked.push(new URLSearchParams(request.postData() ?? '').get('version') ?? '')
      })
      const alerts: string[] = []
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message())
        void dialog.accept()
      })

      await page.goto(platform.url + '/')
      await expect(startPicture(page)).toBeHidden()
      await appKept(page)
      expect(versionsAsked).toEqual(['1.1.0'])
      await expect(page.getByText('有新版本，请下载更新')).toHaveCount(0)

      // the platform now serves 1.2.0; the running app is 1.1.0, from its own files
      rmSync(served, { recursive: true, force: true })
      cpSync(newer, served, { recursive: true })
      await page.reload()
      const offer = page.getByRole('dialog').filter({ hasText: '更新提示' })
      await expect(offer).toContainText('有新版本，请下载更新')
      await offer.getByRole('button', { name: '确定' }).click()
      // the download overlay, then the installed build's restart
      await expect(page.getByText('正在下载')).toBeVisible()
      const restarted = page.waitForRequest((request) => request.url().endsWith('/api/Public/checkVersion') && request.postData()?.includes('version=1.2.0') === true)
      await restarted
      expect(alerts).toEqual(['更新完成！'])

      // after the restart the app is 1.2.0 and is offered nothing
      const answer = await page.waitForResponse((response) => response.url().endsWith('/api/Public/checkVersion'))
      expect(await answer.json()).toMatchObject({ update: 0 })
      await expect(startPicture(page)).toBeHidden()
      await expect(page.getByText('有新版本，请下载更新')).toHaveCount(0)
      await page.reload()
      await expect(startPicture(page)).toBeHidden()
      expect(versionsAsked).toEqual(['1.1.0', '1.1.0', '1.2.0', '1.2.0'])
      await expect(page.getByText('有新版本，请下载更新')).toHaveCount(0)
      expect(pageErrors, 'uncaught errors in the page').toEqual([])
      expect(foreign, 'requests to another host').toEqual([])
    } finally {
      await context.close()
      await stop()
      rmSync(served, { recursive: true, force: true })
    }
  })
})
