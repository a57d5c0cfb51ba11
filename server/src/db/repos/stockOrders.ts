// The orders of the reseller's stock: replenishments bought and sold,
// pickups, and the orders of the user's downline (the branch shops).
import type { DB } from '../index'
import { PAGE_SIZE, pageOffset, containsPattern } from '../../domain/listing'
import type { OrderRow } from './orders'
import { preparedFor } from './prepared'

export const REPLENISHMENT = 'PurchaseOrder'
export const PICKUP = 'pickup'
/** how deep a downline is followed for its orders */
export const DOWNLINE_DEPTH = 10

export interface ListedStockOrder extends OrderRow {
  seller_id: number | null
  /** the buyer's nickname and picture */
  buyer_nickname: string
  buyer_avatar: string
}

// `@paid`: null all, 0 unpaid only, 1 paid only
const statements = preparedFor((db: DB) => ({
  setSeller: db.prepare('UPDATE orders SET seller_id = ? WHERE id = ?'),
  bought: db.prepare<{ user: number; paid: number | null; pattern: string | null; limit: number; offset: number }, OrderRow>(
    `SELECT o.* FROM orders o
     WHERE o.user_id = @user AND o.kind = '${REPLENISHMENT}' AND o.deleted_at IS NULL
       AND (@paid IS NULL OR (@paid = 0 AND o.status = 0) OR (@paid = 1 AND o.status > 0))
       AND (@pattern IS NULL OR o.order_no LIKE @pattern ESCAPE '\\'
            OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.title LIKE @pattern ESCAPE '\\'))
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  // what went out is listed by the time each card shows, its creation time
  soldWholesale: db.prepare<{ user: number; limit: number; offset: number }, ListedStockOrder>(
    `SELECT o.*, u.nickname AS buyer_nickname, u.avatar AS buyer_avatar FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.seller_id = @user AND o.kind = '${REPLENISHMENT}' AND o.deleted_at IS NULL
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  pickedUp: db.prepare<{ user: number; limit: number; offset: number }, ListedStockOrder>(
    `SELECT o.*, o.receiver_name AS buyer_nickname, u.avatar AS buyer_avatar FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.user_id = @user AND o.kind = '${PICKUP}' AND o.deleted_at IS NULL
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  // the downline down to DOWNLINE_DEPTH levels; the user is never their own branch shop
  branch: db.prepare<{ user: number; status: number | null; pattern: string | null; limit: number; offset: number }, OrderRow>(
    `WITH RECURSIVE downline(id, depth) AS (
       SELECT id, 1 FROM users WHERE upline_id = @user AND id <> @user
       UNION
       SELECT u.id, d.depth + 1 FROM users u JOIN downline d ON u.upline_id = d.id WHERE d.depth < ${DOWNLINE_DEPTH} AND u.id <> @user
     )
     SELECT o.* FROM orders o
     WHERE o.user_id IN (SELECT id FROM downline) AND o.kind IN ('order', 'group', '${PICKUP}') AND o.status > 0 AND o.deleted_at IS NULL
       AND (@status IS NULL OR o.status = @status)
       AND (@pattern IS NULL OR o.order_no LIKE @pattern ESCAPE '\\')
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
}))

export function setOrderSeller(db: DB, orderId: number, sellerId: number | null): void {
  statements(db).setSeller.run(sellerId, orderId)
}

/** the user's replenishment orders; `search` matches the order number or a goods name */
export function replenishmentPage(db: DB, query: { userId: number; paid: 0 | 1 | null; search: string; p: number }): OrderRow[] {
  return statements(db).bought.all({ user: query.userId, paid: query.paid, pattern: query.search ? containsPattern(query.search) : null, limit: PAGE_SIZE, offset: pageOffset(query.p) })
}

/** replenishments that the user's downline bought out of the user's stock; an unpaid one holds its pieces until it is paid or ends */
export function wholesalePage(db: DB, userId: number, p: number): ListedStockOrder[] {
  return statements(db).soldWholesale.all({ user: userId, limit: PAGE_SIZE, offset: pageOffset(p) })
}

/** the user's pickups, an unpaid one too (its pieces are out of the stock), the receiver standing for the buyer */
export function pickupPage(db: DB, userId: number, p: number): ListedStockOrder[] {
  return statements(db).pickedUp.all({ user: userId, limit: PAGE_SIZE, offset: pageOffset(p) })
}

/** paid goods orders and pickups of the user's downline; `status` one order state, null all */
export function branchOrderPage(db: DB, query: { userId: number; status: number | null; search: string; p: number }): OrderRow[] {
  return statements(db).branch.all({ user: query.userId, status: query.status, pattern: query.search ? containsPattern(query.search) : null, limit: PAGE_SIZE, offset: pageOffset(query.p) })
}
