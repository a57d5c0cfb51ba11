// The SKU quantities of the goods details' sheet, and putting them into the cart.
import type { Api } from '../../api'
import * as Supplier from '@lumaro/contract/Supplier'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { buyerItemPrice, buyerSkuPrice, itemForSale, skuQuantities } from '../../domain/pricing'
import { skusOf } from '../../db/repos/items'
import { cartQuantities, setCartQuantities } from '../../db/repos/cart'

const MAX_QUANTITY = 99999

export default function SupplierSkusController(api: Api): void {
  // the SKUs of a goods with the quantity the buyer keeps in the cart for each
  api.action(Supplier.item_sku, {}, ({ db, input, viewer }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    const buyerFen = buyerItemPrice(db, item, viewer?.rank_id)
    const inCart = viewer ? cartQuantities(db, viewer.id, item.id) : new Map<number, number>()
    return ok({
      item_id: item.id,
      list: skusOf(db, item.id).map((sku) => ({
        sku_id: sku.id,
        sku_img: item.pic,
        alias_name: sku.name,
        stock: sku.stock,
        price: yuan(buyerSkuPrice(sku.price_fen, item.price_fen, buyerFen)),
        cart: { num: inCart.get(sku.id) ?? 0 },
      })),
    })
  })

  // The sheet sends the quantity of every SKU; they become the cart's
  // quantities for this goods (0 takes the SKU out of the cart).
  api.action(Supplier.add_cart, { auth: true }, ({ db, input, user, clock }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    const skuIds = input.intList('sku_ids', { min: 1, label: '规格' })
    const nums = input.intList('nums', { min: 0, max: MAX_QUANTITY, label: '数量' })
    const lines = skuQuantities(db, item, skuIds, nums, user.rank_id)
    if (!lines.some((line) => line.num > 0)) throw new Refusal('请选择进货数量')
    setCartQuantities(db, user.id, item.id, lines, clock.now())
    return ok({}, '添加成功')
  })
}
