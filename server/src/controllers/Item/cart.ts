// The purchase cart's lines and their removal.
import type { Api } from '../../api'
import * as Cart from '@lumaro/contract/Item/cart'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { buyerSkuPrice } from '../../domain/pricing'
import { cartLines, removeCartLines } from '../../db/repos/cart'

export default function ItemCartController(api: Api): void {
  api.action(Cart.cart_list, { auth: true }, ({ db, user }) => {
    const lines = cartLines(db, user.id, user.rank_id).map((line) => ({
      cart_id: line.id,
      item_id: line.item_id,
      pic_url: line.pic,
      title: line.title,
      props: line.props,
      price: yuan(buyerSkuPrice(line.sku_price_fen, line.item_price_fen, line.buyer_item_fen)),
      // the suggested retail price of the SKU
      before_price: yuan(buyerSkuPrice(line.sku_price_fen, line.item_price_fen, line.market_price_fen)),
      num: line.num,
    }))
    return ok({ lists: lines })
  })

  api.action(Cart.del_cart, { auth: true }, ({ db, input, user }) => {
    const ids = input.intList('cart_id', { min: 1, label: '采购车商品' })
    // lines of other users are no lines of this cart: nothing happens to them
    if (removeCartLines(db, user.id, ids) === 0) throw new Refusal('请选择商品')
    return ok({}, '删除成功')
  })
}
