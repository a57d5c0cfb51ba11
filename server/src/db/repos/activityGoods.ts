// The goods of the activities as their pages read them: the goods, its SKUs,
// its pictures and whether the viewer collected it.
import type { DB } from '../index'
import { preparedFor } from './prepared'
import type { ItemRow } from './items'

/** a goods row of the shop, with its category in place of its supplier */
export type ActivityGoodsRow = Omit<ItemRow, 'supplier_id'> & { category_id: number }

export interface SkuRow {
  id: number
  item_id: number
  name: string
  price_fen: number
  stock: number
}

const statements = preparedFor((db: DB) => ({
  goods: db.prepare('SELECT id, name, pic, pics, description, price_fen, market_price_fen, sales, is_on_sale, category_id FROM items WHERE id = ?'),
  skus: db.prepare('SELECT id, item_id, name, price_fen, stock FROM item_skus WHERE item_id = ? ORDER BY sort, id'),
  sku: db.prepare('SELECT id, item_id, name, price_fen, stock FROM item_skus WHERE id = ? AND item_id = ?'),
  takeStock: db.prepare('UPDATE item_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  returnStock: db.prepare('UPDATE item_skus SET stock = stock + ? WHERE id = ?'),
  collected: db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND item_id = ?'),
}))

export function activityGoods(db: DB, itemId: number): ActivityGoodsRow | undefined {
  return statements(db).goods.get(itemId) as ActivityGoodsRow | undefined
}

export function skusOf(db: DB, itemId: number): SkuRow[] {
  return statements(db).skus.all(itemId) as SkuRow[]
}

/** a SKU of that goods; a SKU of another goods reads as absent */
export function skuOf(db: DB, itemId: number, skuId: number): SkuRow | undefined {
  return statements(db).sku.get(skuId, itemId) as SkuRow | undefined
}

/** takes stock with a guard; false when there is not enough */
export function takeSkuStock(db: DB, skuId: number, num: number): boolean {
  return statements(db).takeStock.run(num, skuId, num).changes === 1
}

export function returnSkuStock(db: DB, skuId: number, num: number): void {
  statements(db).returnStock.run(num, skuId)
}

export function isCollected(db: DB, userId: number | undefined, itemId: number): boolean {
  return userId !== undefined && !!statements(db).collected.get(userId, itemId)
}
