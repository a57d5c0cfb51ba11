// Auctions: the lists, one auction with its bidding record, bidding, the
// user's own auctions, and the checkout of a won auction.
import { endpoint, list, num, obj, optional, text, wire, type OutOf } from '../schema'
import { checkoutAddress } from '../activityAddress'
import { platformAmount, shownAmount } from '../payment'

const auctionEntry = obj({ auction_id: text(), pic: text(), end_time: text(), item_title: text(), price: text('0.00') })
export type AuctionListItem = OutOf<typeof auctionEntry>

/** `type`: 0 newest, 1 running ("热拍中"), 3 ended */
export const auction_list = endpoint('/ActivityItem/auction_list', { p: wire.number(), type: wire.number() }, list(auctionEntry))

const leader = obj({ now_price: text('0.00'), head_img: text(), nickname: text() })
const priceLogEntry = obj({ head_img: text(), nickname: text(), up_award: text('0.00'), self_award: text('0.00'), now_price: text('0.00') })
export type PriceLogEntry = OutOf<typeof priceLogEntry>

export const auction_detail = endpoint(
  '/ActivityItem/auction_detail',
  { id: wire.id() },
  obj({
    info: obj({ end_time: text(), price: text('0.00'), deposit: text('0.00'), price_step: text('0.00'), point: num() }),
    // left out while nobody has bid
    now_info: optional(leader),
    price_log: list(priceLogEntry),
    item_detail: obj({ img_path: list(text()), title: text(), price: text('0.00'), item_id: text() }),
    set: obj({ rule_link: text() }),
    description: text(),
  }),
)
export type AuctionDetail = OutOf<typeof auction_detail.reply>

const pastDeal = obj({ head_img: text(), nickname: text(), city_name: text(), payment: text('0.00'), discount: text('0'), add_time: text() })
export type PastDeal = OutOf<typeof pastDeal>

/** earlier deals of the same goods */
export const passed_lists = endpoint('/ActivityItem/passed_lists', { p: wire.number(), item_id: wire.id() }, list(pastDeal))

/** a bid of `num` steps above the current price; the step count goes as the user typed it */
export const add_price = endpoint('/ActivityItem/add_price', { id: wire.id(), num: wire.text() }, obj({}))

const myAuctionRecord = obj({
  auction_id: text(),
  add_time: text(),
  item_img: text(),
  item_title: text(),
  nickname: text(),
  end_price: text('0.00'),
  deposit: text('0.00'),
  add_price: text('0.00'),
  auction_award: obj({ dls_award: text('0.00'), up_award: text('0.00'), self_award: text('0.00') }),
  // 0 bidding, 1 won and waiting for payment, 2 paid, 3 failed ("流拍")
  status: num(),
  end_pay_time: text(),
  order_id: text(),
  item_order_id: text(),
})
export type MyAuctionRecord = OutOf<typeof myAuctionRecord>

/** `status` is the tab's filter: 0 all, 1 bidding, 2 to pay, 3 paid, 5 failed */
export const my_order = endpoint('/ActivityItem/my_order', { p: wire.number(), status: wire.number() }, list(myAuctionRecord))

export const auction_buy = endpoint(
  '/ActivityItem/auction_buy',
  { order_id: wire.id() },
  obj({
    // left out when the user has no address
    address: optional(checkoutAddress),
    info: obj({ order_id: text(), item_img: text(), item_title: text(), payment: text('0.00') }),
  }),
)

export const add_auction_order = endpoint(
  '/ActivityItem/add_auction_order',
  { order_id: wire.id(), address_id: wire.optional(wire.id()), message: wire.text(), ...shownAmount },
  obj({ order_id: text(), type: text(), ...platformAmount }),
)
