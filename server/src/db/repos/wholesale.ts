// What a reseller can replenish from: the upline's stock, or the platform's
// warehouse for a reseller with no upline; and the wholesale cart, one
// quantity per goods variant.
import type { DB } from '../index'
import { containsPattern } from '../../domain/listing'
import { preparedFor } from './prepared'

/** a variant on offer to a buyer, priced for the buyer's rank */
export interface OfferRow {
  item_id: number
  sku_id: number
  title: string
  pic: string
  props: string
  /** pieces the seller can give */
  available: number
  /** pieces the seller sold of it */
  sales: number
  /**
   * The category's parent, or the category itself when it has no parent.
   */
  top_category_id: number
  wholesale_min: number
  /**
   * The variant's own price, next to the item's general price and the item's price for the buyer's
   * rank. All three are returned as stored, and the price to charge is not worked out here.
   */
  sku_fen: number
  item_fen: number
  /**
   * Falls back to item_fen when the item has no price for the buyer's rank.
   */
  buyer_item_fen: number
  sku_sort: number
}

/**
 * Has no stock or on-sale field, and the cart query filters on neither, so a line stays listed
 * after its goods go off sale. Availability has to be checked through offerOf.
 */
export interface CartLineRow {
  id: number
  item_id: number
  sku_id: number
  num: number
  title: string
  pic: string
  props: string
  wholesale_min: number
  sku_fen: number
  item_fen: number
  buyer_item_fen: number
}

/**
 * Climbs a single step, which suits a tree of two levels. A category 12 under parent 3 gives 3,
 * and category 3 with parent 0 gives 3 as well.
 */
const TOP_CATEGORY_SQL = 'CASE WHEN c.parent_id = 0 THEN c.id ELSE c.parent_id END'
/**
 * Shared by both offer queries, so each must join its tables under the aliases i, s, c and rp.
 * Stock and sales are added by the queries themselves, as their source differs by seller.
 */
const OFFER_COLUMNS = `i.id AS item_id, s.id AS sku_id, i.name AS title, i.pic, s.name AS props, ${TOP_CATEGORY_SQL} AS top_category_id,
  i.wholesale_min, s.price_fen AS sku_fen, i.price_fen AS item_fen, COALESCE(rp.price_fen, i.price_fen) AS buyer_item_fen, s.sort AS sku_sort`
const OFFER_FILTER = `i.is_on_sale = 1 AND (@sku IS NULL OR s.id = @sku) AND (@top IS NULL OR ${TOP_CATEGORY_SQL} = @top) AND (@pattern IS NULL OR i.name LIKE @pattern ESCAPE '\\')`

/**
 * The names must match the @ parameters in the SQL. The warehouse query has no seller, hence the
 * Omit on its type.
 */
type OfferQuery = { seller: number; rank: number; sku: number | null; top: number | null; pattern: string | null; limit: number }

const statements = preparedFor((db: DB) => ({
  fromReseller: db.prepare<OfferQuery, OfferRow>(
    `SELECT ${OFFER_COLUMNS}, r.stock AS available, r.sales
     FROM reseller_stock r
     JOIN items i ON i.id = r.item_id
     JOIN item_skus s ON s.id = r.sku_id
     JOIN categories c ON c.id = i.category_id
     LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank
     WHERE r.user_id = @seller AND r.stock > 0 AND ${OFFER_FILTER}
     ORDER BY i.id, s.sort, s.id
     LIMIT @limit`,
  ),
  fromWarehouse: db.prepare<Omit<OfferQuery, 'seller'>, OfferRow>(
    `SELECT ${OFFER_COLUMNS}, s.stock AS available, i.sales
     FROM item_skus s
     JOIN items i ON i.id = s.item_id
     JOIN categories c ON c.id = i.category_id
     LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank
     WHERE s.stock > 0 AND ${OFFER_FILTER}
     ORDER BY i.id, s.sort, s.id
     LIMIT @limit`,
  ),
  categories: db.prepare<[string], { id: number; name: string; pic: string }>('SELECT id, name, pic FROM categories WHERE id IN (SELECT value FROM json_each(?)) ORDER BY sort, id'),
  cartLines: db.prepare<[number, number], CartLineRow>(
    `SELECT w.id, w.item_id, w.sku_id, w.num, i.name AS title, i.pic, s.name AS props, i.wholesale_min,
            s.price_fen AS sku_fen, i.price_fen AS item_fen, COALESCE(rp.price_fen, i.price_fen) AS buyer_item_fen
     FROM wholesale_cart w
     JOIN items i ON i.id = w.item_id
     JOIN item_skus s ON s.id = w.sku_id
     LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?
     WHERE w.user_id = ?
     ORDER BY w.id`,
  ),
  setCart: db.prepare(
    `INSERT INTO wholesale_cart (user_id, item_id, sku_id, num, created_at, updated_at) VALUES (@user, @item, @sku, @num, @now, @now)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET num = excluded.num, updated_at = excluded.updated_at`,
  ),
  removeCart: db.prepare('DELETE FROM wholesale_cart WHERE user_id = ? AND sku_id = ?'),
  removeCartLine: db.prepare('DELETE FROM wholesale_cart WHERE user_id = ? AND id = ?'),
  contact: db.prepare<[number], { id: number; nickname: string; mobile: string }>('SELECT id, nickname, mobile FROM users WHERE id = ?'),
  sku: db.prepare<[number], { id: number; item_id: number; name: string; stock: number }>('SELECT id, item_id, name, stock FROM item_skus WHERE id = ?'),
}))

export interface OfferQueryOptions {
  /** the reseller who sells; none: the platform's warehouse */
  sellerId: number | null
  /**
   * Null when the buyer has no rank; the queries then look for rank 0, and without a price row for
   * it the general item price applies.
   */
  buyerRankId: number | null
  topCategoryId: number | null
  search: string
  limit: number
}

/** the variants on offer, in goods and variant order */
export function offers(db: DB, query: OfferQueryOptions): OfferRow[] {
  const s = statements(db)
  // An empty search becomes null rather than a pattern, which turns the name condition off.
  const params = { rank: query.buyerRankId ?? 0, sku: null, top: query.topCategoryId, pattern: query.search ? containsPattern(query.search) : null, limit: query.limit }
  // A reseller's offers take stock and sales from reseller_stock, the warehouse's take stock from
  // the variant and sales from the item. Warehouse sales are therefore the same figure on all
  // variants of one item.
  return query.sellerId === null ? s.fromWarehouse.all(params) : s.fromReseller.all({ ...params, seller: query.sellerId })
}

/** one variant on offer; undefined when the seller has none of it or the goods is off sale */
export function offerOf(db: DB, query: { sellerId: number | null; buyerRankId: number | null; skuId: number }): OfferRow | undefined {
  const s = statements(db)
  // Runs the same queries as the full list, so a variant passes here under the same stock and
  // on-sale rules that put it on offer there.
  const params = { rank: query.buyerRankId ?? 0, sku: query.skuId, top: null, pattern: null, limit: 1 }
  return query.sellerId === null ? s.fromWarehouse.get(params) : s.fromReseller.get({ ...params, seller: query.sellerId })
}

export function categoriesById(db: DB, ids: number[]): Array<{ id: number; name: string; pic: string }> {
  // A prepared statement can't take a list of varying length, so the ids travel as one JSON text,
  // such as '[4,7]', which json_each unfolds. The result follows the categories' own sort and not
  // the order of ids; duplicates collapse and an empty list gives no rows.
  return statements(db).categories.all(JSON.stringify(ids))
}

/** the name and number a reseller is known by to the downline */
export function resellerContact(db: DB, userId: number): { id: number; nickname: string; mobile: string } | undefined {
  return statements(db).contact.get(userId)
}

export function skuById(db: DB, skuId: number): { id: number; item_id: number; name: string; stock: number } | undefined {
  return statements(db).sku.get(skuId)
}

export function cartLines(db: DB, userId: number, rankId: number | null): CartLineRow[] {
  // The rank goes first because its placeholder, in the join, stands before the user's in the
  // WHERE clause. Both are numbers, so swapping them would pass the type check.
  return statements(db).cartLines.all(rankId ?? 0, userId)
}

/** the quantity of a variant in the wholesale cart; 0 takes it out */
export function setCartQuantity(db: DB, line: { userId: number; itemId: number; skuId: number; num: number; now: number }): void {
  const s = statements(db)
  // Sets the quantity and doesn't add to it: 3 followed by 5 leaves 5. An update keeps the line's
  // id and created_at, so it holds its place in the cart. Negative numbers remove the line just as
  // 0 does.
  if (line.num <= 0) s.removeCart.run(line.userId, line.skuId)
  else s.setCart.run({ user: line.userId, item: line.itemId, sku: line.skuId, num: line.num, now: line.now })
}

export function removeCartLine(db: DB, userId: number, cartId: number): void {
  // Takes the id of the cart line, unlike setCartQuantity, which goes by variant. The user id in
  // the condition means that another user's line is left alone.
  statements(db).removeCartLine.run(userId, cartId)
}
