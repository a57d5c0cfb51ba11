// The reseller's stock as a reseller uses it: goods picked up out of the
// stock to an address with the postage paid by balance; a replenishment from
// the upline paid by balance, growing the stock; and a branch shop's order
// seen among the branch orders. Each journey that changes records has a
// reseller of its own, under the demo buyer.
import { expect, test, type Platform } from './fixtures'
import { changeAccount } from '../server/src/domain/ledger'
import { fillStock, heldStock } from '../server/src/db/repos/resellerStock'

/** a goods the demo buyer holds in one variant only, with that variant */
function heldGoods(platform: Platform): { item_id: number; sku_id: number; name: string } {
  // The stock condition applies before the grouping, so COUNT(*) counts just the variants with
  // more than 5 pieces; a variant with 5 or fewer does not rule the goods out. With a single row
  // in the group, sku_id is that row's own. The order by item_id gives both tests the same goods.
  // If nothing matches, the result is undefined and the caller fails on its first field.
  return platform.db
    .prepare(
      `SELECT r.item_id, r.sku_id, i.name FROM reseller_stock r JOIN items i ON i.id = r.item_id JOIN users u ON u.id = r.user_id
       WHERE u.mobile = ? AND r.stock > 5 GROUP BY r.item_id HAVING COUNT(*) = 1 ORDER BY r.item_id LIMIT 1`,
    )
    .get(platform.settings.demoMobile) as { item_id: number; sku_id: number; name: string }
}

/**
 * Must run before the page reaches the checkout: the address is the default one, so the
 * confirmation shows it without a choice, and the balance has to cover what the test pays.
 */
function prepare(platform: Platform, userId: number, mobile: string, balance: number) {
  const now = Date.now()
  changeAccount(platform.db, { userId, account: 'balance', amount: balance, reason: '测试', now })
  platform.db
    .prepare('INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, '周仓库', mobile, 330000, 330100, 330106, '文三路8号', 1, now, now)
}

test('pick goods out of the stock to an address and pay the postage by balance', async ({ page, platform, ownUser }) => {
  const goods = heldGoods(platform)
  prepare(platform, ownUser.id, ownUser.mobile, 100000)
  // The stock goes to the test's own reseller, so the pickup leaves the demo buyer's pieces alone.
  fillStock(platform.db, ownUser.id, goods.item_id, goods.sku_id, 3, Date.now())

  await page.goto('/#/pages/goods/mystock')
  await expect(page.getByText('云库存：3件')).toBeVisible()
  await page.getByRole('button', { name: '去提货' }).click()
  await expect(page.getByRole('heading', { name: '提货列表' })).toBeVisible()
  const more = page.getByRole('button', { name: `增加${goods.name}的数量` })
  for (let n = 0; n < 3; n++) await more.click()
  // held to the stock: the plus gives up at 3
  await expect(page.getByRole('spinbutton', { name: `${goods.name}的数量` })).toHaveValue('3')
  await expect(more).toBeDisabled()
  // One step down from the limit leaves 2 to pick up, so that 1 of the 3 pieces remains to be
  // checked at the end.
  await page.getByRole('button', { name: `减少${goods.name}的数量` }).click()
  await expect(page.getByText('2件', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '立即提货' }).click()

  await expect(page.getByRole('heading', { name: '结算信息' })).toBeVisible()
  await expect(page.getByText('周仓库').filter({ visible: true })).toBeVisible()
  await expect(page.getByText('数量：x2')).toBeVisible()
  const submit = page.getByRole('button', { name: '提交订单' })
  // A second tap must neither place another pickup nor take the stock again; the stock and the
  // list of pickups below would both show it.
  await submit.dblclick()
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()

  // 3 filled less 2 picked up.
  expect(heldStock(platform.db, ownUser.id, goods.sku_id)).toBe(1)
  const pickups = platform.db.prepare("SELECT status, payment_fen FROM orders WHERE user_id = ? AND kind = 'pickup'").all(ownUser.id) as Array<{ status: number; payment_fen: number }>
  // The pieces were in stock already, so the payment of 700 fen is the postage alone, ￥7.00.
  expect(pickups).toEqual([{ status: 1, payment_fen: 700 }])
  await page.goto('/#/pages/goods/mystock')
  await expect(page.getByText('云库存：1件')).toBeVisible()
})

test('replenish from the upline, pay by balance and see the stock grow', async ({ page, platform, ownUser }) => {
  const goods = heldGoods(platform)
  prepare(platform, ownUser.id, ownUser.mobile, 10000000)
  // Taken before the purchase, since the upline's stock is compared by its difference and not by a
  // fixed number.
  const uplineBefore = heldStock(platform.db, platform.userId(), goods.sku_id)

  await page.goto('/#/pages/goods/replenishment')
  await expect(page.getByText(/向体验买家（\d+）购买云库存/)).toBeVisible()
  // Searches by the last word of the name; a name without spaces is searched whole, as split then
  // returns it as the only part.
  await page.getByPlaceholder('搜索商品名称').fill(goods.name.split(' ').at(-1)!)
  await page.getByPlaceholder('搜索商品名称').press('Enter')
  const more = page.getByRole('button', { name: `增加${goods.name}的数量` }).first()
  await more.click()
  await more.click()
  await expect(page.getByText(/1种商品，共\d+件/)).toBeVisible()
  // The quantity is read from the field and not assumed to be 2 after two taps. The confirmation,
  // both stocks and the stock page are then all measured against this one number.
  const pieces = Number(
    await page
      .getByRole('spinbutton', { name: `${goods.name}的数量` })
      .first()
      .inputValue(),
  )
  await page.getByRole('button', { name: '立即补货' }).click()

  await expect(page.getByRole('heading', { name: '补货结算信息' })).toBeVisible()
  await expect(page.getByText(`数量：x${pieces}`)).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByRole('heading', { name: '补货订单' })).toBeVisible()
  await expect(page.getByText('已付款').first()).toBeVisible()

  // The new reseller starts with none of these goods, so the whole holding equals the pieces
  // bought.
  expect(heldStock(platform.db, ownUser.id, goods.sku_id)).toBe(pieces)
  // The pieces move from the upline and are not created: buying 2, for example, must leave it with
  // exactly 2 fewer.
  expect(heldStock(platform.db, platform.userId(), goods.sku_id)).toBe(uplineBefore - pieces)
  await page.goto('/#/pages/goods/mystock')
  await expect(page.getByText(`云库存：${pieces}件`)).toBeVisible()
})

test("see a branch shop's order among the branch orders, and find it by its number", async ({ page, platform, loggedIn }) => {
  // The fixture is asked for because it logs the page in; its value is not needed.
  void loggedIn
  // Depends on the demo data holding an order with status 3 for this branch user. That status
  // belongs under the tab "已完成", which index=5 opens.
  const branch = platform.db
    .prepare(`SELECT o.order_no FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13700137002' AND o.kind = 'order' AND o.status = 3 ORDER BY o.id LIMIT 1`)
    .get() as { order_no: string }
  await page.goto('/#/pages/order/nextOrder?index=5')
  await expect(page.getByRole('tab', { name: '已完成', selected: true })).toBeVisible()
  await expect(page.getByText(`订单号：${branch.order_no}`)).toBeVisible()
  await page.getByPlaceholder('输入订单号').fill(branch.order_no)
  await page.getByRole('button', { name: '搜索' }).click()
  // The number belongs to one order, so the search must narrow the list to a single card.
  await expect(page.getByRole('article')).toHaveCount(1)
  // Changing the tab must keep the search: under "全部" the list still holds just the order looked
  // for.
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(page.getByRole('article')).toHaveCount(1)
})
