// Back as a phone user gives it: it closes the sheet, viewer, document or
// cashier on top and leaves the page beneath; it asks before a typed post is
// lost; a page left behind does not move the app later; after a logout it
// leads home; and an address naming a tab page selects that tab.
import type { Page } from '@playwright/test'
import { expect, test, type Platform } from './fixtures'
import { changeAccount } from '../server/src/domain/ledger'

/**
 * Picks the app's bottom bar by a tab it holds, since a page may have a tablist of its own.
 */
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '采购车' }) })
/**
 * Matches that are in the DOM but not shown are dropped. That lets toBeHidden on this locator mean
 * that no such heading is on screen, even if a page beneath still holds one.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true })

/**
 * The fourth goods by id. With fewer than four in the table, get returns undefined and reading id
 * throws.
 */
const goodsId = (platform: Platform) => (platform.db.prepare('SELECT id FROM items ORDER BY id LIMIT 1 OFFSET 3').get() as { id: number }).id

/** the user's default delivery address */
function addAddress(platform: Platform, userId: number): number {
  const now = Date.now()
  const row = platform.db
    .prepare('INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, '周家里', '13800000000', 330000, 330100, 330106, '文三路8号', 1, now, now)
  return Number(row.lastInsertRowid)
}

/** an unpaid order of the user, placed through the API as the confirmation would */
async function unpaidOrder(platform: Platform, token: string, userId: number): Promise<number> {
  const item = { id: goodsId(platform) }
  const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(item.id) as { id: number }
  const address = { id: addAddress(platform, userId) }
  // Going through the API with the user's own token spares the tests the whole purchase in the
  // page. The address is created just before because the order names it by id.
  const reply = await platform.post('/Order/add_order', { item_ids: item.id, sku_ids: sku.id, nums: 1, address_id: address.id, user_coupon_id: 0, use_point: 'false', is_credit: 'false' }, token)
  // A refused order stops the test here, at its cause, and not later on a payment page without a
  // valid order.
  expect(reply.error).toBe(0)
  return Number(reply.data.order_id)
}

/**
 * One row of the table below. The name completes the test title, and open must leave the overlay
 * as the topmost thing, so that the next back is meant for it.
 */
interface OverlayCase {
  name: string
  /** opens the page and its overlay; returns what must still show on the page once back has closed it */
  open(page: Page, context: { platform: Platform; token: string; userId: number }): Promise<{ overlay: ReturnType<Page['getByRole']>; page: ReturnType<Page['getByRole']> }>
}

const overlays: OverlayCase[] = [
  {
    name: 'the picture viewer on "发现", a tab page',
    // The returned locators are looked up afresh at each check, so they may be handed over before
    // the viewer has finished opening, and used again after it has closed.
    async open(page) {
      await page.goto('/')
      await page.getByRole('tab', { name: '发现' }).click()
      await page.getByRole('button', { name: '查看图片1', exact: true }).filter({ visible: true }).first().click()
      return { overlay: page.getByRole('dialog').filter({ has: page.locator('.van-image-preview__image') }), page: page.getByRole('tab', { name: '发现', selected: true }) }
    },
  },
  {
    name: 'the goods panel on "发布"',
    // The typed text makes this a page that asks before it is left (tested further down). Back
    // must be spent on closing the panel and must not reach the page.
    async open(page) {
      await page.goto('/#/pages/announcement/Adddynamic')
      await page.getByLabel('正文').fill('今天的心得')
      await page.getByRole('button', { name: '选择所属商品' }).click()
      await expect(page.getByPlaceholder('商品搜索：请输入关键字')).toBeVisible()
      return { overlay: page.getByRole('dialog', { name: '选择所属商品' }), page: heading(page, '发布') }
    },
  },
  {
    name: 'a document on "关于我们"',
    async open(page) {
      await page.goto('/#/pages/aboutUs/aboutUs')
      await page.getByRole('button', { name: '隐私政策' }).click()
      return { overlay: page.getByRole('dialog', { name: '隐私政策' }), page: heading(page, '关于我们') }
    },
  },
  {
    name: 'the payment cashier, as "取消"',
    // The payment page needs a real order, hence the platform and token. 支付宝 is chosen because
    // that method opens a cashier over the page.
    async open(page, { platform, token, userId }) {
      const orderId = await unpaidOrder(platform, token, userId)
      await page.goto(`/#/pages/order/payType?order_id=${orderId}&type=order`)
      await page.getByRole('radio', { name: '支付宝' }).click()
      await page.getByRole('button', { name: '确认', exact: true }).click()
      return { overlay: page.getByRole('dialog', { name: '支付宝收银台' }), page: heading(page, '选择支付') }
    },
  },
]

for (const overlay of overlays) {
  test(`back closes ${overlay.name} and the page stays`, async ({ page, platform, ownUser, loginAs }) => {
    const { token } = await loginAs(page, ownUser.mobile)
    const shown = await overlay.open(page, { platform, token, userId: ownUser.id })
    // Without this, an overlay that never opened would pass the toBeHidden check below.
    await expect(shown.overlay).toBeVisible()
    // Taken while the overlay is up and compared last. The final comparison does not retry, so it
    // comes after the two checks that wait for the page to settle.
    const address = page.url()
    await page.goBack()
    await expect(shown.overlay).toBeHidden()
    await expect(shown.page).toBeVisible()
    expect(page.url()).toBe(address)
  })
}

test('the cashier closed by back leaves the order unpaid, and it can be paid again', async ({ page, platform, ownUser, loginAs }) => {
  const { token } = await loginAs(page, ownUser.mobile)
  changeAccount(platform.db, { userId: ownUser.id, account: 'balance', amount: 1000000, reason: '测试', now: Date.now() })
  const orderId = await unpaidOrder(platform, token, ownUser.id)
  await page.goto(`/#/pages/order/payType?order_id=${orderId}&type=order`)
  await page.getByRole('radio', { name: '支付宝' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '支付宝收银台' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '支付宝收银台' })).toBeHidden()
  // Read straight from the database: closing the cashier must leave the order at status 0, as it
  // was when placed.
  expect(platform.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId)).toEqual({ status: 0 })
  await expect(page.getByRole('button', { name: '确认', exact: true })).toBeEnabled()
  await expect(heading(page, '选择支付')).toBeVisible()
})

test('leaving "发布" with a typed post asks first, by back and by the arrow', async ({ page, ownUser }) => {
  // Naming a fixture in the parameters is what makes Playwright set it up. The value itself is not
  // needed here.
  void ownUser
  await page.goto('/#/pages/announcement/Adddynamic')
  await page.getByLabel('正文').fill('今天的心得')
  const question = page.getByRole('dialog').filter({ hasText: '内容尚未发表，确定离开吗？' })

  // back on the question answers it as "取消"
  await page.goBack()
  await expect(question).toBeVisible()
  await page.goBack()
  await expect(question).toBeHidden()
  await expect(page.getByLabel('正文')).toHaveValue('今天的心得')

  await page.getByRole('button', { name: '返回' }).first().click()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(page.getByLabel('正文')).toHaveValue('今天的心得')

  // The third attempt is confirmed. The test opened 发布 by its address without visiting another
  // page first, and leaving is expected to end on the home tab.
  await page.goBack()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

test('after "添加成功" a back at once stays on the accounts list: the editor does not go back a second page', async ({ page, ownUser }) => {
  void ownUser
  // Installed before the app loads, so that the timers its pages set run on this clock and can be
  // moved forward below.
  await page.clock.install()
  // Home, 我的 and the accounts list are visited in turn so that there are pages behind the list. A
  // second, unwanted back would then leave the list and be noticed.
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.goto('/#/pages/account/accountList')
  await expect(heading(page, '账户')).toBeVisible()
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('button', { name: '添加支付宝' }).click()
  // The button pressed before and the one that submits the form share a name. Waiting for the
  // editor's heading makes sure the next press lands on the form.
  await expect(heading(page, '添加支付宝')).toBeVisible()
  await page.getByPlaceholder('支付宝账户/手机号码').fill('13812345678')
  await page.getByPlaceholder(/姓名/).fill('周新')
  await page.getByRole('button', { name: '添加支付宝' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await page.goBack()
  await expect(heading(page, '账户')).toBeVisible()
  // Fires whatever timers fall due within two seconds, including one the closed editor may have
  // left. The list is checked before and after, because only the second check can catch a late
  // move.
  await page.clock.runFor(2000)
  await expect(heading(page, '账户')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/account\/accountList$/)
})

test('a confirmation left while "正在提交" stays quiet: its late reply does not replace the goods details', async ({ page, platform, ownUser, loginAs }) => {
  await loginAs(page, ownUser.mobile)
  addAddress(platform, ownUser.id)
  const item = { id: goodsId(platform) }
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below is set. The empty function only gives the variable a value until then.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds the order request until release is called, which gives the test time to go back while
  // the page is still submitting.
  await page.route('**/api/Order/add_order', async (route) => {
    await held
    await route.continue()
  })

  await page.goto(`/#/pages/goods/goodsDetails?item_id=${item.id}`)
  await page.getByRole('button', { name: '立即进货' }).first().click()
  const sheet = page.getByRole('dialog', { name: '选择数量' })
  await sheet.getByRole('group').nth(0).getByRole('button', { name: '+' }).click()
  await sheet.getByRole('button', { name: '立即进货' }).click()
  await expect(heading(page, '结算信息')).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('正在提交')).toBeVisible()

  await page.goBack()
  await expect(heading(page, '结算信息')).toBeHidden()
  // The wait is set up before the request is let go. Started afterwards, it could miss a quick
  // reply and run into its timeout.
  const answered = page.waitForResponse('**/api/Order/add_order')
  release()
  await answered
  // These checks follow the reply, the moment at which a confirmation still in charge would move
  // on to the payment page. The goods details must still be showing at their own address.
  await expect(page.getByText('正在提交')).toBeHidden()
  await expect(page.getByRole('button', { name: '立即进货' }).first()).toBeVisible()
  await expect(heading(page, '选择支付')).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/goodsDetails\\?item_id=${item.id}$`))
})

test('back from the login page after a logout goes to the home tab', async ({ page, ownUser }) => {
  void ownUser
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(heading(page, '修改资料')).toBeVisible()
  await page.getByRole('button', { name: '退出登陆' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '登 陆' })).toBeVisible()

  // The page behind the login belonged to the logged-in user. Back must therefore lead to the home
  // tab and not return there or stay on the login.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '登 陆' })).toBeHidden()
})

test('an address naming a tab page switches to that tab while the app runs', async ({ page, platform }) => {
  const item = platform.db.prepare('SELECT id FROM items ORDER BY id LIMIT 1').get() as { id: number }
  await page.goto(`/#/pages/goods/goodsDetails?item_id=${item.id}`)
  await expect(heading(page, '商品详情')).toBeVisible()
  // Setting the hash from inside the page loads nothing anew, so the app already running has to
  // notice the change itself. A fresh start at that address would not test this.
  await page.evaluate(() => {
    window.location.hash = '#/pages/classification/classification'
  })
  await expect(tabBar(page).getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/classification\/classification$/)
  await expect(heading(page, '商品详情')).toBeHidden()
})
