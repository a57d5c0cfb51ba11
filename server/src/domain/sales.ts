// Timed sales of a goods (flash sales and time-limited discounts): which sale
// of a goods is shown, and its record for the app.
import type { DB } from '../db'
import { formatTime } from '../clock'
import { yuan } from './money'
import { buyerItemPrice } from './pricing'
import { Refusal } from '../protocol'
import { findSaleableItem } from '../db/repos/items'
import { lastEndedSale, runningSale, type SaleRow } from '../db/repos/sales'

export type { SaleRow }

/**
 * The sale to show for a goods: the running one that ends first, else the
 * one that ended last (so a block that outlives its sale shows zeros rather
 * than vanishing); undefined when the goods never had a started sale.
 */
export function saleOfItem(db: DB, itemId: number, now: number): SaleRow | undefined {
  return runningSale(db, itemId, now) ?? lastEndedSale(db, itemId, now)
}

/** The sale record of a goods, with the server's time beside its end so the app counts from the server's clock. */
export function itemActivity(db: DB, itemId: number, rankId: number | null | undefined, now: number) {
  const item = findSaleableItem(db, itemId)
  if (!item || !item.is_on_sale) throw new Refusal('商品不存在或已下架')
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
