// The purchase road as a buyer takes it: goods into the cart from their
// details, check-out with another address, payment by balance, and the order
// waiting to ship; orders paid through the sandbox cashier of Alipay, one of
// them cancelled there first. Every test buys as a buyer of its own.
import type { Page } from '@playwright/test'
import { expect, test, type Platform } from './fixtures'
import { changeAccount } from '../server/src/domain/ledger'

/** a new buyer with money and two addresses, the first the default */
async function newBuyer(platform: Platform, balance: number): Promise<{ mobile: string; userId: number }> {
  const { db } = platform
  const { id: userId, mobile } = await platform.newUser()
  const now = Date.now()
  // The ledger refuses nothing here because it isn't called for 0: the cashier tests pass 0 and
  // rely on Alipay alone.
  if (balance > 0) changeAccount(db, { userId, account: 'balance', amount: balance, reason: '测试', now })
  const address = db.prepare('INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  address.run(userId, '周家里', mobile, 330000, 330100, 330106, '文三路8号', 1, now, now)
  // The second address lies in another province and is not the default, so a test has to pick it,
  // and the change of postage can be seen.
  address.run(userId, '周公司', mobile, 650000, 650100, 650102, '解放路2号', 0, now, now)
  return { mobile, userId }
}

/**
 * The position counts from 0 over the goods in id order, so 12 means the thirteenth. The variant
 * is the lowest by sort, with id settling ties. A position past the last goods makes the first
 * query return undefined, and reading item.id throws.
 */
function firstSku(platform: Platform, position: number) {
  const item = platform.db.prepare('SELECT id, name FROM items ORDER BY id LIMIT 1 OFFSET ?').get(position) as { id: number; name: string }
  const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(item.id) as { id: number }
  return { item, sku }
}

/** an unpaid order placed through the API, as the confirmation would */
async function placedOrder(platform: Platform, token: string, userId: number, position: number): Promise<string> {
  // The token must belong to the same user as userId: the address is looked up by userId, while
  // the order is placed for whoever the token names.
  const { item, sku } = firstSku(platform, position)
  const address = platform.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }
  const reply = await platform.post('/Order/add_order', { item_ids: item.id, sku_ids: sku.id, nums: 1, address_id: address.id, user_coupon_id: 0, use_point: 'false', is_credit: 'false' }, token)
  // Checked before reply.data is read, so a refused order fails here with its error code and not
  // on a missing order_id.
  expect(reply.error).toBe(0)
  // The reply carries the row id, but the pages show the order number, which the tests need to
  // find the card.
  return (platform.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(reply.data.order_id) as { order_no: string }).order_no
}

/**
 * Reads the database anew on each call, so it can be asked before and after a payment. An unknown
 * number gives undefined in spite of the cast.
 */
const orderState = (platform: Platform, orderNo: string) => platform.db.prepare('SELECT status, pay_type FROM orders WHERE order_no = ?').get(orderNo) as { status: number; pay_type: number }

/**
 * The cashier is a frame inside the dialog, so its buttons are out of reach of plain page
 * locators. The frame is looked up on each use, which lets the same helper serve a cashier that
 * was closed and opened again.
 */
const cashier = (page: Page) => page.getByTitle('支付宝收银台').contentFrame()

/**
 * Goes from the order list as far as an open cashier and stops there, leaving it to the caller to
 * pay or cancel. The buyer must be logged in already and the order unpaid.
 */
async function payOpenOrder(page: Page, orderNo: string): Promise<void> {
  await page.goto('/#/pages/order/orderList?index=2')
  const card = page.getByRole('article').filter({ hasText: orderNo })
  await card.getByRole('button', { name: '付款' }).click()
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  // Only text on the screen counts, so a hidden copy of the number, as in a list left behind,
  // cannot make the match ambiguous.
  await expect(page.getByText(orderNo).filter({ visible: true })).toBeVisible()
  await page.getByRole('radio', { name: '支付宝' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '支付宝收银台' })).toBeVisible()
  await expect(cashier(page).getByText('待支付')).toBeVisible()
}

test('a buyer takes goods from their details to the cart, checks out to another address and pays by balance', async ({ page, platform, loginAs }) => {
  const buyer = await newBuyer(platform, 1000000)
  await loginAs(page, buyer.mobile)
  const { item } = firstSku(platform, 12)

  await page.goto(`/#/pages/goods/goodsDetails?item_id=${item.id}`)
  // The sheet has a button of the same name, so the first match is taken here and the later tap is
  // scoped to the sheet.
  await page.getByRole('button', { name: '加入采购车' }).first().click()
  const sheet = page.getByRole('dialog', { name: '选择数量' })
  // Two taps here and one more in the cart make the 3 pieces that the settle button, the
  // confirmation and the order card must all show.
  await sheet.getByRole('group').nth(0).getByRole('button', { name: '+' }).click()
  await sheet.getByRole('group').nth(0).getByRole('button', { name: '+' }).click()
  await sheet.getByRole('button', { name: '加入采购车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(sheet).toBeHidden()
  // Exact, because names match by substring otherwise and "加入采购车" contains this one. The wait
  // before it keeps the closing sheet from taking the tap.
  await page.getByRole('button', { name: '采购车', exact: true }).click()
  await expect(page.getByText(item.name).filter({ visible: true })).toBeVisible()
  await expect(page.getByText('不含运费')).toBeVisible()
  await page.getByRole('button', { name: '增加数量' }).click()
  await page.getByRole('button', { name: '结算(3)' }).click()

  await expect(page.getByRole('heading', { name: '结算信息' })).toBeVisible()
  await expect(page.getByText('数量：x3')).toBeVisible()
  await expect(page.getByRole('button', { name: /^收货地址：\s*周家里/ })).toBeVisible()
  await page.getByRole('button', { name: /^收货地址：\s*周家里/ }).click()
  await page.getByText('周公司').click()
  // back on the confirmation, the chosen address is priced: remote, 3 pieces
  await expect(page.getByRole('button', { name: /^收货地址：\s*周公司/ })).toBeVisible()
  await expect(page.getByText('￥25.00')).toBeVisible()

  // a second tap while the order is on its way places no second order
  await page.getByRole('button', { name: '提交订单' }).dblclick()
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  // Balance is expected to be chosen already, so no radio is tapped before confirming.
  await expect(page.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
  // A double tap again, this time on the payment; the count of ledger entries below shows whether
  // it was charged twice.
  await page.getByRole('button', { name: '确认', exact: true }).dblclick()

  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  await page.getByRole('tab', { name: '待发货' }).click()
  // The order number is not known on this road, but the buyer is new, so the goods' name is enough
  // to find the card.
  const card = page.getByRole('article').filter({ hasText: item.name })
  await expect(card.getByText('待发货')).toBeVisible()
  await expect(card.getByText('x 3')).toBeVisible()

  // All rows are read, not just one: a second order from the double tap would make the list longer
  // and fail the comparison.
  const orders = platform.db.prepare('SELECT status, pay_type, receiver_name, payment_fen FROM orders WHERE user_id = ?').all(buyer.userId) as Array<{
    status: number
    pay_type: number
    receiver_name: string
    payment_fen: number
  }>
  // Payment by balance leaves pay_type 3, while the Alipay tests below expect 1; both end at
  // status 1.
  expect(orders).toEqual([expect.objectContaining({ status: 1, pay_type: 3, receiver_name: '周公司' })])
  const paid = platform.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND reason = '订单支付'").get(buyer.userId) as { n: number }
  expect(paid.n).toBe(1)
  // Placing the order must also take its line out of the cart.
  expect(platform.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(buyer.userId)).toEqual({ n: 0 })
})

test('an order is paid at the sandbox cashier of Alipay', async ({ page, platform, loginAs }) => {
  const buyer = await newBuyer(platform, 0)
  // The login gives both the page its session and the test the token for placing the order through
  // the API.
  const { token } = await loginAs(page, buyer.mobile)
  const orderNo = await placedOrder(platform, token, buyer.userId, 14)

  await payOpenOrder(page, orderNo)
  await cashier(page).getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByRole('dialog', { name: '支付宝收银台' })).toBeHidden()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  // Read once without polling, which works because the order list has been waited for first.
  expect(orderState(platform, orderNo)).toEqual({ status: 1, pay_type: 1 })
})

test('an order cancelled at the cashier stays unpaid and is paid on a second try', async ({ page, platform, loginAs }) => {
  const buyer = await newBuyer(platform, 0)
  const { token } = await loginAs(page, buyer.mobile)
  const orderNo = await placedOrder(platform, token, buyer.userId, 15)

  await payOpenOrder(page, orderNo)
  await cashier(page).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '支付宝收银台' })).toBeHidden()
  // the payment page is still there, with its choice
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  // Only the status is held to a value; what pay_type reads after a cancelled try is left open.
  expect(orderState(platform, orderNo).status).toBe(0)

  // Alipay is not tapped again: the cashier opens only if the earlier choice survived the
  // cancelling.
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(cashier(page).getByText('待支付')).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  expect(orderState(platform, orderNo)).toEqual({ status: 1, pay_type: 1 })
})
