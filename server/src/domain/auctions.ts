// The rules of an auction, on the platform's clock. A bid is the current
// price plus a number of steps and is refused outside the auction's time. A
// bidder's first bid holds the deposit from the balance; every bid costs the
// points fee. The bid it outbids earns its bidder, and that bidder's upline,
// shares of the raise. At the end the leader wins: an order at the final
// price less the deposit, to be paid before a deadline, else the win fails
// ("流拍") and the deposit is forfeited; every other bidder gets the deposit
// back, and the awards of the outbid bids are paid into commission.
import type { DB } from '../db'
import type { UserRow } from '../protocol'
import { Refusal } from '../protocol'
import { changeAccount } from './ledger'
import {
  auctionById,
  auctionsDue,
  bidderOf,
  bidderOfOrder,
  biddersOf,
  insertBid,
  insertBidder,
  leadingBid,
  markOutbid,
  markSettled,
  moveBidder,
  outbidBidsInOrder,
  setWinnerOrder,
  uplineOf,
  winsPastDeadline,
  type AuctionRow,
} from '../db/repos/auctions'
import { activityGoods, skuOf } from '../db/repos/activityGoods'
import { activityOrder, insertActivityOrder, withdrawActivityOrder, type ActivityOrderRow } from '../db/repos/activityOrders'

const HOUR = 60 * 60 * 1000

/** the most steps one bid may take */
export const MAX_STEPS = 999

export const BIDDER = { bidding: 0, won: 1, paid: 2, failed: 3 } as const

const reference = (auction: AuctionRow) => `auction:${auction.id}`

/** places a bid of `steps` steps above the current price; returns the new price */
export function placeBid(db: DB, bid: { auctionId: number; user: UserRow; steps: number; now: number }): number {
  const { user, steps, now } = bid
  return db.transaction(() => {
    const auction = auctionById(db, bid.auctionId)
    if (!auction) throw new Refusal('拍卖不存在')
    if (now < auction.starts_at) throw new Refusal('拍卖尚未开始')
    if (now >= auction.ends_at) throw new Refusal('拍卖已结束')
    const leader = leadingBid(db, auction.id)
    if (leader?.user_id === user.id) throw new Refusal('您已是当前最高出价人')
    const price = (leader?.price_fen ?? auction.start_price_fen) + steps * auction.price_step_fen
    if (!bidderOf(db, auction.id, user.id)) {
      if (auction.deposit_fen > 0)
        changeAccount(db, { userId: user.id, account: 'balance', amount: -auction.deposit_fen, reason: '拍卖保证金', reference: reference(auction), now }, '余额不足，无法缴纳保证金')
      insertBidder(db, auction.id, user.id, auction.deposit_fen, now)
    }
    if (auction.point_fee > 0)
      changeAccount(db, { userId: user.id, account: 'points', amount: -auction.point_fee, reason: '拍卖出价手续费', reference: reference(auction), now }, '积分不足，无法支付出价手续费')
    if (leader) {
      const raise = price - leader.price_fen
      const uplineId = uplineOf(db, leader.user_id)
      markOutbid(db, leader.id, {
        now,
        selfFen: Math.floor((raise * auction.self_award_permille) / 1000),
        upFen: uplineId ? Math.floor((raise * auction.up_award_permille) / 1000) : 0,
        uplineId,
      })
    }
    insertBid(db, { auctionId: auction.id, userId: user.id, priceFen: price, steps, now })
    return price
  })()
}

/** settles one ended auction, once */
export function settleAuction(db: DB, auction: AuctionRow, now: number): void {
  db.transaction(() => {
    if (!markSettled(db, auction.id, now)) return
    const leader = leadingBid(db, auction.id)
    for (const bidder of biddersOf(db, auction.id)) {
      if (leader && bidder.user_id === leader.user_id) {
        const goods = activityGoods(db, auction.item_id)
        const sku = skuOf(db, auction.item_id, auction.sku_id)
        // the deposit counts towards the price; any part above it goes back
        const applied = Math.min(bidder.deposit_fen, leader.price_fen)
        if (bidder.deposit_fen > applied)
          changeAccount(db, { userId: bidder.user_id, account: 'balance', amount: bidder.deposit_fen - applied, reason: '拍卖保证金退还', reference: reference(auction), now })
        const orderId = insertActivityOrder(db, {
          user_id: bidder.user_id,
          kind: 'auction',
          goods_fen: leader.price_fen,
          payment_fen: leader.price_fen - applied,
          line: { item_id: auction.item_id, sku_id: auction.sku_id, title: goods?.name ?? '', props: sku?.name ?? '', pic: goods?.pic ?? '', price_fen: leader.price_fen, num: 1 },
          created_at: now,
        })
        setWinnerOrder(db, auction.id, bidder.user_id, orderId)
        moveBidder(db, auction.id, bidder.user_id, BIDDER.bidding, { status: BIDDER.won, depositState: 'held', payDeadline: auction.ends_at + auction.pay_hours * HOUR })
      } else {
        if (bidder.deposit_fen > 0) changeAccount(db, { userId: bidder.user_id, account: 'balance', amount: bidder.deposit_fen, reason: '拍卖保证金退还', reference: reference(auction), now })
        moveBidder(db, auction.id, bidder.user_id, BIDDER.bidding, { status: BIDDER.failed, depositState: 'released', payDeadline: null })
      }
    }
    for (const bid of outbidBidsInOrder(db, auction.id)) {
      if (bid.self_award_fen > 0) changeAccount(db, { userId: bid.user_id, account: 'commission', amount: bid.self_award_fen, reason: '拍卖出局收益', reference: reference(auction), now })
      if (bid.up_award_fen > 0 && bid.upline_id)
        changeAccount(db, { userId: bid.upline_id, account: 'commission', amount: bid.up_award_fen, reason: '下级拍卖出局收益', reference: reference(auction), now })
    }
  })()
}

/** a win not paid by its deadline fails: the order is withdrawn and the deposit kept */
function failUnpaidWins(db: DB, now: number): void {
  for (const bidder of winsPastDeadline(db, now)) {
    db.transaction(() => {
      const order = bidder.order_id ? activityOrder(db, bidder.order_id) : undefined
      if (order && order.status !== 0) return
      if (!moveBidder(db, bidder.auction_id, bidder.user_id, BIDDER.won, { status: BIDDER.failed, depositState: 'forfeited', payDeadline: bidder.pay_deadline })) return
      if (order) withdrawActivityOrder(db, order.id, now)
    })()
  }
}

/** brings every auction up to the clock: ended ones settled, unpaid wins past their deadline failed */
export function settleAuctions(db: DB, now: number): void {
  for (const auction of auctionsDue(db, now)) settleAuction(db, auction, now)
  failUnpaidWins(db, now)
}

/** an auction order may still be paid: its win has not failed */
export function checkAuctionOrderPayable(db: DB, order: ActivityOrderRow): void {
  const bidder = bidderOfOrder(db, order.id)
  if (!bidder || bidder.status !== BIDDER.won) throw new Refusal('该拍卖订单已失效')
}

/** a paid auction order: the win is paid and the deposit applied */
export function auctionOrderPaid(db: DB, order: ActivityOrderRow): void {
  const bidder = bidderOfOrder(db, order.id)
  if (!bidder) return
  moveBidder(db, bidder.auction_id, bidder.user_id, BIDDER.won, { status: BIDDER.paid, depositState: 'applied', payDeadline: bidder.pay_deadline })
}
