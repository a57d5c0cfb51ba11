// Seeded sales: flash sales and a time-limited discount that are running when
// the platform starts, ending a few days after the seed's clock.
import type { DB } from '../index'
import type { SeedContext } from './index'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

// [position of the goods in the catalogue, kind, share of its price, ends after, stock]
const sales: Array<[number, 'seckill' | 'discount', number, number, number]> = [
  [2, 'seckill', 0.7, 3 * DAY + 5 * HOUR + 20 * 60 * 1000, 50],
  [14, 'seckill', 0.65, 2 * DAY + 2 * HOUR, 30],
  [27, 'seckill', 0.75, 4 * DAY + 9 * HOUR, 80],
  [33, 'discount', 0.8, 5 * DAY, 200],
  [41, 'discount', 0.85, 6 * DAY + 12 * HOUR, 120],
]

export function seedSales(db: DB, { clock }: SeedContext): void {
  const now = clock.now()
  const items = db.prepare('SELECT id, price_fen FROM items ORDER BY id').all() as Array<{ id: number; price_fen: number }>
  const insert = db.prepare('INSERT INTO sales (item_id, kind, price_fen, stock, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [position, kind, share, endsAfter, stock] of sales) {
    const item = items[position % items.length]
    insert.run(item.id, kind, Math.round((item.price_fen * share) / 10) * 10, stock, now - DAY, now + endsAfter)
  }
}

/** the goods of the seeded flash sale that the home page shows */
export function featuredSaleItem(db: DB): number | undefined {
  const row = db.prepare("SELECT item_id FROM sales WHERE kind = 'seckill' ORDER BY id LIMIT 1").get() as { item_id: number } | undefined
  return row?.item_id
}
