// Orders of every kind, their lines, messages, parcel events and returns.
// An unpaid order that was deleted or expired is kept (ledger rows name it)
// but no list shows it.
import type { DB } from '../index'
import { PAGE_SIZE, pageOffset, containsPattern } from '../../domain/listing'
import { preparedFor } from './prepared'

/** the kinds that the goods order list shows: goods orders (with quick orders), group orders and pickups out of the stock */
export const LISTED_KINDS = ['order', 'group', 'pickup'] as const

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kind: string
  order_type: number
  status: number
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  goods_fen: number
  post_fee_fen: number
  coupon_fen: number
  points_used: number
  points_fen: number
  credit_fen: number
  /** what a pre-sale deposit took off beyond its cost */
  presale_fen: number
  payment_fen: number
  sale_id: number | null
  remark: string
  message: string
  supplier_id: number | null
  pay_type: number
  express_name: string
  express_no: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  finished_at: number | null
  /** the upline a replenishment buys from; NULL: the platform's warehouse */
  seller_id?: number | null
  expired_at?: number | null
  points_granted?: number
}

/**
 * Both fields are null when the order has no return, since the list reaches returns through a LEFT
 * JOIN.
 */
export interface ListedOrderRow extends OrderRow {
  return_id: number | null
  return_status: number | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  item_id: number
  sku_id: number
  title: string
  props: string
  pic: string
  price_fen: number
  num: number
}

export interface ReturnRow {
  id: number
  order_id: number
  return_no: string
  status: number
  reason: string
  remark: string
  express_name: string
  express_no: string
  refund_fen: number
  imgs: string
  created_at: number
  handled_at: number | null
}

export type NewOrder = Pick<OrderRow, 'order_no' | 'user_id' | 'kind' | 'order_type' | 'status' | 'receiver_name' | 'receiver_mobile' | 'receiver_address' | 'created_at'> &
  Partial<Pick<OrderRow, 'goods_fen' | 'post_fee_fen' | 'coupon_fen' | 'points_used' | 'points_fen' | 'credit_fen' | 'presale_fen' | 'payment_fen' | 'sale_id' | 'remark' | 'message' | 'supplier_id'>>

/**
 * The database assigns the line's id, and insertOrder supplies the order_id once the order has
 * one.
 */
export type NewLine = Omit<OrderLineRow, 'id' | 'order_id'>

/** the order list's filter codes: 1 all, 2 unpaid, 3 to ship, 4 shipped, 5 completed, 6 with a return */
export type OrderFilter = 1 | 2 | 3 | 4 | 5 | 6

// a paid order whose payment went back (a group that did not fill) is closed: no list shows it
const LISTED = `o.kind IN (${LISTED_KINDS.map((kind) => `'${kind}'`).join(', ')}) AND o.refunded_at IS NULL`

const statements = preparedFor((db: DB) => ({
  insert: db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, order_type, status, receiver_name, receiver_mobile, receiver_address, goods_fen, post_fee_fen, coupon_fen,
       points_used, points_fen, credit_fen, presale_fen, payment_fen, sale_id, remark, message, supplier_id, created_at)
     VALUES (@order_no, @user_id, @kind, @order_type, @status, @receiver_name, @receiver_mobile, @receiver_address, @goods_fen, @post_fee_fen, @coupon_fen,
       @points_used, @points_fen, @credit_fen, @presale_fen, @payment_fen, @sale_id, @remark, @message, @supplier_id, @created_at)`,
  ),
  insertLine: db.prepare('INSERT INTO order_lines (order_id, item_id, sku_id, title, props, pic, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
  numberTaken: db.prepare('SELECT 1 FROM orders WHERE order_no = ?'),
  own: db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL'),
  byId: db.prepare('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL'),
  lines: db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id'),
  page: db.prepare(
    `SELECT o.*, r.id AS return_id, r.status AS return_status
     FROM orders o LEFT JOIN order_returns r ON r.order_id = o.id
     WHERE o.user_id = @user AND ${LISTED} AND o.deleted_at IS NULL
       AND (@status IS NULL OR o.status = @status)
       AND (@returns = 0 OR r.id IS NOT NULL)
       AND (@pattern IS NULL OR o.order_no LIKE @pattern ESCAPE '\\' OR o.receiver_mobile LIKE @pattern ESCAPE '\\')
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  markPaid: db.prepare('UPDATE orders SET status = 1, pay_type = ?, paid_at = ? WHERE id = ? AND status = 0 AND deleted_at IS NULL'),
  confirm: db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ? AND user_id = ? AND status = 2 AND deleted_at IS NULL'),
  // auction wins keep the deadline of their own rules
  unpaidDue: db.prepare("SELECT * FROM orders WHERE status = 0 AND deleted_at IS NULL AND created_at <= ? AND kind <> 'auction' ORDER BY created_at, id LIMIT 200"),
  oldestUnpaid: db.prepare("SELECT MIN(created_at) AS at FROM orders WHERE status = 0 AND deleted_at IS NULL AND kind <> 'auction'"),
  endUnpaid: db.prepare('UPDATE orders SET deleted_at = @now, expired_at = @expired WHERE id = @id AND status = 0 AND deleted_at IS NULL'),
  expiredOwn: db.prepare('SELECT 1 FROM orders WHERE id = ? AND user_id = ? AND expired_at IS NOT NULL'),
  anyById: db.prepare('SELECT * FROM orders WHERE id = ?'),
  shippedDue: db.prepare('SELECT * FROM orders WHERE status = 2 AND deleted_at IS NULL AND shipped_at <= ? ORDER BY shipped_at, id LIMIT 200'),
  oldestShipped: db.prepare('SELECT MIN(shipped_at) AS at FROM orders WHERE status = 2 AND deleted_at IS NULL'),
  complete: db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ? AND status = 2 AND deleted_at IS NULL'),
  grantPoints: db.prepare('UPDATE orders SET points_granted = ? WHERE id = ? AND points_granted = 0'),
  takeBackPoints: db.prepare('UPDATE orders SET points_taken_back_at = ? WHERE id = ? AND points_granted > 0 AND points_taken_back_at IS NULL'),
  comments: db.prepare('SELECT type, content FROM order_comments WHERE order_id = ? ORDER BY id'),
  addComment: db.prepare('INSERT INTO order_comments (order_id, type, content, created_at) VALUES (?, ?, ?, ?)'),
  tracking: db.prepare('SELECT status, happened_at FROM order_tracking WHERE order_id = ? ORDER BY happened_at DESC, id DESC'),
  returnOf: db.prepare('SELECT * FROM order_returns WHERE order_id = ?'),
  returnById: db.prepare('SELECT * FROM order_returns WHERE id = ?'),
  openReturns: db.prepare('SELECT r.*, o.order_no FROM order_returns r JOIN orders o ON o.id = r.order_id WHERE r.status IN (0, 1) ORDER BY r.created_at, r.id'),
  handleReturn: db.prepare('UPDATE order_returns SET status = ?, handled_at = ? WHERE id = ? AND status IN (0, 1)'),
  ownReturn: db.prepare('SELECT * FROM order_returns WHERE id = ? AND user_id = ?'),
  ship: db.prepare('UPDATE orders SET status = 2, express_name = ?, express_no = ?, shipped_at = ? WHERE id = ? AND status = 1'),
  addTracking: db.prepare('INSERT INTO order_tracking (order_id, status, happened_at) VALUES (?, ?, ?)'),
  insertReturn: db.prepare(
    `INSERT INTO order_returns (order_id, user_id, return_no, status, reason, remark, express_name, express_no, refund_fen, imgs, created_at, handled_at)
     VALUES (@order_id, @user_id, @return_no, @status, @reason, @remark, @express_name, @express_no, @refund_fen, @imgs, @created_at, @handled_at)`,
  ),
  counts: db.prepare(`SELECT o.status, COUNT(*) AS n FROM orders o WHERE o.user_id = ? AND ${LISTED} AND o.deleted_at IS NULL GROUP BY o.status`),
  returnCount: db.prepare(`SELECT COUNT(*) AS n FROM order_returns r JOIN orders o ON o.id = r.order_id WHERE r.user_id = ? AND o.deleted_at IS NULL`),
}))

/**
 * Looks at deleted orders too, so the number of a hidden order stays taken and is not given out
 * again.
 */
export function orderNumberTaken(db: DB, orderNo: string): boolean {
  return !!statements(db).numberTaken.get(orderNo)
}

export function insertOrder(db: DB, order: NewOrder, lines: NewLine[]): number {
  const s = statements(db)
  const id = Number(
    s.insert.run({
      goods_fen: 0,
      post_fee_fen: 0,
      coupon_fen: 0,
      points_used: 0,
      points_fen: 0,
      credit_fen: 0,
      presale_fen: 0,
      payment_fen: 0,
      sale_id: null,
      remark: '',
      message: '',
      supplier_id: null,
      ...order,
    }).lastInsertRowid,
  )
  for (const line of lines) s.insertLine.run(id, line.item_id, line.sku_id, line.title, line.props, line.pic, line.price_fen, line.num)
  return id
}

/** an order of this user; another user's order, or a deleted one, reads as absent */
export function ownOrder(db: DB, userId: number, orderId: number): OrderRow | undefined {
  return statements(db).own.get(orderId, userId) as OrderRow | undefined
}

/**
 * Does not ask whose order it is; where a user names the id, ownOrder is the lookup that checks.
 */
export function orderById(db: DB, orderId: number): OrderRow | undefined {
  return statements(db).byId.get(orderId) as OrderRow | undefined
}

/**
 * Checks neither the owner nor deletion, so the order itself should be looked up first.
 */
export function orderLines(db: DB, orderId: number): OrderLineRow[] {
  return statements(db).lines.all(orderId) as OrderLineRow[]
}

/**
 * The codes are one above the stored status from 2 to 5: filter 3 reads status 1. Null means no
 * condition on status, for 1 because it shows all and for 6 because it selects by return instead.
 */
const statusOfFilter: Record<OrderFilter, number | null> = { 1: null, 2: 0, 3: 1, 4: 2, 5: 3, 6: null }

/**
 * Unused filters are bound as null or 0, which makes their condition true, so one statement serves
 * every combination. Filter 6 with an empty search binds status null, returns 1 and pattern null:
 * all listed orders that have a return, whatever their status. A search matches part of the order
 * number or of the receiver's mobile.
 */
export function orderPage(db: DB, query: { userId: number; filter: OrderFilter; search: string; p: number }): ListedOrderRow[] {
  return statements(db).page.all({
    user: query.userId,
    status: statusOfFilter[query.filter],
    returns: query.filter === 6 ? 1 : 0,
    pattern: query.search ? containsPattern(query.search) : null,
    limit: PAGE_SIZE,
    offset: pageOffset(query.p),
  }) as ListedOrderRow[]
}

/** unpaid to paid, once: false when the order was no longer unpaid */
export function markOrderPaid(db: DB, orderId: number, payType: number, now: number): boolean {
  // Of two calls for the same order only the first finds status 0 and changes a row, so work that
  // must happen once per payment can hang on a true result.
  return statements(db).markPaid.run(payType, now, orderId).changes === 1
}

/** shipped to completed: false when the order is not the user's or not shipped */
export function confirmReceipt(db: DB, userId: number, orderId: number, now: number): boolean {
  return statements(db).confirm.run(now, orderId, userId).changes === 1
}

/** unpaid orders placed at or before `placedBy`, oldest first, a batch at a time */
export function unpaidOrdersDue(db: DB, placedBy: number): OrderRow[] {
  return statements(db).unpaidDue.all(placedBy) as OrderRow[]
}

/** when the oldest order that `unpaidOrdersDue` can return was placed; null when none is unpaid */
export function oldestUnpaidOrderPlaced(db: DB): number | null {
  return (statements(db).oldestUnpaid.get() as { at: number | null }).at
}

/** ends an unpaid order (deleted, or `expired`), once: false when it was paid or ended already */
export function endUnpaidOrderRow(db: DB, orderId: number, now: number, expired: boolean): boolean {
  return statements(db).endUnpaid.run({ id: orderId, now, expired: expired ? now : null }).changes === 1
}

/** whether this user's order ran out of time unpaid */
export function ownOrderExpired(db: DB, userId: number, orderId: number): boolean {
  return !!statements(db).expiredOwn.get(orderId, userId)
}

/** an order as it stands, also when it was deleted or expired */
export function anyOrderById(db: DB, orderId: number): OrderRow | undefined {
  return statements(db).anyById.get(orderId) as OrderRow | undefined
}

/** shipped orders that left at or before `shippedBy`, a batch at a time */
export function shippedOrdersDue(db: DB, shippedBy: number): OrderRow[] {
  return statements(db).shippedDue.all(shippedBy) as OrderRow[]
}

/** when the oldest order that `shippedOrdersDue` can return was shipped; null when none is on its way */
export function oldestShipmentSent(db: DB): number | null {
  return (statements(db).oldestShipped.get() as { at: number | null }).at
}

/** shipped to completed, whoever completes it: false when it was not shipped */
export function completeShippedOrder(db: DB, orderId: number, now: number): boolean {
  return statements(db).complete.run(now, orderId).changes === 1
}

/** records the points granted on completion, once: false when some were granted already */
export function recordPointsGranted(db: DB, orderId: number, points: number): boolean {
  return statements(db).grantPoints.run(points, orderId).changes === 1
}

/** marks the granted points taken back, once: false when none were granted or they went back already */
export function recordPointsTakenBack(db: DB, orderId: number, now: number): boolean {
  return statements(db).takeBackPoints.run(now, orderId).changes === 1
}

/**
 * Oldest first, with both types mixed; the caller separates them by type.
 */
export function orderComments(db: DB, orderId: number): Array<{ type: number; content: string }> {
  return statements(db).comments.all(orderId) as Array<{ type: number; content: string }>
}

export function addOrderComment(db: DB, orderId: number, type: 1 | 2, content: string, now: number): void {
  statements(db).addComment.run(orderId, type, content, now)
}

/** the parcel's events, newest first */
export function orderTracking(db: DB, orderId: number): Array<{ status: string; happened_at: number }> {
  return statements(db).tracking.all(orderId) as Array<{ status: string; happened_at: number }>
}

export function returnOfOrder(db: DB, orderId: number): ReturnRow | undefined {
  return statements(db).returnOf.get(orderId) as ReturnRow | undefined
}

export function returnById(db: DB, returnId: number): (ReturnRow & { user_id: number }) | undefined {
  return statements(db).returnById.get(returnId) as (ReturnRow & { user_id: number }) | undefined
}

/** the returns the shop still has to handle, oldest first */
export function openReturns(db: DB): Array<ReturnRow & { order_no: string }> {
  return statements(db).openReturns.all() as Array<ReturnRow & { order_no: string }>
}

/** an open return to refunded (2) or refused (3), once: false when it was handled already */
export function handleReturn(db: DB, returnId: number, status: 2 | 3, now: number): boolean {
  return statements(db).handleReturn.run(status, now, returnId).changes === 1
}

/**
 * Goes by the user_id stored on the return itself, so another user's return reads as absent.
 */
export function ownReturn(db: DB, userId: number, returnId: number): ReturnRow | undefined {
  return statements(db).ownReturn.get(returnId, userId) as ReturnRow | undefined
}

// -- the shop's side: shipping and returns ------------------------------------

/** a paid order leaves the warehouse: false when it was not waiting to ship */
export function shipOrder(db: DB, orderId: number, parcel: { express_name: string; express_no: string }, now: number): boolean {
  // Writes the parcel's name and number together with the status, but no tracking event; those
  // come through addTrackingEvent.
  return statements(db).ship.run(parcel.express_name, parcel.express_no, now, orderId).changes === 1
}

/**
 * `at` is the time of the event, not of the recording: orderTracking sorts by it, so an earlier
 * event entered late still falls into its place.
 */
export function addTrackingEvent(db: DB, orderId: number, status: string, at: number): void {
  statements(db).addTracking.run(orderId, status, at)
}

/**
 * The entry is bound by name, so it must carry every field, with null in handled_at for a return
 * not yet handled. The user_id given here is what ownReturn and the return count go by later.
 */
export function insertReturn(db: DB, entry: Omit<ReturnRow, 'id'> & { user_id: number }): number {
  return Number(statements(db).insertReturn.run(entry).lastInsertRowid)
}

/** the user centre's order counts */
export interface OrderCounts {
  /** awaiting payment */
  wait_total: number
  /** paid, to ship */
  pay_total: number
  /** shipped */
  send_total: number
  /**
   * Overlaps the other counts: an order with a return is also counted under its status.
   */
  return_total: number
  /** completed */
  evaluation_total: number
}

/**
 * The grouped query gives no row for a status without orders, so the totals start at zero. Rows of
 * status 0 with n 2 and status 3 with n 5 give wait_total 2 and evaluation_total 5, the rest
 * staying 0.
 */
export function orderCounts(db: DB, userId: number): OrderCounts {
  const s = statements(db)
  const counts: OrderCounts = { wait_total: 0, pay_total: 0, send_total: 0, return_total: 0, evaluation_total: 0 }
  const byStatus: Record<number, keyof OrderCounts> = { 0: 'wait_total', 1: 'pay_total', 2: 'send_total', 3: 'evaluation_total' }
  // Relies on byStatus knowing every status that listed orders can have; a new status needs its
  // entry there first.
  for (const row of s.counts.all(userId) as Array<{ status: number; n: number }>) counts[byStatus[row.status]] = row.n
  counts.return_total = (s.returnCount.get(userId) as { n: number }).n
  return counts
}
