// Orders as the clock has them: activities settled, unpaid orders past their
// time ended, shipped orders past theirs completed. Every action brings them
// up to the clock before it runs, and a sweep does so every few seconds, so
// an order ends within seconds of its deadline whether anyone looks or not.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { settleActivities } from './activityPayment'
import { expireDueOrders } from './unpaidOrders'
import { completeShippedOrders } from './orderCompletion'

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
