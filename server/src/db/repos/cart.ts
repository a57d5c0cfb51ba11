// The purchase cart: one line per SKU, the quantities set on the goods details.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface CartLineRow {
  id: number
  item_id: number
  sku_id: number
  num: number
  title: string
  pic: string
  props: string
  sku_price_fen: number
  item_price_fen: number
  market_price_fen: number
  /** the buyer's price of the goods (the rank price when there is one) */
  buyer_item_fen: number
}

const SELECT_LINE = `
  SELECT c.id, c.item_id, c.sku_id, c.num, i.name AS title, i.pic, s.name AS props,
         s.price_fen AS sku_price_fen, i.price_fen AS item_price_fen, i.market_price_fen,
         COALESCE(rp.price_fen, i.price_fen) AS buyer_item_fen
  FROM cart_lines c
  JOIN items i ON i.id = c.item_id
  JOIN item_skus s ON s.id = c.sku_id
  LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?`

const statements = preparedFor((db: DB) => ({
  quantities: db.prepare<[number, number], { sku_id: number; num: number }>('SELECT sku_id, num FROM cart_lines WHERE user_id = ? AND item_id = ?'),
  set: db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO cart_lines (user_id, item_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, sku_id) DO UPDATE SET num = excluded.num, updated_at = excluded.updated_at`,
  ),
  lines: db.prepare<[number | null, number], CartLineRow>(`${SELECT_LINE} WHERE c.user_id = ? ORDER BY c.id DESC`),
  line: db.prepare<[number | null, number, number], CartLineRow>(`${SELECT_LINE} WHERE c.user_id = ? AND c.id = ?`),
  remove: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND id = ?'),
  removeSku: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?'),
}))

/** the quantity of each SKU of a goods in the user's cart, by SKU id */
export function cartQuantities(db: DB, userId: number, itemId: number): Map<number, number> {
  return new Map(
    statements(db)
      .quantities.all(userId, itemId)
      .map((line) => [line.sku_id, line.num]),
  )
}

/** makes the quantities the cart's for these SKUs of one goods; 0 takes a SKU out */
export function setCartQuantities(db: DB, userId: number, itemId: number, lines: ReadonlyArray<{ sku_id: number; num: number }>, now: number): void {
  const { set, removeSku } = statements(db)
  db.transaction(() => {
    for (const line of lines) {
      if (line.num > 0) set.run(userId, itemId, line.sku_id, line.num, now, now)
      else removeSku.run(userId, line.sku_id)
    }
  })()
}

export function cartLines(db: DB, userId: number, rankId: number | null): CartLineRow[] {
  return statements(db).lines.all(rankId, userId)
}

/** a line of this user's cart; another user's line reads as absent */
export function cartLine(db: DB, userId: number, rankId: number | null, cartId: number): CartLineRow | undefined {
  return statements(db).line.get(rankId, userId, cartId)
}

/** removes the user's own lines among `cartIds`; returns how many went */
export function removeCartLines(db: DB, userId: number, cartIds: number[]): number {
  const { remove } = statements(db)
  return db.transaction(() => cartIds.reduce((removed, id) => removed + remove.run(userId, id).changes, 0))()
}
