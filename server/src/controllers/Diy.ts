// Goods for the home page's goods modules: by goods ids, in the order asked,
// or the first goods of a goods group. Prices are the viewer's own when a
// session comes with the request, otherwise the goods' own price.
import type { Api } from '../app'
import type { DB } from '../db'
import * as Diy from '@lumaro/contract/Diy'
import { ok, Refusal } from '../protocol'
import { yuan } from '../domain/money'
import { BUYER_PRICE_SQL } from '../domain/pricing'

const MAX_GOODS = 100

interface TileRow {
  item_id: number
  pic: string
  title: string
  buyer_fen: number
  market_price_fen: number
  sales: number
}

const TILE_SELECT = `SELECT i.id AS item_id, i.pic, i.name AS title, ${BUYER_PRICE_SQL} AS buyer_fen, i.market_price_fen, i.sales
  FROM items i LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?`

/** the discount in 折 (tenths of the suggested retail price), one decimal; 0 when there is no retail price */
function discountOf(buyerFen: number, marketFen: number): number {
  if (marketFen <= 0) return 0
  return Math.round((buyerFen * 100) / marketFen) / 10
}

function tile(row: TileRow) {
  return {
    item_id: row.item_id,
    pic: row.pic,
    title: row.title,
    price: yuan(row.buyer_fen),
    original_price: yuan(row.market_price_fen),
    sale_num: row.sales,
    discount: discountOf(row.buyer_fen, row.market_price_fen),
  }
}

function goodsByIds(db: DB, ids: number[], rankId: number): TileRow[] {
  if (ids.length === 0) return []
  const unique = [...new Set(ids)]
  const rows = db
    .prepare(`${TILE_SELECT} WHERE i.is_on_sale = 1 AND i.id IN (${unique.map(() => '?').join(', ')})`)
    .all(rankId, ...unique) as TileRow[]
  const byId = new Map(rows.map((row) => [row.item_id, row]))
  // in the order asked; goods that are gone or off sale are left out
  return ids.map((id) => byId.get(id)).filter((row): row is TileRow => row !== undefined)
}

export default function DiyController(api: Api): void {
  api.action(Diy.goods, {}, ({ db, input, viewer }) => {
    const ids = input.intList('ids', { min: 1, maxCount: MAX_GOODS, allowEmpty: true, label: '商品' })
    return ok({ goods: goodsByIds(db, ids, viewer?.rank_id ?? 0).map(tile) })
  })

  api.action(Diy.groupGoods, {}, ({ db, input, viewer }) => {
    const groupId = input.id('groupId', '商品分组')
    const size = input.optionalInt('goodsize', 10, { min: 0, max: MAX_GOODS, label: '商品数量' })
    const group = db.prepare('SELECT id FROM item_groups WHERE id = ?').get(groupId)
    if (!group) throw new Refusal('商品分组不存在')
    const rows = db
      .prepare(`${TILE_SELECT} JOIN item_group_items g ON g.item_id = i.id WHERE g.group_id = ? AND i.is_on_sale = 1 ORDER BY g.sort, i.id LIMIT ?`)
      .all(viewer?.rank_id ?? 0, groupId, size) as TileRow[]
    return ok({ goods: rows.map(tile) })
  })
}
