// Group shopping: the goods sold in groups, one of them with its open
// groups, and the checkout of a group order.
import { endpoint, flag, list, obj, optional, text, wire, type OutOf } from '../schema'
import { specFields } from '../specSheet'
import { checkoutAddress } from '../activityAddress'
import { platformAmount, shownAmount } from '../payment'
import { activityListRequest } from '../ActivityItem/sale'

const groupEntry = obj({
  id: text(),
  price: text('0.00'),
  num: text('0'),
  itemInfo: obj({ item_id: text(), img_path: text(), title: text(), price: text('0.00') }),
})
export type GroupEntry = OutOf<typeof groupEntry>

/**
 * Takes the same request as the flash-sale and discount lists, so a field changed in
 * activityListRequest changes all three. The rows come under `list` here, not `lists`.
 */
export const lists = endpoint('/GroupShopping/lists', activityListRequest, obj({ list: list(groupEntry) }))

const openGroup = obj({ headimgurl: text(), nickname: text(), num: text('0'), tuan_id: text(), tuan_order_id: text() })
export type OpenGroup = OutOf<typeof openGroup>

/**
 * The two group ids may be left out, unlike in the checkout calls below, which require both.
 * specFields is spread last, so a field of the same name in it would replace one declared above.
 */
export const detail = endpoint(
  '/GroupShopping/detail',
  { id: wire.id(), tuanOrderId: wire.optional(wire.id()), tuanId: wire.optional(wire.id()) },
  obj({
    info: obj({ price: text('0.00'), itemInfo: obj({ price: text('0.00') }) }),
    jsapi_title: text(),
    item_detail: obj({ img_path: list(text()), sales_num: text('0') }),
    tuan_orders: list(openGroup),
    is_collect: flag(),
    stock_total_num: text('0'),
    imgUrl: text(),
    ...specFields,
  }),
)
export type GroupDetail = OutOf<typeof detail.reply>

/** the group chosen (`tuanId` 0 opens a new one) and the activity */
const groupChoice = { tuanId: wire.id(), tuanOrderId: wire.id(), groupShoppingId: wire.id() }

/**
 * A line sent without a count reads as one piece, not none.
 */
const groupLine = obj({ item_id: text(), sku_id: text(), num: text('1'), pic_url: text(), title: text(), props: text(), price: text('0.00'), post_fee: text('0.00') })

/**
 * The chosen option values go out as `props`; the reply's lines carry the sku_id that
 * add_group_order then needs.
 */
export const group_buy = endpoint(
  '/GroupShopping/group_buy',
  { type: wire.optional(wire.text()), item_id: wire.id(), props: wire.list(), num: wire.text(), ...groupChoice },
  obj({ address: optional(checkoutAddress), post_item: list(groupLine), free_freight: flag(), total_fee: text('0.00') }),
)
export type GroupCheckout = OutOf<typeof group_buy.reply>

/**
 * The three lists must keep the same line order, since position alone ties a count to its goods:
 * SKUs 11 and 12 bought 1 and 3 times go as "11,12" and "1,3". groupChoice must repeat what
 * group_buy was sent, or the order lands in another group than the one checked out.
 */
export const add_group_order = endpoint(
  '/GroupShopping/add_group_order',
  { item_ids: wire.list(), nums: wire.list(), sku_ids: wire.list(), address_id: wire.optional(wire.id()), message: wire.text(), ...groupChoice, ...shownAmount },
  obj({ order_id: text(), type: text(), ...platformAmount }),
)
