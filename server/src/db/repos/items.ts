// Goods as the catalogue reads them: the tiles of every goods list (at the
// viewer's price), the details, the SKUs and the rank prices.
import type { DB } from '../index'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'
import { keptReads } from './changes'

/** a goods as every list shows it, at the price of the viewer's member rank */
export interface GoodsTileRow {
  item_id: number
  pic: string
  title: string
  buyer_fen: number
  market_price_fen: number
  sales: number
}

/**
 * The one query behind every goods tile: the rank price of the viewer's rank
 * (bound first; 0 for a guest, who has none) when the goods has one, else the
 * goods' own price. Callers add their joins, conditions and order.
 */
export const TILE_SELECT = `SELECT i.id AS item_id, i.pic, i.name AS title, COALESCE(rp.price_fen, i.price_fen) AS buyer_fen, i.market_price_fen, i.sales
  FROM items i LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?`

// Each ends on the goods id so that equal values keep one order across pages.
const GOODS_ORDERS = {
  overall: 'i.sales DESC, i.id ASC',
  up: 'buyer_fen ASC, i.id ASC',
  down: 'buyer_fen DESC, i.id ASC',
  popular: 'i.popularity DESC, i.id ASC',
  newest: 'i.created_at DESC, i.id ASC',
} as const
export type GoodsOrder = keyof typeof GOODS_ORDERS

/** the filters of a goods list; 0 and '' filter nothing */
export interface GoodsFilter {
  rankId: number
  /** a category with its sub-categories */
  classId: number
  groupId: number
  supplierId: number
  /** part of the title, its LIKE wildcards taken literally */
  keyword: string
}

export interface ItemRow {
  id: number
  name: string
  pic: string
  pics: string
  description: string
  price_fen: number
  market_price_fen: number
  sales: number
  is_on_sale: number
  supplier_id: number
}

/** what pricing and selling a goods needs */
export type SaleableItemRow = Pick<ItemRow, 'id' | 'name' | 'pic' | 'price_fen' | 'market_price_fen' | 'is_on_sale'> & {
  /** 1: sold in advance, shipped free, with a deposit worth more than it costs */
  is_presale: number
}

export interface SkuRow {
  id: number
  name: string
  price_fen: number
  stock: number
}

const statements = preparedFor((db: DB) => ({
  item: db.prepare<[number], ItemRow>('SELECT id, name, pic, pics, description, price_fen, market_price_fen, sales, is_on_sale, supplier_id FROM items WHERE id = ?'),
  saleable: db.prepare<[number], SaleableItemRow>('SELECT id, name, pic, price_fen, market_price_fen, is_on_sale, is_presale FROM items WHERE id = ?'),
  description: db.prepare<[number], { description: string }>('SELECT description FROM items WHERE id = ?'),
  stockTotal: db.prepare<[number], { total: number }>('SELECT COALESCE(SUM(stock), 0) AS total FROM item_skus WHERE item_id = ?'),
  skus: db.prepare<[number], SkuRow>('SELECT id, name, price_fen, stock FROM item_skus WHERE item_id = ? ORDER BY sort, id'),
  rankPrice: db.prepare<[number, number], { price_fen: number }>('SELECT price_fen FROM item_rank_prices WHERE item_id = ? AND rank_id = ?'),
  rankPrices: db.prepare<[number], { rank_id: number; rank_name: string; price_fen: number }>(
    'SELECT r.id AS rank_id, r.name AS rank_name, p.price_fen FROM item_rank_prices p JOIN ranks r ON r.id = p.rank_id WHERE p.item_id = ? AND r.level > 0 ORDER BY r.level',
  ),
  groupBuy: db.prepare<[number], { commission_fen: number; places: number }>('SELECT commission_fen, places FROM item_tuan WHERE item_id = ?'),
  groupBuyMembers: db.prepare<[number, number], { user_id: number; headimg: string }>(
    'SELECT u.id AS user_id, u.avatar AS headimg FROM item_tuan_members m JOIN users u ON u.id = m.user_id WHERE m.item_id = ? ORDER BY m.joined_at, m.user_id LIMIT ?',
  ),
  byIds: db.prepare<[number, string], GoodsTileRow>(`${TILE_SELECT} WHERE i.is_on_sale = 1 AND i.id IN (SELECT value FROM json_each(?))`),
  ofGroup: db.prepare<[number, number, number, number], GoodsTileRow>(
    `${TILE_SELECT} JOIN item_group_items g ON g.item_id = i.id WHERE g.group_id = ? AND i.is_on_sale = 1 ORDER BY g.sort, i.id LIMIT ? OFFSET ?`,
  ),
}))

export function findItem(db: DB, itemId: number): ItemRow | undefined {
  return statements(db).item.get(itemId)
}

export function findSaleableItem(db: DB, itemId: number): SaleableItemRow | undefined {
  return statements(db).saleable.get(itemId)
}

export function itemDescription(db: DB, itemId: number): string | undefined {
  return statements(db).description.get(itemId)?.description
}

export function stockTotal(db: DB, itemId: number): number {
  return statements(db).stockTotal.get(itemId)?.total ?? 0
}

/** the SKUs of a goods in their order */
export function skusOf(db: DB, itemId: number): SkuRow[] {
  return statements(db).skus.all(itemId)
}

/** the goods' price for a member rank, undefined when it has none for that rank */
export function rankPriceOf(db: DB, itemId: number, rankId: number): number | undefined {
  return statements(db).rankPrice.get(itemId, rankId)?.price_fen
}

/** the goods' prices for the member ranks, lowest rank first (the ranks one buys, not the base rank) */
export function rankPricesOf(db: DB, itemId: number) {
  return statements(db).rankPrices.all(itemId)
}

/** the group of a group-buy goods: the opener's commission and the number of places; undefined for other goods */
export function groupBuyOf(db: DB, itemId: number): { commission_fen: number; places: number } | undefined {
  return statements(db).groupBuy.get(itemId)
}

/** the first `places` members of a goods' group, in the order they joined */
export function groupBuyMembers(db: DB, itemId: number, places: number): Array<{ user_id: number; headimg: string }> {
  return statements(db).groupBuyMembers.all(itemId, places)
}

/** goods on sale by id, in the order asked; goods that are gone or off sale are left out */
export function goodsByIds(db: DB, ids: number[], rankId: number): GoodsTileRow[] {
  if (ids.length === 0) return []
  const rows = statements(db).byIds.all(rankId, JSON.stringify([...new Set(ids)]))
  const byId = new Map(rows.map((row) => [row.item_id, row]))
  return ids.map((id) => byId.get(id)).filter((row): row is GoodsTileRow => row !== undefined)
}

/** goods on sale of a goods group, in the group's order */
export function goodsOfGroup(db: DB, groupId: number, rankId: number, limit: number, offset = 0): GoodsTileRow[] {
  return statements(db).ofGroup.all(rankId, groupId, limit, offset)
}

/** page p of the goods on sale that pass the filter */
export function goodsPage(db: DB, filter: GoodsFilter, order: GoodsOrder, p: number): readonly GoodsTileRow[] {
  const where = ['i.is_on_sale = 1']
  const params: unknown[] = [filter.rankId]
  if (filter.classId) {
    where.push('i.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)')
    params.push(filter.classId, filter.classId)
  }
  if (filter.groupId) {
    where.push('i.id IN (SELECT item_id FROM item_group_items WHERE group_id = ?)')
    params.push(filter.groupId)
  }
  if (filter.supplierId) {
    where.push('i.supplier_id = ?')
    params.push(filter.supplierId)
  }
  if (filter.keyword) {
    where.push("i.name LIKE ? ESCAPE '\\'")
    params.push(containsPattern(filter.keyword))
  }
  // each combination of filters and order is one SQL text, which the database prepares once and keeps;
  // the page size written into the SQL: SQLite plans a page of the index faster with a known LIMIT
  const sql = `${TILE_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${GOODS_ORDERS[order]} LIMIT ${PAGE_SIZE} OFFSET ?`
  params.push(pageOffset(p))
  // the same page is asked for again and again (every visit of a list) while the goods stay as they are
  return keptPages(db, `${sql}\n${JSON.stringify(params)}`, () => db.prepare<unknown[], GoodsTileRow>(sql).all(...params))
}

const keptPages = keptReads<readonly GoodsTileRow[]>(200)
