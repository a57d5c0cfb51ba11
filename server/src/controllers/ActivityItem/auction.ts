// Auctions: lists, one auction with its bidding record, past deals, bidding,
// the user's auctions and the checkout of a won auction.
import type { Api } from '../../api'
import * as Auction from '@lumaro/contract/ActivityItem/auction'
import { ok, Refusal, type Input } from '../../protocol'
import { formatTime } from '../../clock'
import { yuan } from '../../domain/money'
import { shownName } from '../../domain/people'
import { BIDDER, MAX_STEPS, placeBid } from '../../domain/auctions'
import { addressRecord, ownAddress, preferredAddress, receiverOf } from '../../domain/checkoutAddress'
import { auctionById, auctionPage, auctionRules, MY_AUCTION_FILTERS, myAuctionPage, outbidBids, pastDealsOf, shownLeader, bidderOfOrder, type AuctionTab } from '../../db/repos/auctions'
import { activityGoods } from '../../db/repos/activityGoods'
import { sliderPictures } from '../../domain/pictureList'
import { ownActivityOrder, setOrderReceiver } from '../../db/repos/activityOrders'
import { checkShownAmount } from '../../domain/placement'

/**
 * The range check on type lets 0 to 3 through; this list then rules out 2, which is no tab.
 */
const TABS: readonly AuctionTab[] = [0, 1, 3]

/** the step count as the user typed it: a whole number from 1 */
function steps(input: Input<'num'>): number {
  // Works on the raw text so that bad input gets the refusal about steps: an empty field, "1.5",
  // "-2" or seven digits all become 0 and fail the first check, while " 12 " is trimmed and gives
  // 12.
  const typed = (input.raw('num') ?? '').trim()
  const value = /^\d{1,6}$/.test(typed) ? Number(typed) : 0
  if (value < 1) throw new Refusal('请输入正确的加价倍数')
  if (value > MAX_STEPS) throw new Refusal(`每次最多加价${MAX_STEPS}倍`)
  return value
}

/**
 * Lists, details and past deals are open to guests; bidding, the user's own auctions and the
 * checkout need a session. The checkout takes two calls: auction_buy shows the won order with a
 * suggested address, and add_auction_order stores the chosen receiver and hands back the order id
 * and type.
 */
export default function AuctionController(api: Api): void {
  api.action(Auction.auction_list, {}, ({ db, input, clock }) => {
    const now = clock.now()
    const type = input.optionalInt('type', 0, { min: 0, max: 3 })
    if (!TABS.includes(type as AuctionTab)) throw new Refusal('参数不正确')
    const rows = auctionPage(db, type as AuctionTab, now, input.page())
    return ok(rows.map((row) => ({ auction_id: row.id, pic: row.pic, end_time: formatTime(row.ends_at), item_title: row.name, price: yuan(row.price_fen) })))
  })

  api.action(Auction.auction_detail, {}, ({ db, input }) => {
    const auction = auctionById(db, input.id('id', '拍卖'))
    // Goods are looked up only for an auction that exists. A lack of either gives the same
    // refusal, so both are set from here on.
    const goods = auction && activityGoods(db, auction.item_id)
    if (!auction || !goods) throw new Refusal('拍卖不存在')
    // Without a leader the answer has no now_info at all, rather than one with blank fields.
    const leader = shownLeader(db, auction.id)
    return ok({
      info: { end_time: formatTime(auction.ends_at), price: yuan(auction.start_price_fen), deposit: yuan(auction.deposit_fen), price_step: yuan(auction.price_step_fen), point: auction.point_fee },
      ...(leader ? { now_info: { now_price: yuan(leader.price_fen), head_img: leader.avatar, nickname: shownName(leader) } } : {}),
      price_log: outbidBids(db, auction.id).map((bid) => ({
        head_img: bid.avatar,
        nickname: shownName(bid),
        up_award: yuan(bid.up_award_fen),
        self_award: yuan(bid.self_award_fen),
        now_price: yuan(bid.price_fen),
      })),
      item_detail: { img_path: sliderPictures(goods.pics, goods.pic), title: goods.name, price: yuan(goods.market_price_fen), item_id: goods.id },
      set: { rule_link: auctionRules(db) },
      description: goods.description,
    })
  })

  api.action(Auction.passed_lists, {}, ({ db, input }) => {
    const rows = pastDealsOf(db, input.id('item_id', '商品'), input.page())
    // The discount is worked out in fen: a market price of 20000 and a deal at 15000 give 5000 *
    // 100 / 20000, so "25". A deal above the market price shows "0" instead of a negative number,
    // and a market price of 0 also gives "0", which avoids dividing by it.
    return ok(
      rows.map((row) => ({
        head_img: row.avatar,
        nickname: shownName(row),
        city_name: row.city_name ?? '',
        payment: yuan(row.price_fen),
        // the saving against the market reference price, in whole per cent
        discount: String(row.market_price_fen > 0 ? Math.max(0, Math.round(((row.market_price_fen - row.price_fen) * 100) / row.market_price_fen)) : 0),
        add_time: formatTime(row.ends_at),
      })),
    )
  })

  api.action(Auction.add_price, { auth: true }, ({ db, input, user, clock }) => {
    const now = clock.now()
    // The step count is checked while the argument is built, so a bad one is refused before
    // placeBid starts.
    placeBid(db, { auctionId: input.id('id', '拍卖'), user, steps: steps(input), now })
    return ok({}, '出价成功')
  })

  api.action(Auction.my_order, { auth: true }, ({ db, input, user }) => {
    const filter = input.optionalInt('status', 0, { min: 0, max: 5 })
    // A status from 0 to 5 can still lack a filter; testing the key here keeps an undefined filter
    // out of the query.
    if (!(filter in MY_AUCTION_FILTERS)) throw new Refusal('参数不正确')
    const rows = myAuctionPage(db, user.id, MY_AUCTION_FILTERS[filter], input.page())
    // With no leading bid the end price falls back to the start price, and the nickname stays
    // blank when the leader has neither nickname nor mobile. The bidder's status decides which
    // order field is filled: won gives order_id and the pay deadline, paid gives item_order_id,
    // and the others stay empty strings.
    return ok(
      rows.map((row) => ({
        auction_id: row.auction_id,
        add_time: formatTime(row.joined_at),
        item_img: row.item_pic,
        item_title: row.item_name,
        nickname: row.leader_nickname !== null || row.leader_mobile !== null ? shownName({ nickname: row.leader_nickname, mobile: row.leader_mobile }) : '',
        end_price: yuan(row.leader_price_fen ?? row.start_price_fen),
        deposit: yuan(row.deposit_fen),
        add_price: yuan(row.own_price_fen),
        auction_award: { dls_award: yuan(row.team_award_fen), up_award: yuan(row.up_award_fen), self_award: yuan(row.self_award_fen) },
        status: row.status,
        end_pay_time: row.status === BIDDER.won && row.pay_deadline ? formatTime(row.pay_deadline) : '',
        order_id: row.status === BIDDER.won && row.order_id ? row.order_id : '',
        // paying the auction order makes it the goods order
        item_order_id: row.status === BIDDER.paid && row.order_id ? row.order_id : '',
      })),
    )
  })

  api.action(Auction.auction_buy, { auth: true }, ({ db, input, user }) => {
    const order = unpaidAuctionOrder(db, user.id, input.id('order_id', '订单'))
    const address = preferredAddress(db, user.id)
    return ok({
      ...(address ? { address: addressRecord(address) } : {}),
      info: { order_id: order.id, item_img: order.pic, item_title: order.title, payment: yuan(order.payment_fen) },
    })
  })

  api.action(Auction.add_auction_order, { auth: true }, ({ db, input, user }) => {
    // Checked again although auction_buy did the same, since the order may have been paid or
    // lapsed after that page was shown.
    const order = unpaidAuctionOrder(db, user.id, input.id('order_id', '订单'))
    const addressId = input.optionalId('address_id')
    if (addressId === undefined) throw new Refusal('请选择收货地址')
    const address = ownAddress(db, user.id, addressId)
    if (!address) throw new Refusal('收货地址不存在')
    const message = input.optionalText('message', { max: 200, label: '买家留言' })
    // An empty amount is passed on as undefined, the same as one that was not sent. The check
    // comes before the write, so a refused amount leaves the receiver as it was.
    checkShownAmount(input.optionalText('shown_amount', { max: 20, label: '应付金额' }) || undefined, order.payment_fen)
    // The status was read a few steps earlier, so the write has its own say: a false result is
    // reported as an order already paid.
    if (!setOrderReceiver(db, order.id, receiverOf(address), message)) throw new Refusal('订单已支付')
    return ok({ order_id: order.id, type: 'auction' })
  })
}

/**
 * Gives both checkout calls their order, or throws. The order must be the user's own and of kind
 * auction, else it is treated as not existing; its status must be 0; and its bidder must still
 * stand at won, else the order counts as lapsed. The db type is taken from the first parameter of
 * ownActivityOrder.
 */
function unpaidAuctionOrder(db: Parameters<typeof ownActivityOrder>[0], userId: number, orderId: number) {
  const order = ownActivityOrder(db, userId, orderId)
  if (!order || order.kind !== 'auction') throw new Refusal('订单不存在')
  if (order.status !== 0) throw new Refusal('订单已支付')
  const bidder = bidderOfOrder(db, order.id)
  if (!bidder || bidder.status !== BIDDER.won) throw new Refusal('该拍卖订单已失效')
  return order
}
