import { endpoint, flag, int, list, num, obj, optional, text, wire } from './schema'
import { payReply, payRequest, payView, payViewRequest, platformAmount, shownAmount } from './payment'

/** a delivery address as the order pages show it */
export const orderAddress = obj({
  address_id: text(),
  name: text(),
  mobile: text(),
  province: text(),
  city: text(),
  area: text(),
  address: text(),
  is_default_address: int(),
})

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
    // "oncart": the cart lines
    cart_ids: wire.optional(wire.list()),
    // one goods, or the goods of the cart lines
    item_id: wire.optional(wire.list()),
    // "supplier": SKU ids; "onbuy": the chosen option values
    sku_ids: wire.optional(wire.list()),
    // the reduced confirmation sends the same values as `props`
    props: wire.optional(wire.list()),
    num: wire.optional(wire.list()),
    // "miao" (flash sale) or "discount": priced at the running sale
    activity_type: wire.optional(wire.text()),
    // a group goods bought alone names the group activity (and the group in view) it was bought from
    tuanId: wire.optional(wire.id()),
    tuanOrderId: wire.optional(wire.id()),
    groupShoppingId: wire.optional(wire.id()),
  },
  obj({
    post_item: list(pricedLine),
    payment: num(),
    free_freight: int(),
    is_coupon_postfee: int(),
    point_cash_data: obj({ point_cash: num(), user_points: num(), point_payment: num() }),
    buy_need_points: num(),
    coupon_lists: list(obj({ title: text(), value: num(), user_coupon_id: text() })),
    is_credit: int(),
    credit: num(),
    /** what the pre-sale deposits take off the goods beyond their cost ("定金抵扣"); 0 for other goods */
    deposit_deduction: num(),
    // the reduced confirmation shows these two
    address: optional(orderAddress),
    all_post_fee: text('0.00'),
  }),
)

/** the lines of a purchase as the postage and the order take them, "," joined in line order */
const purchaseLines = {
  item_ids: wire.list(),
  sku_ids: wire.list(),
  nums: wire.list(),
}

export const get_post_fee = endpoint(
  '/Order/get_post_fee',
  { ...purchaseLines, address_id: wire.optional(wire.id()), copy_address: wire.optional(wire.text()) },
  obj({ address: optional(orderAddress), address_id: text(), post_fee: num() }),
)

export const add_order = endpoint(
  '/Order/add_order',
  {
    ...purchaseLines,
    cart_ids: wire.optional(wire.list()),
    address_id: wire.optional(wire.id()),
    user_coupon_id: wire.optional(wire.id()),
    message: wire.optional(wire.text()),
    // the two switches, "true" or "false"
    use_point: wire.optional(wire.text()),
    is_credit: wire.optional(wire.text()),
    copy_address: wire.optional(wire.text()),
    activity_type: wire.optional(wire.text()),
    // the reduced confirmation sends its shown amounts too; the platform prices again
    payment: wire.optional(wire.text()),
    user_points: wire.optional(wire.text()),
    point_payment: wire.optional(wire.text()),
    is_default: wire.optional(wire.text()),
    post_fee: wire.optional(wire.text()),
    ...shownAmount,
  },
  obj({ order_id: text(), type: text(), ...platformAmount }),
)

// the payment view and the payment of goods orders (and group orders)
export const item_order = endpoint('/Order/item_order', payViewRequest, payView)
export const pay_order = endpoint('/Order/pay_order', payRequest, payReply)

/** an order in the list */
export const orderEntry = obj({
  order_id: text(),
  order_no: text(),
  create_time: text(),
  // a missing state must not read as "unpaid" and offer its actions
  status: int(-1),
  status_name: text(),
  order_type: int(),
  order: list(
    obj({
      item_id: text(),
      pic_url: text(),
      title: text(),
      sku_name: optional(text()),
      current_price: text('0.00'),
      num: int(),
    }),
  ),
  total_fee: text('0.00'),
  payment: text('0.00'),
  message: text(),
  has_community: flag(),
  can_refund: int(),
  complain_order_id: text(),
})

export const lists = endpoint(
  '/Order/lists',
  {
    // the tab's filter code, 1 to 6
    status: wire.number(),
    p: wire.number(),
    // an order number or a receiver's telephone
    order_no: wire.optional(wire.text()),
  },
  obj({ lists: list(orderEntry) }),
)

export const order_detail = endpoint(
  '/Order/order_detail',
  { order_id: wire.id() },
  obj({
    detail: obj({
      name: text(),
      mobile: text(),
      address: text(),
      status: int(-1),
      express_name: text(),
      express_no: text(),
      order_type: int(),
      item: list(obj({ pic_url: text(), title: text(), props: text(), price: text('0.00'), num: int() })),
      can_refund: int(),
      message: text(),
      total_fee: text('0.00'),
      post_fee: text('0.00'),
      payment: text('0.00'),
      order_no: text(),
      create_time: text(),
      pay_time: text(),
      delivery_time: text(),
      // the order's kind for the payment page ("order" for goods orders)
      type: optional(text()),
      /** what came off between the goods and postage and the amount paid, one line each ("优惠券", "积分抵扣"...) */
      deductions: list(obj({ name: text(), amount: text('0.00') })),
    }),
    comment_list: list(obj({ type: int(), content: text() })),
    has_community: flag(),
  }),
)

export const confirm_order = endpoint('/Order/confirm_order', { order_id: wire.id() }, obj({}))
export const del = endpoint('/Order/del', { order_id: wire.id() }, obj({}))
export const add_comment = endpoint('/Order/add_comment', { order_id: wire.id(), content: wire.text() }, obj({}))

export const express_info = endpoint(
  '/Order/express_info',
  { order_id: wire.id() },
  obj({
    StateName: text(),
    express_name: text(),
    express_no: text(),
    // newest first
    Traces: list(obj({ status: text(), time: text() })),
  }),
)

export const refund_detail = endpoint(
  '/Order/refund_detail',
  // the return's id
  { id: wire.id() },
  obj({
    type_name: text(),
    items: list(obj({ pic_url: text(), item_title: text(), sku_name: text(), current_price: text('0.00'), num: int() })),
    total_fee: text('0.00'),
    order_no: text(),
    complain_order_no: text(),
    reason: text(),
    express_name: text(),
    express_no: text(),
    create_time: text(),
    end_time: text(),
    status_name: text(),
    remark: text(),
    imgs: list(text()),
  }),
)

export const fast_order = endpoint('/Order/fast_order', { user_address: wire.text(), message: wire.text(), supplier_id: wire.id() }, obj({ order_id: text() }))
