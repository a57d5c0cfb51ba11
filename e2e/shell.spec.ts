// The shell as a phone user meets it: start-up on the home tab, pull-down
// refresh, shared links, the browser's back action and server-ordered pages.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const TABS = ['首页', '分类', '发现', '采购车', '我的']
// a page above the home tab that shared links and the platform may name
const LINKED_PAGE = { path: 'pages/search/search', title: '搜索' }

const startPicture = (page: Page) => page.getByLabel('启动图')
// modules may draw tabs of their own; the tab bar is the list holding "采购车"
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '采购车' }) })

/** drags the page down with a real touch, as a thumb does */
async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const x = 187
  const points = [150, 190, 230, 270, 310, 350, 390]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0] }] })
  for (const y of points.slice(1)) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

test('the app opens on the home tab with the layout of the platform', async ({ page }) => {
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/Shop/diy'))
  await page.goto('/')
  const layout = (await (await reply).json()) as { error: number; data: { title: string; content: Array<Record<string, unknown>> } }
  expect(layout).toMatchObject({ error: 0, data: { title: 'Lumaro商城' } })

  // the start picture holds the page, then gives way to the tab bar
  await expect(startPicture(page)).toBeVisible()
  await expect(startPicture(page)).toBeHidden()
  await expect(tabBar(page).getByRole('tab')).toHaveText(TABS)
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // the layout's own words are on the page: a title module shows its text
  const heading = layout.data.content.find((module) => module.tag_name === 'title' && typeof module.title === 'string' && module.title)
  expect(heading, 'a title module in the seeded layout').toBeDefined()
  await expect(page.getByText(String(heading?.title)).first()).toBeVisible()
  await expect(page).toHaveTitle('Lumaro商城')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('pulling the home page down loads the layout again', async ({ page }) => {
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  const reload = page.waitForRequest((request) => request.url().endsWith('/api/Shop/diy'))
  await pullDown(page)
  await expect(page.getByText('刷新成功！')).toBeVisible()
  await reload
})

test('a shared link opens its page above home, and back closes exactly that page', async ({ page, loggedIn }) => {
  void loggedIn
  await page.goto(`/#/${LINKED_PAGE.path}?from=share`)
  await expect(page).toHaveTitle(LINKED_PAGE.title)
  await expect(page).toHaveURL(new RegExp(`#/${LINKED_PAGE.path}\\?from=share$`))
  await expect(tabBar(page)).toBeHidden()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page).toHaveTitle('Lumaro商城')
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('a reply with error 3 shows its message and opens the page it names', async ({ page, loggedIn }) => {
  void loggedIn
  await page.route(
    '**/api/Shop/diy',
    (route) => route.fulfill({ json: { error: 3, msg: '请先完成实名认证', page: `/${LINKED_PAGE.path}` } }),
    { times: 1 },
  )
  await page.goto('/')
  await expect(page.getByText('请先完成实名认证')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${LINKED_PAGE.path}$`))
  await expect(page).toHaveTitle(LINKED_PAGE.title)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
