import { any, either, endpoint, flag, list, num, obj, optional, text, wire, type OutOf } from './schema'
import { specFields } from './specSheet'

/** a goods in a list: the goods list, a brand's goods, a goods group */
const goodsEntry = obj({
  item_id: text(),
  pic_url: text(),
  title: text(),
  price: text(),
  original_price: text(),
  sale_num: text(),
})
export type GoodsEntry = OutOf<typeof goodsEntry>

const supplier = obj({ id: text(), img: text(), name: text() })
/** a supplier (brand) as lists and the goods details show it */
export type SupplierEntry = OutOf<typeof supplier>

// -- goods details -------------------------------------------------------------

const rankPrice = obj({ price: text(), rank_name: text() })
/** a place of a group-buy goods: a member, or a free place (`user_id` 0) */
const groupPlace = obj({ user_id: num(), headimg: text() })
export type GroupPlace = OutOf<typeof groupPlace>

export const detail = endpoint(
  '/Item/detail',
  { item_id: wire.id() },
  obj({
    title: text(),
    stock_total_num: text(),
    point_name: text(),
    imgUrl: text(),
    is_collect: flag(),
    down_img_list: list(text()),
    item_detail: obj({
      price: text(),
      original_price: text(),
      sales_num: text(),
      consum_point: text(),
      img_path: list(text()),
    }),
    // an empty list when the goods has no supplier to show
    new_supplier: either(supplier, list(any())),
    is_tuan: flag(),
    tuan_user: list(groupPlace),
    // empty unless the goods is a group-buy goods
    tuan_set: obj({ commission: optional(text()) }),
    item_rank_price_list: list(rankPrice),
    profit: text('0'),
    profit_rate: text('0'),
    // the variant sheet of the pages that buy through it
    ...specFields,
  }),
)
export type ItemDetail = OutOf<typeof detail.reply>

const goodsComment = obj({ detail: text(), comment: obj({ imglist: list(text()) }), user_name: text(), create_time: text() })
export type GoodsComment = OutOf<typeof goodsComment>

/** the description and the latest comments of buyers */
export const ajaxDetail = endpoint('/Item/ajaxDetail', { item_id: wire.id() }, obj({ desc: text(), lists: list(goodsComment) }))

export const addCollect = endpoint('/Item/addCollect', { item_id: wire.id() }, obj({}))

/** one goods, or several ids joined by "," (the collection's marked goods) */
export const delCollect = endpoint('/Item/delCollect', { item_id: wire.list() }, obj({}))

// -- lists -----------------------------------------------------------------------

const collected = obj({ item_id: text(), pic_url: text(), title: text(), price: text() })
export type CollectedGoods = OutOf<typeof collected>

export const myCollect = endpoint('/Item/myCollect', { p: wire.number() }, list(collected))

/** the supplier block of a brand's goods list */
const superior = obj({
  has_sign: flag(),
  img: text(),
  name: text(),
  item_num: text('0'),
  buy_num: text('0'),
  impower_arr: list(text()),
})

// every filter is optional; the goods list sends them all, a brand only `supplier_id`
export const lists = endpoint(
  '/Item/lists',
  {
    p: wire.number(),
    title: wire.optional(wire.text()),
    class_id: wire.optional(wire.id()),
    new: wire.optional(wire.number()),
    order: wire.optional(wire.text()),
    group_id: wire.optional(wire.id()),
    store_id: wire.optional(wire.id()),
    supplier_id: wire.optional(wire.id()),
  },
  obj({ view_title: text(), list: list(goodsEntry), superior_user: optional(superior) }),
)

export const group = endpoint('/Item/group', { p: wire.number(), id: wire.id() }, obj({ img_list: list(obj({ pic: text() })), list: list(goodsEntry) }))

// -- categories and brands ---------------------------------------------------------

const category = obj({ class_id: text(), class_name: text() })
const categoryWithPicture = obj({ class_id: text(), class_name: text(), class_img: text() })
export type Category = OutOf<typeof category>
export type CategoryWithPicture = OutOf<typeof categoryWithPicture>

/** the first level, and the second level of the category in force (`class_id`) */
export const item_class = endpoint('/Item/item_class', { class_id: wire.id() }, obj({ class_id: text(), first_list: list(category), two_lists: list(categoryWithPicture) }))

const brandGroup = obj({ initials: text(), list: list(supplier) })
export type BrandGroup = OutOf<typeof brandGroup>

export const supplier_list = endpoint('/Item/supplier_list', {}, obj({ hot_list: list(supplier), list: list(brandGroup) }))

// the home page's sale block, in a module of its own so the home page loads no other Item entry
export { get_item_activity } from './Item/activity'
