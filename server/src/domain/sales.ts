// Timed sales of a goods (flash sales and time-limited discounts): which sale
// of a goods is shown, and its record for the app.
import type { DB } from '../db'
import { formatTime } from '../clock'
import { yuan } from './money'
import { buyerItemPrice } from './pricing'
import { Refusal } from '../protocol'

export interface SaleRow {
  id: number
  item_id: number
  kind: 'seckill' | 'discount'
  price_fen: number
  stock: number
  starts_at: number
  ends_at: number
}

/**
 * The sale to show for a goods: the running one that ends first, else the
 * one that ended last (so a block that outlives its sale shows zeros rather
 * than vanishing); undefined when the goods never had a started sale.
 */
export function saleOfItem(db: DB, itemId: number, now: number): SaleRow | undefined {
  const running = db
    .prepare('SELECT * FROM sales WHERE item_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1')
    .get(itemId, now, now) as SaleRow | undefined
  if (running) return running
  return db.prepare('SELECT * FROM sales WHERE item_id = ? AND ends_at <= ? ORDER BY ends_at DESC, id DESC LIMIT 1').get(itemId, now) as SaleRow | undefined
}

interface SaleItemRow {
  id: number
  name: string
  pic: string
  price_fen: number
  market_price_fen: number
}

/** The sale record of a goods, with the server's time beside its end so the app counts from the server's clock. */
export function itemActivity(db: DB, itemId: number, rankId: number | null | undefined, now: number) {
  const item = db.prepare('SELECT id, name, pic, price_fen, market_price_fen FROM items WHERE id = ? AND is_on_sale = 1').get(itemId) as SaleItemRow | undefined
  if (!item) throw new Refusal('商品不存在或已下架')
  const sale = saleOfItem(db, itemId, now)
  if (!sale) throw new Refusal('该商品暂无活动')
  return {
    id: sale.id,
    item_id: item.id,
    now_time: formatTime(now),
    end_time: formatTime(sale.ends_at),
    item_img: item.pic,
    title: item.name,
    // the buyer's own price, to which the goods returns after the sale
    price: yuan(buyerItemPrice(db, item, rankId)),
    miao_price: yuan(sale.price_fen),
  }
}
