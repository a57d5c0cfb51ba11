import { endpoint, int, list, obj, text, wire } from './schema'

/** a line of a priced purchase, as the order confirmation shows it */
const pricedLine = obj({
  item_id: int(),
  sku_id: int(),
  buy_num: int(),
  pic_url: text(),
  title: text(),
  props: text(),
  price: text('0.00'),
})

// prices a purchase before it is confirmed; `type` names where it comes from
export const buy = endpoint(
  '/Order/buy',
  {
    type: wire.text(),
    item_id: wire.optional(wire.id()),
    sku_ids: wire.optional(wire.list()),
    num: wire.optional(wire.list()),
  },
  obj({ post_item: list(pricedLine), payment: text('0.00') }),
)
