// The shop's side of a return: refunding it pays the refund into the buyer's
// balance and takes back the points the order's completion granted; refusing
// it changes nothing else. Either happens once.
import type { DB } from '../db'
import { changeAccount } from './ledger'
import { takeBackGrantedPoints } from './orderCompletion'
import { handleReturn, returnById } from '../db/repos/orders'

/** handles an open return; answers a refusal's text, or undefined once done */
export function settleReturn(db: DB, returnId: number, verdict: 'refund' | 'refuse', now: number): string | undefined {
  return db.transaction(() => {
    const found = returnById(db, returnId)
    if (!found) return `return ${returnId} does not exist`
    if (!handleReturn(db, returnId, verdict === 'refund' ? 2 : 3, now)) return `return ${returnId} was handled already`
    if (verdict === 'refuse') return undefined
    if (found.refund_fen > 0) changeAccount(db, { userId: found.user_id, account: 'balance', amount: found.refund_fen, reason: '退货退款', reference: found.return_no, now })
    takeBackGrantedPoints(db, found.order_id, now)
    return undefined
  })()
}
