// The order placed is the one shown: a pasted address sent with an immediate
// "提交订单" shows its postage before anything is placed; back from the
// payment page and submit again (a points exchange, a pickup) answers the
// order already placed; a flash sale that has not started says so and
// offers no buying.
import type { Page } from '@playwright/test'
import { changeAccount } from '../server/src/domain/ledger'
import { fillStock, heldStock } from '../server/src/db/repos/resellerStock'
import { expect, test, type Platform } from './fixtures'

const startPicture = (page: Page) => page.getByLabel('启动图')

/** money, points and a near default address for a user of the test's own */
function equip(platform: Platform, userId: number): void {
  const now = Date.now()
  changeAccount(platform.db, { userId, account: 'balance', amount: 1_000_000, reason: '测试', now })
  changeAccount(platform.db, { userId, account: 'points', amount: 50_000, reason: '测试', now })
  platform.db
    .prepare(
      "INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, '周家里', '13700001111', 330000, 330100, 330106, '文三路1号', 1, ?, ?)",
    )
    .run(userId, now, now)
}

const footerAmount = (page: Page) => page.locator('.fixed-footer').getByText(/^实付款：/)

test('a pasted address with an immediate "提交订单" shows its postage first, and the order goes there at that amount', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  const item = platform.db
    .prepare('SELECT i.id, s.id AS sku_id FROM items i JOIN item_skus s ON s.item_id = i.id WHERE i.is_on_sale = 1 AND i.is_presale = 0 AND s.stock > 5 ORDER BY i.id LIMIT 1 OFFSET 8')
    .get() as { id: number; sku_id: number }
  await page.goto(`/#/pages/order/goods_order?type=supplier&item_id=${item.id}&props=${item.sku_id}&num=2`)
  await expect(page.getByRole('button', { name: /^收货地址：\s*周家里/ })).toBeVisible()
  const near = (await footerAmount(page).textContent()) ?? ''

  // a far zone typed in, then the button at once: the box is left as the button is tapped
  await page.getByRole('textbox', { name: '地址信息' }).fill('王五\n13800138000\n新疆维吾尔自治区乌鲁木齐市天山区解放路1号')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('价格已变化，请确认后提交')).toBeVisible()
  await expect(footerAmount(page)).not.toHaveText(near)
  const far = ((await footerAmount(page).textContent()) ?? '').replace('实付款：￥', '')
  expect(platform.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(ownUser.id)).toEqual({ n: 0 })

  // seen, and sent again: the order is the one shown
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  await expect(page.getByText(`￥${far}`).filter({ visible: true })).toBeVisible()
  const order = platform.db.prepare('SELECT receiver_name, payment_fen FROM orders WHERE user_id = ?').get(ownUser.id) as { receiver_name: string; payment_fen: number }
  expect(order).toEqual({ receiver_name: '王五', payment_fen: Math.round(Number(far) * 100) })
})

test('back from the payment page of a points exchange, then submit again, exchanges once', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  const entry = platform.db.prepare('SELECT id FROM point_exchanges WHERE is_on = 1 AND post_fee_fen > 0 AND stock > 2 ORDER BY sort, id LIMIT 1').get() as { id: number }
  const points = () => (platform.db.prepare("SELECT amount FROM accounts WHERE user_id = ? AND account = 'points'").get(ownUser.id) as { amount: number }).amount
  const before = points()
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.goto(`/#/pages/goods/exchange_detail?item_id=${entry.id}`)

  const sheet = page.getByRole('dialog', { name: '选择规格' })
  const exchange = async () => {
    await sheet.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByRole('heading', { name: '结算信息' })).toBeVisible()
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
    return (
      (await page
        .getByText(/^\s*订单号：\s*\S/)
        .filter({ visible: true })
        .textContent()) ?? ''
    )
  }
  await page.getByRole('button', { name: '立即兑换' }).click()
  await sheet.getByRole('group').first().getByRole('button').first().click()
  const first = await exchange()
  const spent = before - points()
  expect(spent).toBeGreaterThan(0)

  // the checkout gave its place to the payment page: back leads to the goods, its sheet as it was left
  await page.goBack()
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeHidden()
  await expect(sheet.getByRole('button', { name: '立即兑换' })).toBeVisible()
  expect(await exchange()).toBe(first)
  expect(before - points()).toBe(spent)
  expect(platform.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'point'").get(ownUser.id)).toEqual({ n: 1 })
})

test('back from the payment page of a pickup, then pick up the same again, takes the stock once', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  const goods = platform.db
    // one variant held, so the pickup list takes a quantity without a choice
    .prepare('SELECT i.id AS item_id, MIN(s.id) AS sku_id, i.name FROM items i JOIN item_skus s ON s.item_id = i.id WHERE i.is_on_sale = 1 GROUP BY i.id ORDER BY i.id LIMIT 1 OFFSET 3')
    .get() as { item_id: number; sku_id: number; name: string }
  fillStock(platform.db, ownUser.id, goods.item_id, goods.sku_id, 26, Date.now())
  await page.goto('/#/pages/goods/pickupGood')

  const pickUpTwo = async () => {
    const more = page.getByRole('button', { name: `增加${goods.name}的数量` })
    await more.click()
    await more.click()
    await page.getByRole('button', { name: '立即提货' }).click()
    await expect(page.getByRole('heading', { name: '结算信息' })).toBeVisible()
    await expect(page.getByText('数量：x2')).toBeVisible()
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
    return (
      (await page
        .getByText(/^\s*订单号：\s*\S/)
        .filter({ visible: true })
        .textContent()) ?? ''
    )
  }
  const first = await pickUpTwo()
  expect(heldStock(platform.db, ownUser.id, goods.sku_id)).toBe(24)
  await page.goBack()
  await expect(page.getByRole('heading', { name: '提货列表' })).toBeVisible()
  expect(await pickUpTwo()).toBe(first)
  expect(heldStock(platform.db, ownUser.id, goods.sku_id)).toBe(24)
})

test('a flash sale that has not started says so, with its start, and offers no buying', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  const sale = platform.db.prepare("SELECT item_id FROM sales WHERE kind = 'seckill' AND starts_at > ? ORDER BY starts_at LIMIT 1").get(Date.now()) as { item_id: number }
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.goto(`/#/pages/goods/seckillDetails?item_id=${sale.item_id}`)
  await expect(page.getByRole('timer')).toContainText('即将开始')
  await expect(page.getByRole('timer')).toContainText(/距开始(\d+天)?\d\d:\d\d:\d\d/)
  await expect(page.getByRole('button', { name: '即将开始' })).toBeDisabled()
  await expect(page.getByText(/^剩余：/)).toBeHidden()

  // the variant sheet, still open to look at, says why when asked to buy
  await page.getByRole('button', { name: /已选/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('group').first().getByRole('button').first().click()
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('活动尚未开始')).toBeVisible()
  await expect(page.getByRole('heading', { name: '结算信息' })).toBeHidden()
})
