// Flash sales and time-limited discounts as their lists and details read them.
import type { DB } from '../index'
import type { SaleRow } from '../../domain/sales'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'

/** the sorts of the activity goods lists; the request picks a key, never a column */
export const ACTIVITY_ORDERS = {
  '': 'x.ends_at ASC, x.id ASC',
  up: 'x.price_fen ASC, i.id ASC',
  down: 'x.price_fen DESC, i.id ASC',
  serial: 'i.popularity DESC, i.id ASC',
} as const
export type ActivityOrder = keyof typeof ACTIVITY_ORDERS

export function activityOrderOf(value: string): ActivityOrder | undefined {
  // Own keys only, so an inherited name such as 'toString' is refused. The empty string is a valid
  // key and sorts by the soonest end; an unknown value gives undefined, which the caller has to
  // handle.
  return Object.hasOwn(ACTIVITY_ORDERS, value) ? (value as ActivityOrder) : undefined
}

/**
 * Three of the filters have a value that switches them off: a null `rankId` stands for a buyer
 * without a rank, an empty `title` matches every name, and a `classId` of 0 takes all categories.
 * Any other class also takes in its direct children.
 */
export interface ActivityListQuery {
  now: number
  rankId: number | null
  title: string
  classId: number
  order: ActivityOrder
  p: number
}

export interface SaleListRow {
  item_id: number
  pic: string
  name: string
  sale_fen: number
  /**
   * The price this buyer would pay without the sale: the price for their rank when the goods has
   * one, else the goods' own price.
   */
  buyer_fen: number
}

// one entry per goods: its running sale of the kind that ends first
const saleList = (order: string) => `
  SELECT i.id AS item_id, i.pic, i.name, x.price_fen AS sale_fen, COALESCE(rp.price_fen, i.price_fen) AS buyer_fen
  FROM sales x
  JOIN items i ON i.id = x.item_id
  LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank
  WHERE x.kind = @kind AND i.is_on_sale = 1
    AND x.id = (SELECT y.id FROM sales y WHERE y.item_id = x.item_id AND y.kind = x.kind AND y.starts_at <= @now AND y.ends_at > @now ORDER BY y.ends_at, y.id LIMIT 1)
    AND (@pattern IS NULL OR i.name LIKE @pattern ESCAPE '\\')
    AND (@class = 0 OR i.category_id IN (SELECT id FROM categories WHERE id = @class OR parent_id = @class))
  ORDER BY ${order} LIMIT @limit OFFSET @offset`

/**
 * A sort order cannot be bound as a parameter, so one list statement is prepared per key, built
 * only from the constant texts above.
 */
const statements = preparedFor((db: DB) => ({
  lists: Object.fromEntries(Object.entries(ACTIVITY_ORDERS).map(([key, order]) => [key, db.prepare(saleList(order))])) as Record<ActivityOrder, ReturnType<DB['prepare']>>,
  running: db.prepare('SELECT * FROM sales WHERE item_id = ? AND kind = ? AND starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1'),
  upcoming: db.prepare('SELECT * FROM sales WHERE item_id = ? AND kind = ? AND starts_at > ? ORDER BY starts_at, id LIMIT 1'),
  lastEnded: db.prepare('SELECT * FROM sales WHERE item_id = ? AND kind = ? AND ends_at <= ? ORDER BY ends_at DESC, id DESC LIMIT 1'),
}))

export function salePage(db: DB, kind: SaleRow['kind'], query: ActivityListQuery): SaleListRow[] {
  return statements(db).lists[query.order].all({
    kind,
    now: query.now,
    rank: query.rankId ?? 0,
    pattern: query.title ? containsPattern(query.title) : null,
    class: query.classId,
    limit: PAGE_SIZE,
    offset: pageOffset(query.p),
  }) as SaleListRow[]
}

/** the sale a goods' details show: the running one, else the next, else the last that ended */
export function shownSale(db: DB, itemId: number, kind: SaleRow['kind'], now: number): SaleRow | undefined {
  const s = statements(db)
  // A sale runs from `starts_at` inclusive to `ends_at` exclusive: one from 100 to 200 is upcoming
  // at 99, running at 100 and 199, and ended at 200. Every sale falls under one of the three
  // queries, so undefined means the goods has no sale of this kind at all.
  return (s.running.get(itemId, kind, now, now) ?? s.upcoming.get(itemId, kind, now) ?? s.lastEnded.get(itemId, kind, now)) as SaleRow | undefined
}
