// The goods details: the goods priced for the viewer, its description, and
// the running sale shown by the home page's sale block.
import type { Api } from '../../api'
import type { DB } from '../../db'
import * as Item from '@lumaro/contract/Item'
import { ok, Refusal } from '../../protocol'
import { yuan } from '../../domain/money'
import { buyerItemPrice, buyerSkuPrice, profitOf } from '../../domain/pricing'
import { itemActivity } from '../../domain/sales'
import { findItem, groupBuyMembers, groupBuyOf, itemDescription, rankPricesOf, stockTotal } from '../../db/repos/items'
import { findSupplier } from '../../db/repos/suppliers'
import { isCollected } from '../../db/repos/collections'
import { commentsOf } from '../../domain/itemComments'
import { specSheetOf } from '../../domain/specSheet'
import { sliderPictures } from '../../domain/pictureList'

/**
 * Both outcomes carry the same three keys, so the details can spread the result into the reply
 * without asking whether the goods has a group.
 */
function groupForm(db: DB, itemId: number) {
  const group = groupBuyOf(db, itemId)
  if (!group) return { is_tuan: 0 as const, tuan_user: [], tuan_set: {} }
  // The number of places is passed along with the goods, and the list is then filled up to that
  // number. With 5 places and 2 members, 3 entries with `user_id` 0 follow the members.
  // `Array.from` treats a negative length as 0, so a full group gets no free places.
  const members = groupBuyMembers(db, itemId, group.places)
  // the group's places: its members first, then the free places
  const places = [...members, ...Array.from({ length: group.places - members.length }, () => ({ user_id: 0, headimg: '' }))]
  return { is_tuan: 1 as const, tuan_user: places, tuan_set: { commission: yuan(group.commission_fen), places: group.places } }
}

export default function ItemDetailsController(api: Api): void {
  api.action(Item.detail, {}, ({ db, input, viewer }) => {
    const itemId = input.id('item_id', '商品')
    const item = findItem(db, itemId)
    // Unknown goods and goods taken off sale are refused with different messages, and both before
    // anything is priced.
    if (!item) throw new Refusal('商品不存在')
    if (!item.is_on_sale) throw new Refusal('商品已下架')
    // Worked out once and used for the shown price, the points, the profit and the SKU prices, so
    // these figures agree within one reply. At 1990 fen the points come to 19, because the part
    // below a whole yuan is dropped.
    const buyerFen = buyerItemPrice(db, item, viewer?.rank_id)
    const images = sliderPictures(item.pics, item.pic)
    // When no supplier is found, the reply sends an empty array in place of the supplier object;
    // the page itself is not refused.
    const supplier = findSupplier(db, item.supplier_id)
    return ok({
      item_id: item.id,
      title: item.name,
      stock_total_num: stockTotal(db, itemId),
      point_name: '积分',
      imgUrl: item.pic,
      is_collect: viewer && isCollected(db, viewer.id, itemId) ? 1 : 0,
      down_img_list: images,
      item_detail: {
        item_id: item.id,
        title: item.name,
        price: yuan(buyerFen),
        original_price: yuan(item.market_price_fen),
        sales_num: item.sales,
        // one point for every whole yuan paid
        consum_point: Math.floor(buyerFen / 100),
        img_path: images,
      },
      new_supplier: supplier ? { id: supplier.id, img: supplier.logo, name: supplier.name } : [],
      ...groupForm(db, itemId),
      item_rank_price_list: rankPricesOf(db, itemId).map((row) => ({ rank_id: row.rank_id, rank_name: row.rank_name, price: yuan(row.price_fen) })),
      ...profitOf(buyerFen, item.market_price_fen),
      // each SKU at the viewer's price
      ...specSheetOf(db, { id: item.id, pic: item.pic }, { price: (sku) => buyerSkuPrice(sku.price_fen, item.price_fen, buyerFen) }),
    })
  })

  // Serves the long description and the comments apart from the priced details, so it needs no
  // viewer. It does not ask whether the goods is on sale.
  api.action(Item.ajaxDetail, {}, ({ db, input }) => {
    const itemId = input.id('item_id', '商品')
    const desc = itemDescription(db, itemId)
    // Compared with undefined and not tested for truth, so goods whose description is an empty
    // string are still answered.
    if (desc === undefined) throw new Refusal('商品不存在')
    return ok({ desc, lists: commentsOf(db, itemId) })
  })

  // the running sale of a goods, with the server's time to count down from
  api.action(Item.get_item_activity, {}, ({ db, input, viewer, clock }) => ok(itemActivity(db, input.id('item_id', '商品'), viewer?.rank_id, clock.now())))
}
