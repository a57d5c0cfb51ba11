// Settles withdrawals on the development platform, which has no payment
// office to do it, so that every state of a withdrawal can be seen:
//   npm run settle -w server                  lists the pending withdrawals
//   npm run settle -w server -- pay           pays out every pending one
//   npm run settle -w server -- pay 5 7       pays out withdrawals 5 and 7
//   npm run settle -w server -- reject 6      refuses withdrawal 6; its amount returns
// It works on the database of the platform's settings (LUMARO_DB), also while
// the platform runs. LUMARO_WITHDRAWAL_SETTLE_MINUTES pays them out by itself.
import { openDatabase, type DB } from './db'
import { readSettings } from './settings'
import { formatTime, systemClock } from './clock'
import { yuan } from './domain/money'
import { settleWithdrawal } from './domain/wallet'
import { pendingWithdrawals, withdrawalById } from './db/repos/wallet'

function describe(db: DB, id: number): string {
  const w = withdrawalById(db, id)
  if (!w) return `#${id} does not exist`
  return `#${w.id} ${formatTime(w.created_at)} user ${w.user_id} ${w.source} ${yuan(w.amount)} to ${w.account_label} (${w.status})`
}

export function runSettle(db: DB, args: string[], now: number, print: (line: string) => void): number {
  const [action = 'list', ...rest] = args
  const ids = rest.map(Number)
  if (ids.some((id) => !Number.isInteger(id) || id <= 0)) {
    print('withdrawal ids are positive whole numbers')
    return 1
  }
  const pending = pendingWithdrawals(db, now)
  if (action === 'list') {
    if (pending.length === 0) print('no pending withdrawals')
    for (const id of pending) print(describe(db, id))
    return 0
  }
  if (action !== 'pay' && action !== 'reject') {
    print('usage: settle [list | pay [id ...] | reject [id ...]]')
    return 1
  }
  const outcome = action === 'pay' ? 'paid' : 'rejected'
  let failed = 0
  for (const id of ids.length > 0 ? ids : pending) {
    if (settleWithdrawal(db, id, outcome, now)) print(`${outcome}: ${describe(db, id)}`)
    else {
      failed++
      print(`not pending: ${describe(db, id)}`)
    }
  }
  return failed > 0 ? 1 : 0
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = openDatabase(readSettings().dbFile)
  process.exitCode = runSettle(db, process.argv.slice(2), systemClock.now(), (line) => console.log(line))
  db.close()
}
