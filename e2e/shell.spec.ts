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
  // the clock moves only when told, so a busy machine cannot let the start picture go before it is seen
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/Shop/diy'))
  await page.goto('/')
  const layout = (await (await reply).json()) as { error: number; data: { title: string; content: Array<Record<string, unknown>> } }
  expect(layout).toMatchObject({ error: 0, data: { title: 'Lumaro商城' } })

  // the start picture holds the page, then gives way to the tab bar
  await expect(startPicture(page)).toBeVisible()
  await page.clock.runFor(2000)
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

for (const [tab, path] of [
  ['首页', 'pages/index/index'],
  ['发现', 'pages/announcement/dynamic'],
] as const) {
  test(`after a pull-down refresh of "${tab}" the page goes back to its place`, async ({ page }) => {
    await page.goto('/')
    await expect(startPicture(page)).toBeHidden()
    await tabBar(page).getByRole('tab', { name: tab }).click()
    // what the gesture moves: everything the page shows, below the head that says what letting go does
    const content = page.locator(`[data-page="${path}"] > * > *`).first()
    const before = (await content.boundingBox())?.y
    await pullDown(page)
    await expect(page.getByText('刷新成功！')).toBeVisible()
    await expect(page.getByText('释放即可刷新...')).toBeHidden()
    await expect(page.getByText('加载中...')).toBeHidden()
    await expect.poll(async () => (await content.boundingBox())?.y).toBe(before)
  })
}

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

for (const [code, reply, target] of [
  ['3', { error: 3, msg: '请先完成实名认证', page: `/${LINKED_PAGE.path}` }, LINKED_PAGE],
  ['2', { error: 2, msg: '登录已过期，请重新登录' }, { path: 'pages/login/login', title: '登陆' }],
] as const) {
  test(`a first layout answered with error ${code} shows its message, opens its page, and home is usable on return`, async ({ page }) => {
    await page.route('**/api/Shop/diy', (route) => route.fulfill({ json: reply }), { times: 1 })
    await page.goto('/')
    await expect(page.getByText(reply.msg)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${target.path}$`))
    await expect(page).toHaveTitle(target.title)

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(startPicture(page)).toBeHidden()
    await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // the layout comes on a pull-down, as after any failed first load
    await pullDown(page)
    await expect(page).toHaveTitle('Lumaro商城')
  })
}

test('an address changed in place opens its page, and back returns', async ({ page }) => {
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  // as when the user edits the address: a new history entry in the same document
  await page.evaluate((path) => void (window.location.hash = `#/${path}`), LINKED_PAGE.path)
  await expect(page).toHaveTitle(LINKED_PAGE.title)
  await expect(page.getByPlaceholder('请输入关键字')).toBeVisible()
  await expect(tabBar(page)).toBeHidden()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page).toHaveTitle('Lumaro商城')
  await expect(tabBar(page)).toBeVisible()
})

test('a link in rich text opens its page with "+" kept, and back returns', async ({ page }) => {
  await page.route('**/api/Shop/diy', (route) =>
    route.fulfill({
      json: {
        error: 0,
        msg: 'success',
        data: { title: 'Lumaro商城', backgroundColor: '#f8f8f8', content: [{ tag_name: 'fulltext', modulePadding: 10, fulltext: '<p><a href="#/pages/list/goodsList?title=C++">C++ 专区</a></p>' }] },
      },
    }),
  )
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  const listed = page.waitForRequest((request) => request.url().endsWith('/api/Item/lists'))
  await page.getByRole('link', { name: 'C++ 专区' }).click()
  await expect(page).toHaveTitle('商品分组')
  expect(new URLSearchParams((await listed).postData() ?? '').get('title')).toBe('C++')
  await expect(page.getByRole('searchbox')).toHaveValue('C++')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('link', { name: 'C++ 专区' })).toBeVisible()
})

test('with an expired session, the collection opens one login page though both its first requests answer error 2', async ({ page }) => {
  // a token the platform no longer knows: the shell lets the page open, the platform answers error 2
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-expired')) return
    localStorage.setItem('token', 'e'.repeat(64))
    sessionStorage.setItem('e2e-expired', '1')
  })
  await page.clock.install()
  const answered = ['/api/Item/myCollect', '/api/Supplier/sign_list'].map((path) => page.waitForResponse(async (response) => response.url().endsWith(path) && (await response.json()).error === 2))
  await page.goto('/#/pages/collection/collection')
  await Promise.all(answered)
  await page.clock.runFor(1000)
  await expect(page).toHaveTitle('登陆')
  await page.clock.runFor(1000)
  await expect(page.getByRole('button', { name: '登 陆' })).toBeVisible()

  // one back leaves the login page: there is no second one beneath, and the
  // collection, which would only ask for the login again, gives way to home
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '登 陆' })).toBeHidden()
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})
