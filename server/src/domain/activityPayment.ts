// What paying an activity order means beyond the order itself: an auction
// order can be paid only while its win stands, a group order only while it
// can take its place, and its payment then opens, joins or fills the group.
// The payment calls both inside its own transaction, so a payment that can
// no longer count is refused before any money moves.
import type { DB } from '../db'
import { activityOrder, type ActivityOrderRow } from '../db/repos/activityOrders'
import { Refusal } from '../protocol'
import { auctionOrderPaid, checkAuctionOrderPayable, settleAuctions } from './auctions'
import { checkGroupOrderPayable, groupOrderPaid, settleGroups } from './groupShopping'

/** brings the activities up to the clock before an order is viewed or paid */
export function settleActivities(db: DB, now: number): void {
  settleAuctions(db, now)
  settleGroups(db, now)
}

export function checkActivityOrderPayable(db: DB, order: ActivityOrderRow, now: number): void {
  if (order.kind === 'auction') checkAuctionOrderPayable(db, order)
  else if (order.kind === 'group') checkGroupOrderPayable(db, order, now)
}

export function activityOrderPaid(db: DB, order: ActivityOrderRow, now: number): void {
  if (order.kind === 'auction') auctionOrderPaid(db, order)
  else if (order.kind === 'group') groupOrderPaid(db, order, now)
}

const ACTIVITY_KINDS = new Set(['auction', 'group', 'point'])

/** before an order of any kind is paid: an activity order that can no longer count is refused */
export function checkOrderPayable(db: DB, order: { id: number; kind: string }, now: number): void {
  if (!ACTIVITY_KINDS.has(order.kind)) return
  const found = activityOrder(db, order.id)
  if (!found) throw new Refusal('订单不存在')
  checkActivityOrderPayable(db, found, now)
}

/** once an order of any kind is paid, in the payment's transaction: what the payment means for its activity */
export function orderPaid(db: DB, order: { id: number; kind: string }, now: number): void {
  if (!ACTIVITY_KINDS.has(order.kind)) return
  const found = activityOrder(db, order.id)
  if (found) activityOrderPaid(db, found, now)
}
