// Group shopping: the activities, their groups and the group orders.
import type { DB } from '../index'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'
import type { ActivityListQuery, ActivityOrder } from './activitySales'

/**
 * An activity runs from `starts_at` inclusive to `ends_at` exclusive in the list query, so one
 * ending exactly now is no longer listed.
 */
export interface GroupShoppingRow {
  id: number
  item_id: number
  price_fen: number
  size: number
  group_hours: number
  starts_at: number
  ends_at: number
}

export interface GroupListRow {
  id: number
  price_fen: number
  size: number
  item_id: number
  pic: string
  name: string
  /**
   * What this viewer pays for the goods outside the group: the rank price, else the goods' own.
   * The group price is `price_fen`.
   */
  buyer_fen: number
}

export interface TuanRow {
  id: number
  group_shopping_id: number
  opener_id: number
  order_id: number | null
  status: 'open' | 'success' | 'failed'
  opened_at: number
  expires_at: number
}

/** an open group as the details show it */
export interface OpenTuanRow extends TuanRow {
  nickname: string
  mobile: string
  avatar: string
  members: number
}

/**
 * An order's place in a group. It is inserted with `joined_at` empty, `joinTuan` fills that in,
 * and `markRefunded` later sets `refunded_at`; the queries below tell the stages apart by these
 * two nulls.
 */
export interface GroupOrderRow {
  order_id: number
  user_id: number
  group_shopping_id: number
  /**
   * Null for an order that opens a group, until `joinTuan` writes the group's id.
   */
  tuan_id: number | null
  is_opener: number
  joined_at: number | null
  refunded_at: number | null
}

/**
 * An ORDER BY cannot be a bound parameter, so each choice maps to fixed SQL text. Ending on `g.id`
 * keeps rows with equal values in one order across pages.
 */
const GROUP_ORDERS: Record<ActivityOrder, string> = {
  '': 'g.sort ASC, g.id ASC',
  up: 'g.price_fen ASC, g.id ASC',
  down: 'g.price_fen DESC, g.id ASC',
  serial: 'i.popularity DESC, g.id ASC',
}

const groupList = (order: string) => `
  SELECT g.id, g.price_fen, g.size, i.id AS item_id, i.pic, i.name, COALESCE(rp.price_fen, i.price_fen) AS buyer_fen
  FROM group_shoppings g
  JOIN items i ON i.id = g.item_id
  LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank
  WHERE g.starts_at <= @now AND g.ends_at > @now AND i.is_on_sale = 1
    AND (@pattern IS NULL OR i.name LIKE @pattern ESCAPE '\\')
    AND (@class = 0 OR i.category_id IN (SELECT id FROM categories WHERE id = @class OR parent_id = @class))
  ORDER BY ${order} LIMIT @limit OFFSET @offset`

/**
 * Correlated subquery: the query it is put into must alias `tuans` as `t`.
 */
const MEMBERS = '(SELECT COUNT(*) FROM group_orders m WHERE m.tuan_id = t.id AND m.joined_at IS NOT NULL)'

/**
 * The list query is prepared once per sort order, keyed as in `GROUP_ORDERS`, so `groupPage` only
 * picks one.
 */
const statements = preparedFor((db: DB) => ({
  lists: Object.fromEntries(Object.entries(GROUP_ORDERS).map(([key, order]) => [key, db.prepare(groupList(order))])) as Record<ActivityOrder, ReturnType<DB['prepare']>>,
  byId: db.prepare('SELECT * FROM group_shoppings WHERE id = ?'),
  openTuans: db.prepare(
    `SELECT t.*, u.nickname, u.mobile, u.avatar, ${MEMBERS} AS members
     FROM tuans t JOIN users u ON u.id = t.opener_id
     WHERE t.group_shopping_id = ? AND t.status = 'open' AND t.expires_at > ?
     ORDER BY t.expires_at ASC, t.id ASC LIMIT 10`,
  ),
  tuan: db.prepare('SELECT * FROM tuans WHERE id = ?'),
  members: db.prepare(`SELECT COUNT(*) AS n FROM group_orders WHERE tuan_id = ? AND joined_at IS NOT NULL`),
  memberOf: db.prepare('SELECT 1 FROM group_orders WHERE tuan_id = ? AND user_id = ? AND joined_at IS NOT NULL'),
  insertTuan: db.prepare("INSERT INTO tuans (group_shopping_id, opener_id, order_id, status, opened_at, expires_at) VALUES (?, ?, ?, 'open', ?, ?)"),
  closeTuan: db.prepare("UPDATE tuans SET status = ?, closed_at = ? WHERE id = ? AND status = 'open'"),
  dueTuans: db.prepare("SELECT * FROM tuans WHERE status = 'open' AND expires_at <= ? ORDER BY expires_at, id"),
  nextTuanDue: db.prepare("SELECT MIN(expires_at) AS at FROM tuans WHERE status = 'open'"),
  groupOrder: db.prepare('SELECT * FROM group_orders WHERE order_id = ?'),
  insertGroupOrder: db.prepare('INSERT INTO group_orders (order_id, user_id, group_shopping_id, tuan_id, is_opener) VALUES (?, ?, ?, ?, ?)'),
  join: db.prepare('UPDATE group_orders SET tuan_id = ?, joined_at = ? WHERE order_id = ? AND joined_at IS NULL'),
  joined: db.prepare('SELECT * FROM group_orders WHERE tuan_id = ? AND joined_at IS NOT NULL AND refunded_at IS NULL ORDER BY joined_at'),
  waiting: db.prepare('SELECT * FROM group_orders WHERE tuan_id = ? AND joined_at IS NULL'),
  refunded: db.prepare('UPDATE group_orders SET refunded_at = ? WHERE order_id = ? AND refunded_at IS NULL'),
  withdrawnTuan: db.prepare(
    `SELECT t.status FROM orders o JOIN group_orders g ON g.order_id = o.id JOIN tuans t ON t.id = g.tuan_id
     WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NOT NULL AND g.joined_at IS NULL`,
  ),
}))

/**
 * A viewer without a rank is bound as 0; when no rank price matches, `buyer_fen` falls back to the
 * goods' own price.
 */
export function groupPage(db: DB, query: ActivityListQuery): GroupListRow[] {
  return statements(db).lists[query.order].all({
    now: query.now,
    rank: query.rankId ?? 0,
    pattern: query.title ? containsPattern(query.title) : null,
    class: query.classId,
    limit: PAGE_SIZE,
    offset: pageOffset(query.p),
  }) as GroupListRow[]
}

/**
 * Finds the activity whether or not it is running or its goods are on sale, unlike `groupPage`.
 */
export function groupShopping(db: DB, id: number): GroupShoppingRow | undefined {
  return statements(db).byId.get(id) as GroupShoppingRow | undefined
}

/** the open groups of an activity, those closest to their end first */
export function openTuans(db: DB, groupShoppingId: number, now: number): OpenTuanRow[] {
  // At most ten. The strict `expires_at > now` complements `tuansDue`: a group expiring at 1000 is
  // shown at 999, and at 1000 it is due instead, even while its status is still open.
  return statements(db).openTuans.all(groupShoppingId, now) as OpenTuanRow[]
}

export function tuanById(db: DB, id: number): TuanRow | undefined {
  return statements(db).tuan.get(id) as TuanRow | undefined
}

/** the members who have paid into a group */
export function memberCount(db: DB, tuanId: number): number {
  // COUNT yields a row even for an unknown group, so the result is 0 and never undefined. Refunded
  // orders still count, as only `joined_at` is tested.
  return (statements(db).members.get(tuanId) as { n: number }).n
}

/**
 * An order placed but not yet joined does not make the user a member.
 */
export function isMember(db: DB, tuanId: number, userId: number): boolean {
  return !!statements(db).memberOf.get(tuanId, userId)
}

/**
 * Creates only the group's row, always open. The opener counts as a member once `joinTuan` has
 * also run for their order with the id returned here.
 */
export function insertTuan(db: DB, tuan: { groupShoppingId: number; openerId: number; orderId: number; now: number; expiresAt: number }): number {
  return Number(statements(db).insertTuan.run(tuan.groupShoppingId, tuan.openerId, tuan.orderId, tuan.now, tuan.expiresAt).lastInsertRowid)
}

/** an open group succeeds or fails, once */
export function closeTuan(db: DB, tuanId: number, status: 'success' | 'failed', now: number): boolean {
  // The update matches only an open group, so of two calls for the same group the second changes
  // nothing and returns false, keeping the first outcome.
  return statements(db).closeTuan.run(status, now, tuanId).changes === 1
}

export function tuansDue(db: DB, now: number): TuanRow[] {
  return statements(db).dueTuans.all(now) as TuanRow[]
}

/** when the next group that `tuansDue` will return runs out of time; null when none is open */
export function nextTuanDue(db: DB): number | null {
  // MIN over no rows still returns one row, holding null.
  return (statements(db).nextTuanDue.get() as { at: number | null }).at
}

export function groupOrderOf(db: DB, orderId: number): GroupOrderRow | undefined {
  return statements(db).groupOrder.get(orderId) as GroupOrderRow | undefined
}

/**
 * An order without a group id is recorded as the opener's: `tuanId` null stores `is_opener` 1,
 * `tuanId` 7 stores 0. `joinTuan` leaves that flag alone when it fills in the group.
 */
export function insertGroupOrder(db: DB, row: { orderId: number; userId: number; groupShoppingId: number; tuanId: number | null }): void {
  statements(db).insertGroupOrder.run(row.orderId, row.userId, row.groupShoppingId, row.tuanId, row.tuanId === null ? 1 : 0)
}

/** a paid order takes its place in the group */
export function joinTuan(db: DB, orderId: number, tuanId: number, now: number): boolean {
  // False when the order has joined already or has no group order row, so a repeated call cannot
  // move it to another group. The update looks at neither the group's size nor its status.
  return statements(db).join.run(tuanId, now, orderId).changes === 1
}

/**
 * Leaves out orders already marked refunded, so a repeated pass over a group meets only those
 * remaining. This can therefore be shorter than `memberCount`.
 */
export function joinedOrders(db: DB, tuanId: number): GroupOrderRow[] {
  return statements(db).joined.all(tuanId) as GroupOrderRow[]
}

/** the orders placed to join a group that have not been paid */
export function waitingOrders(db: DB, tuanId: number): GroupOrderRow[] {
  // An opener's unpaid order is not among them, its `tuan_id` being null.
  return statements(db).waiting.all(tuanId) as GroupOrderRow[]
}

/**
 * True only for the call that sets the mark; a later one returns false and keeps the first time.
 */
export function markRefunded(db: DB, orderId: number, now: number): boolean {
  return statements(db).refunded.run(now, orderId).changes === 1
}

/** how the group ended that a withdrawn, unpaid group order of the user was placed to join; undefined for any other order */
export function withdrawnOrderTuanStatus(db: DB, userId: number, orderId: number): TuanRow['status'] | undefined {
  // The inner join on `tuans` drops an opener's unpaid order, which has no group yet. The status
  // comes back as it stands, so it can also be `open`.
  return (statements(db).withdrawnTuan.get(orderId, userId) as { status: TuanRow['status'] } | undefined)?.status
}
