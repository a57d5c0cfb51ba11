// Replenishment: the goods on offer from the upline with the wholesale
// cart's quantities, changing a quantity, and the cart read for confirmation.
import type { Api } from '../../api'
import * as Pf from '@lumaro/contract/Pf'
import { ok, Refusal, type UserRow } from '../../protocol'
import type { DB } from '../../db'
import { yuan } from '../../domain/money'
import { MAX_PIECES, offerOrderOf, offersFor, sellerOf, variantPrice } from '../../domain/resellerStock'
import { cartLines, categoriesById, offerOf, setCartQuantity, skuById } from '../../db/repos/wholesale'

/**
 * Sums in fen and converts once at the end. Lines of 3 pieces at 1000 fen and 5 pieces at 200 fen
 * give 4000 fen, a type_num of 2 and an item_num of 8. An empty cart gives zero for all three.
 */
function cartTotals(db: DB, user: UserRow) {
  const lines = cartLines(db, user.id, user.rank_id)
  return {
    cart_price: yuan(lines.reduce((sum, line) => sum + variantPrice(line) * line.num, 0)),
    type_num: lines.length,
    item_num: lines.reduce((sum, line) => sum + line.num, 0),
  }
}

export default function PfReplenishController(api: Api): void {
  api.action(Pf.item_lists, { auth: true }, ({ db, input, user }) => {
    // -1 or nothing (after a change of sort): every category
    const classId = input.optionalInt('class_id', -1, { min: -1, label: '分类' })
    // Zero and -1 both mean no category filter, and the reply reports either as -1.
    const topCategoryId = classId > 0 ? classId : null
    const seller = sellerOf(db, user)
    const rows = offersFor(db, user, seller, { topCategoryId, search: input.optionalText('title', { max: 40, label: '搜索内容' }), order: offerOrderOf(input.optionalText('order', { max: 20 })) })
    // The offers are read a second time without category or search, so the category tabs stay
    // complete while the list itself is narrowed. The Set leaves each top category once.
    const allTops = [...new Set(offersFor(db, user, seller, { topCategoryId: null, search: '', order: '' }).map((row) => row.top_category_id))]
    const inCart = new Map(cartLines(db, user.id, user.rank_id).map((line) => [line.sku_id, line.num]))
    return ok({
      nickname: seller.nickname,
      mobile: seller.mobile,
      class_id: topCategoryId ?? -1,
      class_lists: categoriesById(db, allTops).map((row) => ({ class_id: row.id, class_name: row.name, class_img: row.pic })),
      ...cartTotals(db, user),
      lists: rows.map((row) => ({
        item_id: row.item_id,
        sku_id: row.sku_id,
        pic_url: row.pic,
        title: row.title,
        props: row.props,
        price: yuan(row.price_fen),
        num: inCart.get(row.sku_id) ?? 0,
        bh_num: row.wholesale_min,
      })),
    })
  })

  api.action(Pf.set_cart_num, { auth: true }, ({ db, input, user, clock }) => {
    const itemId = input.id('id', '商品')
    const skuId = input.id('sku_id', '规格')
    const num = input.int('num', { min: 0, max: MAX_PIECES, label: '数量' })
    const sku = skuById(db, skuId)
    // The two ids arrive separately, so the variant must be shown to belong to the goods;
    // otherwise the cart could pair a variant with the wrong item. This applies to a quantity of 0
    // too.
    if (!sku || sku.item_id !== itemId) throw new Refusal('商品规格不存在')
    // A quantity of 0 skips the offer checks, so a line can still be cleared after the upline has
    // run out. With a minimum of 5 and 12 available, 3 and 13 are refused and 5 to 12 pass.
    if (num > 0) {
      const offer = offerOf(db, { sellerId: sellerOf(db, user).id, buyerRankId: user.rank_id, skuId })
      if (!offer) throw new Refusal('该商品暂无可补货库存')
      if (num < offer.wholesale_min) throw new Refusal(`该商品${offer.wholesale_min}件起补`)
      if (num > offer.available) throw new Refusal(`库存不足，最多可补${offer.available}件`)
    }
    setCartQuantity(db, { userId: user.id, itemId, skuId, num, now: clock.now() })
    // Read after the write, so the totals already include the new quantity.
    return ok(cartTotals(db, user))
  })

  api.action(Pf.buy, { auth: true }, ({ db, user }) => {
    // Uses the same lines and the same price function as cartTotals, so the payment equals
    // cart_price as long as the cart has not changed.
    const lines = cartLines(db, user.id, user.rank_id)
    return ok({
      payment: yuan(lines.reduce((sum, line) => sum + variantPrice(line) * line.num, 0)),
      buy_lists: lines.map((line) => ({ cart_id: line.id, item_id: line.item_id, num: line.num, pic_url: line.pic, title: line.title, props: line.props, price: yuan(variantPrice(line)) })),
    })
  })
}
