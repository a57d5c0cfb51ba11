// Goods for the home page's goods modules: by goods ids, in the order asked,
// or the first goods of a goods group. Prices are the viewer's own when a
// session comes with the request, otherwise the goods' own price.
import type { Api } from '../api'
import * as Diy from '@lumaro/contract/Diy'
import { ok, Refusal } from '../protocol'
import { yuan } from '../domain/money'
import { goodsByIds, goodsOfGroup, type GoodsTileRow } from '../db/repos/items'
import { findGoodsGroup } from '../db/repos/goodsGroups'

const MAX_GOODS = 100

/** the discount in 折 (tenths of the suggested retail price), one decimal; 0 when there is no retail price */
function discountOf(buyerFen: number, marketFen: number): number {
  if (marketFen <= 0) return 0
  return Math.round((buyerFen * 100) / marketFen) / 10
}

function tile(row: GoodsTileRow) {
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

export default function DiyController(api: Api): void {
  api.action(Diy.goods, {}, ({ db, input, viewer }) => {
    const ids = input.intList('ids', { min: 1, maxCount: MAX_GOODS, allowEmpty: true, label: '商品' })
    return ok({ goods: goodsByIds(db, ids, viewer?.rank_id ?? 0).map(tile) })
  })

  api.action(Diy.groupGoods, {}, ({ db, input, viewer }) => {
    const groupId = input.id('groupId', '商品分组')
    const size = input.optionalInt('goodsize', 10, { min: 0, max: MAX_GOODS, label: '商品数量' })
    if (!findGoodsGroup(db, groupId)) throw new Refusal('商品分组不存在')
    return ok({ goods: goodsOfGroup(db, groupId, viewer?.rank_id ?? 0, size).map(tile) })
  })
}
