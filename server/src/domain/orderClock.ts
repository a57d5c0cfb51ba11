// Orders as the clock has them: activities settled, unpaid orders past their
// time ended, shipped orders past theirs completed. Every action brings them
// up to the clock before it runs, and a sweep does so every few seconds, so
// an order ends within seconds of its deadline whether anyone looks or not.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { settleActivities } from './activityPayment'
import { expireDueOrders, unpaidOrderLifeMs } from './unpaidOrders'
import { completeShippedOrders, shippedOrderLifeMs } from './orderCompletion'
import { nextAuctionDue, nextWinDeadline } from '../db/repos/auctions'
import { nextTuanDue } from '../db/repos/groupShopping'
import { oldestShipmentSent, oldestUnpaidOrderPlaced } from '../db/repos/orders'
import { sameMark, writeMark, type WriteMark } from '../db/repos/changes'

export interface OrderTimes {
  /** how long an unpaid order may be paid, from its placing */
  unpaidOrderMinutes: number
  /** how long after shipping an order completes by itself */
  autoCompleteDays: number
}

export const SWEEP_EVERY_MS = 10_000

export function settleOrders(db: DB, now: number, times: OrderTimes): void {
  settleActivities(db, now)
  expireDueOrders(db, now, times.unpaidOrderMinutes)
  completeShippedOrders(db, now, times.autoCompleteDays)
}

/** the earliest time at which `settleOrders` will have something to do, as the database stands; Infinity when nothing open has a deadline */
export function nextSettlementDue(db: DB, times: OrderTimes): number {
  const unpaid = oldestUnpaidOrderPlaced(db)
  const shipped = oldestShipmentSent(db)
  const deadlines = [
    nextAuctionDue(db),
    nextWinDeadline(db),
    nextTuanDue(db),
    unpaid === null ? null : unpaid + unpaidOrderLifeMs(times.unpaidOrderMinutes),
    shipped === null ? null : shipped + shippedOrderLifeMs(times.autoCompleteDays),
  ]
  return Math.min(...deadlines.map((at) => at ?? Infinity))
}

/**
 * `settleOrders` for every request, without its cost when it would do
 * nothing: after a settlement, the next one is skipped for as long as no row
 * has been written (by the platform or by a command-line tool) and the
 * clock has not reached the next deadline of anything open.
 */
export function orderSettler(db: DB, times: OrderTimes): (now: number) => void {
  let quiet: { mark: WriteMark; until: number } | undefined
  return (now) => {
    if (quiet && now < quiet.until && sameMark(quiet.mark, writeMark(db))) return
    quiet = undefined
    settleOrders(db, now, times)
    quiet = { mark: writeMark(db), until: nextSettlementDue(db, times) }
  }
}

/** sweeps now and every SWEEP_EVERY_MS until `stop` is called */
export function scheduleOrderSweep(db: DB, clock: Clock, times: OrderTimes, log: (error: unknown) => void): { stop(): void } {
  const run = () => {
    try {
      settleOrders(db, clock.now(), times)
    } catch (error) {
      log(error)
    }
  }
  run()
  const timer = setInterval(run, SWEEP_EVERY_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
