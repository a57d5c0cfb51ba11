// The stock resellers hold on the platform, per goods variant. Stock is
// taken with guarded updates only, so however many orders arrive at once it
// never goes below zero; a taken piece counts as gone out ("sales").
import type { DB } from '../index'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'

/** a variant held, with what its screens show and price */
export interface HeldVariantRow {
  item_id: number
  sku_id: number
  title: string
  pic: string
  /** the variant's name */
  props: string
  stock: number
  sales: number
  sku_fen: number
  item_fen: number
  market_fen: number
  /** the holder's price of the goods: its rank price, else its own */
  buyer_item_fen: number
}

export interface HeldGoodsRow {
  item_id: number
  title: string
  pic: string
  /** pieces held over all variants */
  num: number
  /** variants held with stock */
  variants: number
}

export interface TopCategoryRow {
  id: number
  name: string
  pic: string
}

/** the first-level category of the goods `i`, with `c` its own category */
const TOP_CATEGORY_SQL = 'CASE WHEN c.parent_id = 0 THEN c.id ELSE c.parent_id END'

const statements = preparedFor((db: DB) => ({
  page: db.prepare<{ user: number; rank: number; pattern: string | null; limit: number; offset: number }, HeldVariantRow>(
    `SELECT r.item_id, r.sku_id, i.name AS title, i.pic, s.name AS props, r.stock, r.sales,
            s.price_fen AS sku_fen, i.price_fen AS item_fen, i.market_price_fen AS market_fen, COALESCE(rp.price_fen, i.price_fen) AS buyer_item_fen
     FROM reseller_stock r
     JOIN items i ON i.id = r.item_id
     JOIN item_skus s ON s.id = r.sku_id
     LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank
     WHERE r.user_id = @user AND (@pattern IS NULL OR i.name LIKE @pattern ESCAPE '\\')
     ORDER BY r.item_id, s.sort, s.id
     LIMIT @limit OFFSET @offset`,
  ),
  goods: db.prepare<{ user: number; top: number | null; pattern: string | null; limit: number }, HeldGoodsRow>(
    `SELECT r.item_id, i.name AS title, i.pic, SUM(r.stock) AS num, COUNT(*) AS variants
     FROM reseller_stock r
     JOIN items i ON i.id = r.item_id
     JOIN categories c ON c.id = i.category_id
     WHERE r.user_id = @user AND r.stock > 0
       AND (@top IS NULL OR ${TOP_CATEGORY_SQL} = @top)
       AND (@pattern IS NULL OR i.name LIKE @pattern ESCAPE '\\')
     GROUP BY r.item_id
     ORDER BY r.item_id
     LIMIT @limit`,
  ),
  categories: db.prepare<[number], TopCategoryRow>(
    `SELECT DISTINCT top.id, top.name, top.pic, top.sort
     FROM reseller_stock r
     JOIN items i ON i.id = r.item_id
     JOIN categories c ON c.id = i.category_id
     JOIN categories top ON top.id = ${TOP_CATEGORY_SQL}
     WHERE r.user_id = ? AND r.stock > 0
     ORDER BY top.sort, top.id`,
  ),
  variants: db.prepare<{ user: number; rank: number; item: number }, HeldVariantRow>(
    `SELECT r.item_id, r.sku_id, i.name AS title, i.pic, s.name AS props, r.stock, r.sales,
            s.price_fen AS sku_fen, i.price_fen AS item_fen, i.market_price_fen AS market_fen, COALESCE(rp.price_fen, i.price_fen) AS buyer_item_fen
     FROM reseller_stock r
     JOIN items i ON i.id = r.item_id
     JOIN item_skus s ON s.id = r.sku_id
     LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank
     WHERE r.user_id = @user AND r.item_id = @item AND r.stock > 0
     ORDER BY s.sort, s.id`,
  ),
  itemTitle: db.prepare<[number], { name: string }>('SELECT name FROM items WHERE id = ?'),
  one: db.prepare<[number, number], { stock: number; sales: number }>('SELECT stock, sales FROM reseller_stock WHERE user_id = ? AND sku_id = ?'),
  take: db.prepare('UPDATE reseller_stock SET stock = stock - @num, sales = sales + @num, updated_at = @now WHERE user_id = @user AND sku_id = @sku AND stock >= @num'),
  giveBack: db.prepare('UPDATE reseller_stock SET stock = stock + @num, sales = MAX(sales - @num, 0), updated_at = @now WHERE user_id = @user AND sku_id = @sku'),
  fill: db.prepare(
    `INSERT INTO reseller_stock (user_id, sku_id, item_id, stock, sales, updated_at) VALUES (@user, @sku, @item, @num, 0, @now)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET stock = stock + excluded.stock, updated_at = excluded.updated_at`,
  ),
}))

/** a page of the variants a user holds, those of a goods whose name contains `search` */
export function heldVariantsPage(db: DB, query: { userId: number; rankId: number | null; search: string; p: number }): HeldVariantRow[] {
  return statements(db).page.all({
    user: query.userId,
    rank: query.rankId ?? 0,
    pattern: query.search ? containsPattern(query.search) : null,
    limit: PAGE_SIZE,
    offset: pageOffset(query.p),
  })
}

/** the goods a user holds stock of, in one first-level category (every one when null) */
export function heldGoods(db: DB, query: { userId: number; topCategoryId: number | null; search: string; limit: number }): HeldGoodsRow[] {
  return statements(db).goods.all({
    user: query.userId,
    top: query.topCategoryId,
    pattern: query.search ? containsPattern(query.search) : null,
    limit: query.limit,
  })
}

/** the first-level categories of the goods a user holds stock of */
export function heldCategories(db: DB, userId: number): TopCategoryRow[] {
  return statements(db).categories.all(userId)
}

/** the variants of one goods a user holds stock of, in the goods' variant order */
export function heldVariantsOf(db: DB, userId: number, rankId: number | null, itemId: number): HeldVariantRow[] {
  return statements(db).variants.all({ user: userId, rank: rankId ?? 0, item: itemId })
}

/** the name of a goods, undefined when there is none */
export function itemTitle(db: DB, itemId: number): string | undefined {
  return statements(db).itemTitle.get(itemId)?.name
}

export function heldStock(db: DB, userId: number, skuId: number): number {
  return statements(db).one.get(userId, skuId)?.stock ?? 0
}

/** takes `num` pieces of a variant out of a user's stock: false, and nothing taken, when fewer are held */
export function takeStock(db: DB, userId: number, skuId: number, num: number, now: number): boolean {
  return statements(db).take.run({ user: userId, sku: skuId, num, now }).changes === 1
}

/** puts pieces taken for an order that did not go through back into the stock they came from */
export function giveBackStock(db: DB, userId: number, skuId: number, num: number, now: number): void {
  statements(db).giveBack.run({ user: userId, sku: skuId, num, now })
}

/** adds pieces of a variant to a user's stock */
export function fillStock(db: DB, userId: number, itemId: number, skuId: number, num: number, now: number): void {
  statements(db).fill.run({ user: userId, sku: skuId, item: itemId, num, now })
}
