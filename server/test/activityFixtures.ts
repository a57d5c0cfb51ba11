// Small fixtures for the activity tests: an auction, a group activity and a
// sale of a goods, relative to the test platform's clock, and money or
// points for a user.
import type { TestPlatform, NewUser } from './helpers'
import { changeAccount } from '../src/domain/ledger'
import { accountAmount } from '../src/domain/ledger'

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/**
 * Takes the item at `position`, counted from 0 among those on sale in id order, and its first SKU.
 * The price is the item's, not the SKU's. A position past the last item finds no row, and reading
 * its id throws.
 */
export function goods(platform: TestPlatform, position = 0): { id: number; skuId: number; priceFen: number } {
  const row = platform.db.prepare('SELECT id, price_fen FROM items WHERE is_on_sale = 1 ORDER BY id LIMIT 1 OFFSET ?').get(position) as { id: number; price_fen: number }
  const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(row.id) as { id: number }
  return { id: row.id, skuId: sku.id, priceFen: row.price_fen }
}

/**
 * startsIn and endsIn are milliseconds from the platform's present, negative for the past. Shares
 * are per mille, so 300 is 30 per cent.
 */
export interface AuctionOptions {
  startsIn?: number
  endsIn?: number
  startFen?: number
  stepFen?: number
  depositFen?: number
  pointFee?: number
  selfPermille?: number
  upPermille?: number
  payHours?: number
  position?: number
}

/**
 * Without options the auction is running: it began an hour ago and ends in an hour, starting at
 * 10000 fen (100 yuan) with steps of 10 yuan. The defaults apply only to missing options, so an
 * explicit 0 is kept.
 */
export function newAuction(platform: TestPlatform, options: AuctionOptions = {}): number {
  const now = platform.clock.now()
  const item = goods(platform, options.position ?? 3)
  return Number(
    platform.db
      .prepare(
        `INSERT INTO auctions (item_id, sku_id, start_price_fen, price_step_fen, deposit_fen, point_fee, self_award_permille, up_award_permille, pay_hours, starts_at, ends_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        item.id,
        item.skuId,
        options.startFen ?? 10000,
        options.stepFen ?? 1000,
        options.depositFen ?? 5000,
        options.pointFee ?? 0,
        options.selfPermille ?? 300,
        options.upPermille ?? 100,
        options.payHours ?? 24,
        now + (options.startsIn ?? -HOUR),
        now + (options.endsIn ?? HOUR),
        now,
      ).lastInsertRowid,
  )
}

/**
 * Needs no more than the id, so a buyer can be passed as { id: buyer.userId }. A balance is in
 * fen.
 */
export function give(platform: TestPlatform, user: Pick<NewUser, 'id'>, account: 'balance' | 'points', amount: number): void {
  changeAccount(platform.db, { userId: user.id, account, amount, reason: '测试', now: platform.clock.now() })
}

export function amountOf(platform: TestPlatform, userId: number, account: string): number {
  return accountAmount(platform.db, userId, account)
}

/**
 * Oldest entry first, by id.
 */
export function ledgerOf(platform: TestPlatform, userId: number, account: string): Array<{ amount: number; reason: string }> {
  return platform.db.prepare('SELECT amount, reason FROM ledger WHERE user_id = ? AND account = ? ORDER BY id').all(userId, account) as Array<{ amount: number; reason: string }>
}
