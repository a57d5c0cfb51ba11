// What pricing a purchase reads beside the goods: its SKUs and running sales.
import type { DB } from '../index'
import type { SaleRow } from '../../domain/sales'
import { preparedFor } from './prepared'

export interface SkuRow {
  id: number
  item_id: number
  name: string
  price_fen: number
  stock: number
}

const statements = preparedFor((db: DB) => ({
  sku: db.prepare('SELECT id, item_id, name, price_fen, stock FROM item_skus WHERE id = ?'),
  runningSale: db.prepare('SELECT * FROM sales WHERE item_id = ? AND kind = ? AND starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1'),
  saleOrders: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND sale_id = ? AND deleted_at IS NULL'),
}))

export function skuById(db: DB, skuId: number): SkuRow | undefined {
  return statements(db).sku.get(skuId) as SkuRow | undefined
}

/** the sale of that kind running on the goods now, the one ending first */
export function runningSaleOf(db: DB, itemId: number, kind: SaleRow['kind'], now: number): SaleRow | undefined {
  return statements(db).runningSale.get(itemId, kind, now, now) as SaleRow | undefined
}

/** how many orders, paid or not, the user holds of the sale */
export function saleOrdersOf(db: DB, userId: number, saleId: number): number {
  return (statements(db).saleOrders.get(userId, saleId) as { n: number }).n
}
