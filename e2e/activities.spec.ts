// The activities as a buyer uses them: bidding on a seeded auction from the
// home page's entry, buying a flash-sale goods through the reduced
// confirmation and paying it, opening a group and paying it, and exchanging
// a points goods.
import type { Page } from '@playwright/test'
import { changeAccount } from '../server/src/domain/ledger'
import { expect, test } from './fixtures'

const startPicture = (page: Page) => page.getByLabel('启动图')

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
  const price = (await first.getByText(/^￥\d/).textContent()) ?? ''
  await first.click()
  await expect(page).toHaveURL(/goods\/auction\?id=\d+$/)
  await expect(page.getByRole('timer')).toContainText('距离拍卖结束，还剩')
  const id = Number(new URL(page.url().replace('/#/', '/')).searchParams.get('id'))
  const auction = platform.db.prepare('SELECT price_step_fen FROM auctions WHERE id = ?').get(id) as { price_step_fen: number }

  await page.getByRole('button', { name: '增加加价倍数' }).click()
  await expect(page.getByRole('spinbutton', { name: '加价倍数' })).toHaveValue('2')
  await page.getByRole('button', { name: /出价/ }).dblclick()
  await expect(page.getByText('出价成功！')).toBeVisible()

  // the user now leads at the price two steps above the one the list showed
  const expected = (Number(price.replace('￥', '')) * 100 + 2 * auction.price_step_fen) / 100
  const { nickname } = platform.db.prepare('SELECT nickname FROM users WHERE id = ?').get(ownUser.id) as { nickname: string }
  await expect(page.getByText(`若无人出价，将以¥${expected.toFixed(2)}拍得本商品`)).toBeVisible()
  await expect(page.getByText(nickname, { exact: true }).first()).toBeVisible()
  expect(platform.db.prepare('SELECT COUNT(*) AS n FROM auction_bids WHERE auction_id = ? AND user_id = ?').get(id, ownUser.id)).toEqual({ n: 1 })

  // the full record shows it too
  await page.getByRole('button', { name: '更多 >' }).click()
  const ranking = page.locator('[data-page="pages/goods/auctionRanking"]')
  await expect(ranking.getByRole('heading', { name: '全部竞拍' })).toBeVisible()
  await expect(ranking.getByText(`若无人出价，将以¥${expected.toFixed(2)}拍得本商品`)).toBeVisible()
})
