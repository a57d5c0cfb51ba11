// The user's collection of goods.
import type { Api } from '../../api'
import * as Item from '@lumaro/contract/Item'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { findItem } from '../../db/repos/items'
import { collect, collectedGoods, uncollect } from '../../db/repos/collections'

export default function ItemCollectionController(api: Api): void {
  api.action(Item.addCollect, { auth: true }, ({ db, input, user, clock }) => {
    const itemId = input.id('item_id', '商品')
    // The goods only have to exist. Whether they are on sale is not asked here, unlike in the
    // goods details.
    if (!findItem(db, itemId)) throw new Refusal('商品不存在')
    collect(db, user.id, itemId, clock.now())
    return ok({ is_collect: 1 }, '收藏成功')
  })

  // one goods from its details, or the marked goods of the collection ("4,9,15")
  api.action(Item.delCollect, { auth: true }, ({ db, input, user }) => {
    // The result of the removal is not looked at, so the reply is the same whether or not the
    // goods were in the collection.
    uncollect(db, user.id, input.intList('item_id', { min: 1, label: '商品', maxCount: 500 }))
    return ok({ is_collect: 0 }, '取消收藏成功')
  })

  api.action(Item.myCollect, { auth: true }, ({ db, input, user }) => {
    // A user without a rank is priced as rank 0, and the rows arrive with that buyer price already
    // set.
    const rows = collectedGoods(db, user.id, user.rank_id ?? 0, input.page())
    return ok(rows.map((row) => ({ item_id: row.item_id, pic_url: row.pic, title: row.title, price: yuan(row.buyer_fen) })))
  })
}
