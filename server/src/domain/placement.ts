// The order placed is the one shown: a placement carries the amount the
// buyer saw, and one whose amount the platform prices otherwise is refused
// with the platform's figure. The same placement sent twice (a double tap, or
// back from the payment page and submit again) answers the first order while
// that order is still unpaid, so nothing is taken twice.
import { createHash } from 'node:crypto'
import { PRICE_CHANGED } from '@lumaro/contract/payment'
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { parseYuan, yuan } from './money'
import { setPlacementKey, unpaidOrderOfPlacement } from '../db/repos/placements'

/** refuses a placement whose shown amount (when the app sent one) is not the platform's */
export function checkShownAmount(shown: string | undefined, payableFen: number): void {
  if (shown === undefined || shown.trim() === '') return
  if (parseYuan(shown) !== payableFen) throw new Refusal(PRICE_CHANGED, { payment: yuan(payableFen) })
}

/** the digest of what a placement of `kind` asks for; equal selections give equal keys */
export function placementKey(kind: string, selection: Record<string, unknown>): string {
  const names = Object.keys(selection).sort()
  return createHash('sha256')
    .update(JSON.stringify([kind, names.map((name) => [name, selection[name]])]))
    .digest('hex')
}

/**
 * Inside a placement's transaction: the id of the unpaid order the same
 * placement made before, checked against the amount shown, or undefined.
 */
export function earlierPlacement(db: DB, userId: number, key: string, shown: string | undefined): number | undefined {
  const earlier = unpaidOrderOfPlacement(db, userId, key)
  if (!earlier) return undefined
  checkShownAmount(shown, earlier.payment_fen)
  return earlier.id
}

/** records what the new order was placed for */
export function rememberPlacement(db: DB, orderId: number, key: string): void {
  setPlacementKey(db, orderId, key)
}
