// The points mall: exchangeable goods, one of them, its checkout, placing an
// exchange and the user's points orders.
import { endpoint, flag, list, num, obj, optional, text, wire, type OutOf } from '../schema'
import { specFields } from '../specSheet'
import { checkoutAddress } from '../activityAddress'
import { platformAmount, shownAmount } from '../payment'

const exchangeEntry = obj({ point_exchange_id: text(), pic_url: text(), title: text(), points: text('0') })
export type ExchangeEntry = OutOf<typeof exchangeEntry>

/** `point_level` and `order` are picker positions: the level (0 all) and 0 default, 1 fewest points first, 2 most first */
export const point_exchange = endpoint('/User/point_exchange', { p: wire.number(), title: wire.text(), class_id: wire.text(), point_level: wire.number(), order: wire.number() }, list(exchangeEntry))

/** `id` is the exchange entry */
export const exchange_detail = endpoint(
  '/User/exchange_detail',
  { id: wire.id() },
  obj({
    item_detail: obj({ item_id: text(), img_path: list(text()), title: text(), points: text('0'), num: text('0') }),
    ...specFields,
  }),
)
export type ExchangeDetail = OutOf<typeof exchange_detail.reply>

const exchangeLine = obj({ pic_url: text(), title: text(), props: text(), buy_num: text('1'), payment: text('0') })

/** checks an exchange (from the details, with `type` "onbuy") or prices it for the checkout */
export const point_buy = endpoint(
  '/User/point_buy',
  { type: wire.optional(wire.text()), item_id: wire.id(), props: wire.list(), num: wire.text(), point_exchange_id: wire.optional(wire.id()) },
  obj({
    address: optional(checkoutAddress),
    free_freight: flag(),
    buy_lists: list(exchangeLine),
    post_fee: text('0.00'),
  }),
)
export type ExchangeCheckout = OutOf<typeof point_buy.reply>

export const add_point_order = endpoint(
  '/User/add_point_order',
  { point_exchange_id: wire.id(), num: wire.text(), props: wire.list(), address_id: wire.optional(wire.id()), ...shownAmount },
  // `need_pay` 0: the points covered everything
  obj({ need_pay: num(), order_id: text(), type: text(), jump_url: text(), ...platformAmount }),
)

const pointOrder = obj({
  order_no: text(),
  // 0 waiting for payment, 2 waiting for the receipt to be confirmed
  status: num(),
  status_name: text(),
  item_id: text(),
  pic_url: text(),
  title: text(),
  props: text(),
  points: text('0'),
  num: text('0'),
  point: text('0'),
  post_fee: text('0.00'),
  point_exchange_order_id: text(),
  order_id: text(),
})
export type PointOrder = OutOf<typeof pointOrder>

/** `status` is the tab: 1 all, 2 to pay, 3 to ship, 4 to receive, 5 completed */
export const point_order = endpoint('/User/point_order', { status: wire.number(), p: wire.number(), order_no: wire.text() }, list(pointOrder))
