// The member ranks on sale with their periods' prices, the periods users
// hold, the rank in force, and what an order of a rank buys.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface RankOfferRow {
  id: number
  name: string
  level: number
  rank_img: string
  right_desc: string
  day_price_fen: number
  month_price_fen: number
  year_price_fen: number
  permanent_price_fen: number
}

export interface HeldPeriod {
  rank_id: number
  level: number
  /** null: for life */
  expires_at: number | null
}

/** what an order of kind 'rank' buys */
export interface RankOrderRow {
  order_id: number
  rank_id: number
  time_type: number
  rank_name: string
}

const OFFER = 'SELECT id, name, level, rank_img, right_desc, day_price_fen, month_price_fen, year_price_fen, permanent_price_fen FROM ranks'

const statements = preparedFor((db: DB) => ({
  // the lowest rank is every new account's and is not sold
  onSale: db.prepare<[], RankOfferRow>(`${OFFER} WHERE level > (SELECT MIN(level) FROM ranks) ORDER BY level, id`),
  offer: db.prepare<[number], RankOfferRow>(`${OFFER} WHERE id = ?`),
  // the rank held without end is fixed the first time a period is bought
  fixGranted: db.prepare<[number]>('UPDATE users SET granted_rank_id = COALESCE(granted_rank_id, rank_id) WHERE id = ?'),
  granted: db.prepare<[number], { rank_id: number | null; level: number | null }>(
    'SELECT u.granted_rank_id AS rank_id, r.level FROM users u LEFT JOIN ranks r ON r.id = u.granted_rank_id WHERE u.id = ?',
  ),
  held: db.prepare<[number, number], HeldPeriod>(
    'SELECT p.rank_id, r.level, p.expires_at FROM rank_periods p JOIN ranks r ON r.id = p.rank_id WHERE p.user_id = ? AND (p.expires_at IS NULL OR p.expires_at > ?)',
  ),
  period: db.prepare<[number, number], { expires_at: number | null }>('SELECT expires_at FROM rank_periods WHERE user_id = ? AND rank_id = ?'),
  setPeriod: db.prepare<[number, number, number | null]>(
    'INSERT INTO rank_periods (user_id, rank_id, expires_at) VALUES (?, ?, ?) ON CONFLICT (user_id, rank_id) DO UPDATE SET expires_at = excluded.expires_at',
  ),
  setRank: db.prepare<[number | null, number]>('UPDATE users SET rank_id = ? WHERE id = ?'),
  expiredUsers: db.prepare<[number], { user_id: number }>('SELECT DISTINCT user_id FROM rank_periods WHERE expires_at IS NOT NULL AND expires_at <= ?'),
  dropExpired: db.prepare<[number, number]>('DELETE FROM rank_periods WHERE user_id = ? AND expires_at IS NOT NULL AND expires_at <= ?'),
  insertOrder: db.prepare<[number, number, number]>('INSERT INTO rank_orders (order_id, rank_id, time_type) VALUES (?, ?, ?)'),
  order: db.prepare<[number], RankOrderRow>('SELECT o.order_id, o.rank_id, o.time_type, r.name AS rank_name FROM rank_orders o JOIN ranks r ON r.id = o.rank_id WHERE o.order_id = ?'),
}))

export function ranksOnSale(db: DB): RankOfferRow[] {
  return statements(db).onSale.all()
}

export function rankOffer(db: DB, rankId: number): RankOfferRow | undefined {
  return statements(db).offer.get(rankId)
}

/** the rank the user holds without end, and its level */
export function grantedRank(db: DB, userId: number): { rank_id: number | null; level: number | null } {
  statements(db).fixGranted.run(userId)
  return statements(db).granted.get(userId) ?? { rank_id: null, level: null }
}

/** the bought periods still running */
export function heldPeriods(db: DB, userId: number, now: number): HeldPeriod[] {
  return statements(db).held.all(userId, now)
}

/** when the user's period of a rank ends: undefined when none was bought, null for life */
export function periodEnd(db: DB, userId: number, rankId: number): number | null | undefined {
  return statements(db).period.get(userId, rankId)?.expires_at
}

export function setPeriodEnd(db: DB, userId: number, rankId: number, expiresAt: number | null): void {
  statements(db).setPeriod.run(userId, rankId, expiresAt)
}

export function setRankInForce(db: DB, userId: number, rankId: number | null): void {
  statements(db).setRank.run(rankId, userId)
}

/** the users one of whose periods has ended by `now` */
export function usersWithEndedPeriods(db: DB, now: number): number[] {
  return statements(db)
    .expiredUsers.all(now)
    .map((row) => row.user_id)
}

export function dropEndedPeriods(db: DB, userId: number, now: number): number {
  return statements(db).dropExpired.run(userId, now).changes
}

/** the rank and period an order buys; the order is placed with the orders repository */
export function insertRankOrder(db: DB, orderId: number, rankId: number, timeType: number): void {
  statements(db).insertOrder.run(orderId, rankId, timeType)
}

/** what the order buys; undefined for an order of another kind */
export function rankOrder(db: DB, orderId: number): RankOrderRow | undefined {
  return statements(db).order.get(orderId)
}
