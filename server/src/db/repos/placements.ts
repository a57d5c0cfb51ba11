// The digest of what a placement asked for, kept on its order.
import type { DB } from '../index'
import { preparedFor } from './prepared'

const statements = preparedFor((db: DB) => ({
  // an order still waiting for its payment: neither paid, nor deleted, withdrawn or refunded
  unpaid: db.prepare(
    `SELECT id, kind, payment_fen FROM orders
     WHERE user_id = ? AND placement_key = ? AND status = 0 AND deleted_at IS NULL AND refunded_at IS NULL
     ORDER BY id DESC LIMIT 1`,
  ),
  set: db.prepare('UPDATE orders SET placement_key = ? WHERE id = ?'),
}))

export interface PlacedOrderRow {
  id: number
  kind: string
  payment_fen: number
}

export function unpaidOrderOfPlacement(db: DB, userId: number, key: string): PlacedOrderRow | undefined {
  return statements(db).unpaid.get(userId, key) as PlacedOrderRow | undefined
}

export function setPlacementKey(db: DB, orderId: number, key: string): void {
  statements(db).set.run(key, orderId)
}
