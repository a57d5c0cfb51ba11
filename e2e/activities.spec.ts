// The activities as a buyer uses them: bidding on a seeded auction from the
// home page's entry, buying a flash-sale goods through the reduced
// confirmation and paying it, opening a group and paying it, and exchanging
// a points goods.
import type { Page } from '@playwright/test'
import { changeAccount } from '../server/src/domain/ledger'
import { expect, test } from './fixtures'

const startPicture = (page: Page) => page.getByLabel('启动图')

/**
 * The start picture covers the first moments of a load, so a test goes on only once it is out of
 * sight. toBeHidden also passes when the picture is not in the page at all.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
}

test('a buyer bids on a running auction and leads its record', async ({ page, platform, ownUser }) => {
  changeAccount(platform.db, { userId: ownUser.id, account: 'balance', amount: 100000, reason: '测试', now: Date.now() })
  await openHome(page)
  await page.getByRole('link', { name: '拍卖', exact: true }).first().click()
  await expect(page).toHaveURL(/auctionList$/)
  await page.getByRole('tab', { name: '热拍中' }).click()
  const first = page.getByRole('button', { name: /去竞拍/ }).first()
  // The price has to be read before the click, because the click leaves the list. The pattern
  // wants ￥ followed directly by a digit.
  const price = (await first.getByText(/^￥\d/).textContent()) ?? ''
  await first.click()
  await expect(page).toHaveURL(/goods\/auction\?id=\d+$/)
  await expect(page.getByRole('timer')).toContainText('距离拍卖结束，还剩')
  // The app's route and its query sit behind the #, where URL leaves searchParams empty. Taking
  // the # out turns /#/pages/goods/auction?id=7 into /pages/goods/auction?id=7, and get('id') then
  // gives '7'.
  const id = Number(new URL(page.url().replace('/#/', '/')).searchParams.get('id'))
  const auction = platform.db.prepare('SELECT price_step_fen FROM auctions WHERE id = ?').get(id) as { price_step_fen: number }

  // One press takes the multiplier from 1 to 2, and that 2 is the factor in the expected price
  // further down. Change one and the other must follow.
  await page.getByRole('button', { name: '增加加价倍数' }).click()
  await expect(page.getByRole('spinbutton', { name: '加价倍数' })).toHaveValue('2')
  // The double click stands for an impatient buyer. Only one bid may come of it, which the COUNT
  // of 1 below confirms.
  await page.getByRole('button', { name: /出价/ }).dblclick()
  await expect(page.getByText('出价成功！')).toBeVisible()

  // the user now leads at the price two steps above the one the list showed
  const expected = (Number(price.replace('￥', '')) * 100 + 2 * auction.price_step_fen) / 100
  const { nickname } = platform.db.prepare('SELECT nickname FROM users WHERE id = ?').get(ownUser.id) as { nickname: string }
  // With ￥12.50 in the list and a step of 100 fen, expected is (1250 + 2 * 100) / 100 = 14.5, and
  // toFixed(2) makes it 14.50. The list writes the full-width ￥ but this sentence the narrow ¥, so
  // the two signs are not interchangeable.
  await expect(page.getByText(`若无人出价，将以¥${expected.toFixed(2)}拍得本商品`)).toBeVisible()
  await expect(page.getByText(nickname, { exact: true }).first()).toBeVisible()
  expect(platform.db.prepare('SELECT COUNT(*) AS n FROM auction_bids WHERE auction_id = ? AND user_id = ?').get(id, ownUser.id)).toEqual({ n: 1 })

  // the full record shows it too
  await page.getByRole('button', { name: '更多 >' }).click()
  // The auction page has just shown the same sentence, so the search is kept to the record page's
  // own container. Otherwise the text on the page beneath could satisfy the check.
  const ranking = page.locator('[data-page="pages/goods/auctionRanking"]')
  await expect(ranking.getByRole('heading', { name: '全部竞拍' })).toBeVisible()
  await expect(ranking.getByText(`若无人出价，将以¥${expected.toFixed(2)}拍得本商品`)).toBeVisible()
})

/** money and points to spend, and an address to ship to */
function equip(platform: { db: import('../server/src/db').DB }, userId: number): void {
  const now = Date.now()
  changeAccount(platform.db, { userId, account: 'balance', amount: 100000, reason: '测试', now })
  changeAccount(platform.db, { userId, account: 'points', amount: 50000, reason: '测试', now })
  // No test here picks an address by hand. The confirmation pages depend on this row being the
  // default one (is_default 1).
  platform.db
    .prepare(
      "INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, '周家里', '13700001111', 330000, 330100, 330106, '文三路1号', 1, ?, ?)",
    )
    .run(userId, now, now)
}

/**
 * Expects the payment page to be opening and balance to be the method already chosen, so the user
 * needs money first (see equip). It does not wait for the outcome: each caller checks the page
 * that follows.
 */
async function payByBalance(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '选择支付' })).toBeVisible()
  await expect(page.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '确认', exact: true }).dblclick()
}

test('a buyer buys a flash-sale goods through the reduced confirmation and pays it', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  await openHome(page)
  await page.getByRole('link', { name: '秒杀', exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '秒杀' })).toBeVisible()
  const first = page.locator('.goods-row').first()
  const title = (await first.locator('.title').textContent()) ?? ''
  await first.click()
  await expect(page.getByText('每人限购一件')).toBeVisible()
  await page.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('group').first().getByRole('button').first().click()
  await sheet.getByRole('button', { name: '立即购买' }).dblclick()

  const confirmation = page.locator('[data-page="pages/order/orderSettlement"]')
  await expect(confirmation.getByRole('heading', { name: '结算信息' })).toBeVisible()
  // textContent returns the title with the markup's surrounding white space, hence the trim.
  await expect(confirmation.getByText(title.trim())).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).dblclick()
  await payByBalance(page)
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()

  // The orders page is already showing, so the payment has been handled by the time this reads.
  // Comparing the whole list means a second order from any of the double clicks would fail the
  // test, and expect.any(Number) refuses a null sale_id.
  const orders = platform.db.prepare('SELECT status, sale_id FROM orders WHERE user_id = ?').all(ownUser.id) as Array<{ status: number; sale_id: number | null }>
  expect(orders).toEqual([{ status: 1, sale_id: expect.any(Number) }])
})

test('a buyer opens a group and pays it', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  await openHome(page)
  await page.getByRole('link', { name: '拼团', exact: true }).first().click()
  await page.locator('.goods-row').first().click()
  await expect(page.getByText('拼团玩法')).toBeVisible()
  await page.getByRole('button', { name: /一键开拼/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('group').first().getByRole('button').first().click()
  await sheet.getByRole('button', { name: '确 定' }).dblclick()

  await expect(page.getByRole('heading', { name: '结算信息' })).toBeVisible()
  await expect(page.getByRole('button', { name: /^收货地址：\s*周家里/ })).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).dblclick()
  await payByBalance(page)
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()

  const placed = platform.db
    .prepare("SELECT o.status, g.is_opener, g.tuan_id FROM orders o JOIN group_orders g ON g.order_id = o.id WHERE o.user_id = ? AND o.kind = 'group'")
    .all(ownUser.id) as Array<{ status: number; is_opener: number; tuan_id: number | null }>
  // Exactly one group order may exist despite the double clicks. It must be marked as the opener's
  // and, once paid, carry a tuan_id that is not null.
  expect(placed).toEqual([{ status: 1, is_opener: 1, tuan_id: expect.any(Number) }])
})

test('a buyer exchanges a points goods and pays its postage', async ({ page, platform, ownUser }) => {
  equip(platform, ownUser.id)
  // an entry with postage, so that the payment page has something to take
  const entry = platform.db.prepare('SELECT id FROM point_exchanges WHERE is_on = 1 AND post_fee_fen > 0 AND stock > 0 ORDER BY sort, id LIMIT 1').get() as { id: number }
  await openHome(page)
  // Only the part after # changes, so the running app follows the route without loading again. If
  // no exchange matched the query, entry is undefined and the test stops here.
  await page.goto(`/#/pages/goods/exchange_detail?item_id=${entry.id}`)
  await page.getByRole('button', { name: '立即兑换' }).click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('group').first().getByRole('button').first().click()
  await sheet.getByRole('button', { name: '立即兑换' }).dblclick()

  await expect(page.getByRole('heading', { name: '结算信息' })).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).dblclick()
  await payByBalance(page)
  await expect(page.getByRole('heading', { name: '补货订单' })).toBeVisible()
  await expect(page.getByText('待发货').first()).toBeVisible()

  // The filter leaves out the 50000 points equip put in. With a cost of 800 the sum is -800, while
  // unfiltered it would be 49200. With no spending at all SUM gives null, which fails the check as
  // well.
  const spent = platform.db.prepare("SELECT SUM(amount) AS points FROM ledger WHERE user_id = ? AND account = 'points' AND amount < 0").get(ownUser.id) as { points: number }
  expect(spent.points).toBeLessThan(0)
})
