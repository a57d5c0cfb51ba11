// Stock of SKUs and sales, taken with guarded updates so that it never goes
// below zero, however many orders arrive at once.
import type { DB } from '../index'
import { preparedFor } from './prepared'

const statements = preparedFor((db: DB) => ({
  takeSku: db.prepare('UPDATE item_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  returnSku: db.prepare('UPDATE item_skus SET stock = stock + ? WHERE id = ?'),
  takeSale: db.prepare('UPDATE sales SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  returnSale: db.prepare('UPDATE sales SET stock = stock + ? WHERE id = ?'),
}))

/** false when the SKU has fewer than `num` left */
export function takeSkuStock(db: DB, skuId: number, num: number): boolean {
  return statements(db).takeSku.run(num, skuId, num).changes === 1
}

export function returnSkuStock(db: DB, skuId: number, num: number): void {
  statements(db).returnSku.run(num, skuId)
}

export function takeSaleStock(db: DB, saleId: number, num: number): boolean {
  return statements(db).takeSale.run(num, saleId, num).changes === 1
}

export function returnSaleStock(db: DB, saleId: number, num: number): void {
  statements(db).returnSale.run(num, saleId)
}
