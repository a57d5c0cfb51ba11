// The orders the activities make, in the one orders table with their one
// line: an auction win, a group order, a points exchange.
import type { DB } from '../index'
import { preparedFor } from './prepared'

/**
 * Stores and reads the orders of three activity kinds and moves them through their states. An
 * order is inserted with its line, then read back joined to it as one flat row. Status 0 is unpaid
 * and 1 is paid; withdrawal and refund are timestamps beside the status, not statuses of their
 * own. Each change after the insert repeats its required state in the WHERE clause and reports
 * whether a row changed, so callers learn from `false` that the order had already moved on.
 */
export type ActivityOrderKind = 'auction' | 'group' | 'point'

export interface ActivityOrderRow {
  id: number
  order_no: string
  user_id: number
  kind: ActivityOrderKind
  status: number
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  goods_fen: number
  post_fee_fen: number
  points_used: number
  payment_fen: number
  remark: string
  item_id: number
  sku_id: number
  title: string
  props: string
  pic: string
  price_fen: number
  num: number
  created_at: number
  paid_at: number | null
}

/**
 * Optional fields fall back to an unpaid order with no postage, points, remark or receiver; the
 * receiver can be filled in later while the order is unpaid.
 */
export interface NewActivityOrder {
  user_id: number
  kind: ActivityOrderKind
  status?: number
  goods_fen: number
  post_fee_fen?: number
  points_used?: number
  payment_fen: number
  remark?: string
  receiver?: Receiver
  line: { item_id: number; sku_id: number; title: string; props: string; pic: string; price_fen: number; num: number }
  created_at: number
}

export interface Receiver {
  name: string
  mobile: string
  /** region and street as one text */
  address: string
}

const ORDER_FIELDS = 'o.*, l.item_id, l.sku_id, l.title, l.props, l.pic, l.price_fen, l.num'
/**
 * The MIN(id) subquery keeps one row per order even if it has several lines. Being an inner join,
 * it also makes an order without a line read as absent.
 */
const WITH_LINE = 'FROM orders o JOIN order_lines l ON l.order_id = o.id AND l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)'
const ACTIVITY = "o.kind IN ('auction', 'group', 'point')"

/**
 * The reads skip withdrawn orders and other kinds. The updates go by id and state alone and do not
 * check the kind.
 */
const statements = preparedFor((db: DB) => ({
  insert: db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, status, receiver_name, receiver_mobile, receiver_address, goods_fen, post_fee_fen, points_used, payment_fen, remark, created_at)
     VALUES (@order_no, @user_id, @kind, @status, @receiver_name, @receiver_mobile, @receiver_address, @goods_fen, @post_fee_fen, @points_used, @payment_fen, @remark, @created_at)`,
  ),
  insertLine: db.prepare('INSERT INTO order_lines (order_id, item_id, sku_id, title, props, pic, price_fen, num) VALUES (@order_id, @item_id, @sku_id, @title, @props, @pic, @price_fen, @num)'),
  numberTaken: db.prepare('SELECT 1 FROM orders WHERE order_no = ?'),
  byId: db.prepare(`SELECT ${ORDER_FIELDS} ${WITH_LINE} WHERE o.id = ? AND ${ACTIVITY} AND o.deleted_at IS NULL`),
  own: db.prepare(`SELECT ${ORDER_FIELDS} ${WITH_LINE} WHERE o.id = ? AND o.user_id = ? AND ${ACTIVITY} AND o.deleted_at IS NULL`),
  setReceiver: db.prepare(`UPDATE orders SET receiver_name = ?, receiver_mobile = ?, receiver_address = ?, remark = ? WHERE id = ? AND status = 0 AND deleted_at IS NULL`),
  markPaid: db.prepare('UPDATE orders SET status = 1, pay_type = ?, paid_at = ? WHERE id = ? AND status = 0 AND deleted_at IS NULL'),
  refund: db.prepare('UPDATE orders SET refunded_at = ? WHERE id = ? AND status = 1 AND refunded_at IS NULL'),
  remove: db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND status = 0 AND deleted_at IS NULL'),
}))
/**
 * Builds the number from local time and a counter: 5 March 2024, 14:07:09 gives
 * A202403051407090001, and a second order in that second gets 0002. Withdrawn orders stay in the
 * table, so their numbers are not handed out again.
 */
function orderNumber(db: DB, now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  for (let n = 1; ; n++) {
    const candidate = `A${stamp}${String(n).padStart(4, '0')}`
    if (!statements(db).numberTaken.get(candidate)) return candidate
  }
}

/**
 * Inserts the order first, because the line needs its id.
 */
export function insertActivityOrder(db: DB, order: NewActivityOrder): number {
  const receiver = order.receiver ?? { name: '', mobile: '', address: '' }
  const s = statements(db)
  const id = Number(
    s.insert.run({
      order_no: orderNumber(db, order.created_at),
      user_id: order.user_id,
      kind: order.kind,
      status: order.status ?? 0,
      receiver_name: receiver.name,
      receiver_mobile: receiver.mobile,
      receiver_address: receiver.address,
      goods_fen: order.goods_fen,
      post_fee_fen: order.post_fee_fen ?? 0,
      points_used: order.points_used ?? 0,
      payment_fen: order.payment_fen,
      remark: order.remark ?? '',
      created_at: order.created_at,
    }).lastInsertRowid,
  )
  // The line's keys must match the statement's named parameters, so a new column has to be added
  // in both places.
  s.insertLine.run({ order_id: id, ...order.line })
  return id
}

export function activityOrder(db: DB, orderId: number): ActivityOrderRow | undefined {
  return statements(db).byId.get(orderId) as ActivityOrderRow | undefined
}

/** an order of this user; another user's order reads as absent */
export function ownActivityOrder(db: DB, userId: number, orderId: number): ActivityOrderRow | undefined {
  return statements(db).own.get(orderId, userId) as ActivityOrderRow | undefined
}

/** where an unpaid order goes; false when it is no longer unpaid */
export function setOrderReceiver(db: DB, orderId: number, receiver: Receiver, remark: string): boolean {
  // Remark and receiver are overwritten together; an empty remark erases the earlier one.
  return statements(db).setReceiver.run(receiver.name, receiver.mobile, receiver.address, remark, orderId).changes === 1
}

/** unpaid to paid by the means `payType`, once */
export function markActivityOrderPaid(db: DB, orderId: number, payType: number, now: number): boolean {
  // Repeating the call finds status 1, changes nothing and returns false, so the first payment's
  // type and time stay.
  return statements(db).markPaid.run(payType, now, orderId).changes === 1
}

/** withdraws an unpaid order; false when it was paid or gone */
export function withdrawActivityOrder(db: DB, orderId: number, now: number): boolean {
  // The row is kept and only stamped as deleted, after which it can be neither read here nor paid.
  return statements(db).remove.run(now, orderId).changes === 1
}

/** a paid order whose payment goes back; false when it was not paid or already refunded */
export function markOrderRefunded(db: DB, orderId: number, now: number): boolean {
  // Status stays 1 after a refund, so only `refunded_at` tells a refunded order from one that is
  // still paid.
  return statements(db).refund.run(now, orderId).changes === 1
}
