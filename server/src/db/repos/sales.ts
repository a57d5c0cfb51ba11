// Timed sales of goods (flash sales and time-limited discounts).
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface SaleRow {
  id: number
  item_id: number
  kind: 'seckill' | 'discount'
  price_fen: number
  stock: number
  starts_at: number
  ends_at: number
}

const statements = preparedFor((db: DB) => ({
  running: db.prepare<[number, number, number], SaleRow>('SELECT * FROM sales WHERE item_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1'),
  lastEnded: db.prepare<[number, number], SaleRow>('SELECT * FROM sales WHERE item_id = ? AND ends_at <= ? ORDER BY ends_at DESC, id DESC LIMIT 1'),
}))

/** the running sale of a goods that ends first */
export function runningSale(db: DB, itemId: number, now: number): SaleRow | undefined {
  return statements(db).running.get(itemId, now, now)
}

/** the sale of a goods that ended last */
export function lastEndedSale(db: DB, itemId: number, now: number): SaleRow | undefined {
  return statements(db).lastEnded.get(itemId, now)
}
