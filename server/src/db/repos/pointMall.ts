// The points mall: its levels, the exchangeable goods and the points orders.
import type { DB } from '../index'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'

export interface PointLevelRow {
  id: number
  name: string
  min_points: number
  /**
   * Exclusive upper bound, null for none: a level from 100 to 500 takes exchanges costing 100 to
   * 499 points.
   */
  max_points: number | null
}

export interface PointExchangeRow {
  id: number
  item_id: number
  points: number
  post_fee_fen: number
  /**
   * Lowered by `takeExchangeStock` and raised by `giveBackExchangeStock`; the list does not filter
   * on it, so an exchange at 0 still shows.
   */
  stock: number
  is_on: number
}

export interface ExchangeListRow {
  id: number
  pic: string
  name: string
  points: number
}

/**
 * One row per order: the goods fields come from the order line with the lowest id, and an order
 * without lines is not listed.
 */
export interface PointOrderRow {
  id: number
  order_no: string
  status: number
  item_id: number
  pic: string
  title: string
  props: string
  num: number
  points_used: number
  payment_fen: number
  points: number
}

/** the order picker's positions: 0 the shop's order, 1 fewest points first, 2 most first */
export const EXCHANGE_ORDERS = ['e.sort ASC, e.id ASC', 'e.points ASC, e.id ASC', 'e.points DESC, e.id ASC'] as const

/**
 * `order` is spliced in as SQL text because a sort order cannot be bound as a parameter, so pass
 * only entries of `EXCHANGE_ORDERS`. Class 0 means any category; another id matches that category
 * and its direct children, not deeper ones.
 */
const exchangeList = (order: string) => `
  SELECT e.id, i.pic, i.name, e.points FROM point_exchanges e JOIN items i ON i.id = e.item_id
  WHERE e.is_on = 1 AND i.is_on_sale = 1
    AND (@pattern IS NULL OR i.name LIKE @pattern ESCAPE '\\')
    AND (@class = 0 OR i.category_id IN (SELECT id FROM categories WHERE id = @class OR parent_id = @class))
    AND e.points >= @min AND (@max IS NULL OR e.points < @max)
  ORDER BY ${order} LIMIT @limit OFFSET @offset`

/**
 * `lists` holds one statement per entry of `EXCHANGE_ORDERS`, at the same index.
 */
const statements = preparedFor((db: DB) => ({
  levels: db.prepare('SELECT id, name, min_points, max_points FROM point_levels ORDER BY sort, id'),
  lists: EXCHANGE_ORDERS.map((order) => db.prepare(exchangeList(order))),
  byId: db.prepare('SELECT * FROM point_exchanges WHERE id = ?'),
  ofItem: db.prepare('SELECT * FROM point_exchanges WHERE item_id = ? AND is_on = 1 ORDER BY sort, id LIMIT 1'),
  take: db.prepare('UPDATE point_exchanges SET stock = stock - ? WHERE id = ? AND is_on = 1 AND stock >= ?'),
  insertOrder: db.prepare('INSERT INTO point_orders (order_id, point_exchange_id, points) VALUES (?, ?, ?)'),
  exchangeOfOrder: db.prepare('SELECT point_exchange_id FROM point_orders WHERE order_id = ?'),
  giveBack: db.prepare('UPDATE point_exchanges SET stock = stock + ? WHERE id = ?'),
  orders: db.prepare(
    `SELECT o.id, o.order_no, o.status, l.item_id, l.pic, l.title, l.props, l.num, o.points_used, o.payment_fen, po.points
     FROM orders o JOIN point_orders po ON po.order_id = o.id
       JOIN order_lines l ON l.order_id = o.id AND l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)
     WHERE o.user_id = @user AND o.kind = 'point' AND o.deleted_at IS NULL AND (@status IS NULL OR o.status = @status)
       AND (@pattern IS NULL OR o.order_no LIKE @pattern ESCAPE '\\')
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
}))

/** the levels in picker order; the first is "all" */
export function pointLevels(db: DB): PointLevelRow[] {
  return statements(db).levels.all() as PointLevelRow[]
}

/**
 * `order` is an index into the prepared lists and must be 0, 1 or 2; anything else finds no
 * statement and throws. Without a level the range is 0 upwards, and an empty title turns the name
 * filter off.
 */
export function exchangePage(db: DB, query: { title: string; classId: number; level: PointLevelRow | undefined; order: number; p: number }): ExchangeListRow[] {
  return statements(db).lists[query.order].all({
    pattern: query.title ? containsPattern(query.title) : null,
    class: query.classId,
    min: query.level?.min_points ?? 0,
    max: query.level?.max_points ?? null,
    limit: PAGE_SIZE,
    offset: pageOffset(query.p),
  }) as ExchangeListRow[]
}

/**
 * Also finds an exchange that is switched off, so check `is_on` where that matters.
 */
export function pointExchange(db: DB, id: number): PointExchangeRow | undefined {
  return statements(db).byId.get(id) as PointExchangeRow | undefined
}

/**
 * When an item has several exchanges switched on, the lowest `sort` wins, then the lowest id.
 */
export function pointExchangeOfItem(db: DB, itemId: number): PointExchangeRow | undefined {
  return statements(db).ofItem.get(itemId) as PointExchangeRow | undefined
}

/** takes from the quantity on offer with a guard; false when there is not enough */
export function takeExchangeStock(db: DB, id: number, num: number): boolean {
  // `num` is bound twice, to subtract and to compare, in a single UPDATE: with 3 in stock, taking
  // 2 leaves 1, and taking 2 again changes no row and gives false.
  return statements(db).take.run(num, id, num).changes === 1
}

/** puts back on offer what an exchange that ended unpaid took */
export function giveBackExchangeStock(db: DB, orderId: number, num: number): void {
  const row = statements(db).exchangeOfOrder.get(orderId) as { point_exchange_id: number } | undefined
  // Nothing records that the stock went back, so a second call for the same order adds it again.
  if (row) statements(db).giveBack.run(num, row.point_exchange_id)
}

/**
 * `pointOrderPage` and `giveBackExchangeStock` both depend on this row: without it the order is
 * not listed and its stock is not returned.
 */
export function insertPointOrder(db: DB, orderId: number, exchangeId: number, points: number): void {
  statements(db).insertOrder.run(orderId, exchangeId, points)
}

/** the points orders tabs: 1 all, 2 to pay, 3 to ship, 4 to receive, 5 completed */
export const POINT_ORDER_FILTERS: Record<number, number | null> = { 1: null, 2: 0, 3: 1, 4: 2, 5: 3 }

/**
 * `status` is the order's status, not the tab number: tab 3 becomes 1 through
 * `POINT_ORDER_FILTERS`, and null lists every status.
 */
export function pointOrderPage(db: DB, userId: number, status: number | null, orderNo: string, p: number): PointOrderRow[] {
  return statements(db).orders.all({ user: userId, status, pattern: orderNo ? containsPattern(orderNo) : null, limit: PAGE_SIZE, offset: pageOffset(p) }) as PointOrderRow[]
}
