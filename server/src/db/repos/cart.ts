// The purchase cart: one line per SKU, the quantities set on the goods details.
import type { DB } from '../index'
import { preparedFor } from './prepared'

const statements = preparedFor((db: DB) => ({
  quantities: db.prepare<[number, number], { sku_id: number; num: number }>('SELECT sku_id, num FROM cart_lines WHERE user_id = ? AND item_id = ?'),
  set: db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO cart_lines (user_id, item_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, sku_id) DO UPDATE SET num = excluded.num, updated_at = excluded.updated_at`,
  ),
  removeSku: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?'),
}))

/** the quantity of each SKU of a goods in the user's cart, by SKU id */
export function cartQuantities(db: DB, userId: number, itemId: number): Map<number, number> {
  return new Map(statements(db).quantities.all(userId, itemId).map((line) => [line.sku_id, line.num]))
}

/** makes the quantities the cart's for these SKUs of one goods; 0 takes a SKU out */
export function setCartQuantities(db: DB, userId: number, itemId: number, lines: ReadonlyArray<{ sku_id: number; num: number }>, now: number): void {
  const { set, removeSku } = statements(db)
  db.transaction(() => {
    for (const line of lines) {
      if (line.num > 0) set.run(userId, itemId, line.sku_id, line.num, now, now)
      else removeSku.run(userId, line.sku_id)
    }
  })()
}
