// Reviews identity verifications, supplier applications and returns on the
// development platform, which has no back office to do it, so that every
// state of a submission can be seen:
//   npm run review -w server                                   lists what waits for review
//   npm run review -w server -- identity 3 approve             approves verification 3
//   npm run review -w server -- identity 3 reject 照片不清晰     rejects it with its reason
//   npm run review -w server -- supplier 2 approve | reject <reason>
//   npm run review -w server -- return 4 refund | refuse            refunds or refuses return 4
// It works on the database of the platform's settings (LUMARO_DB), also while
// the platform runs. Identity numbers are shown masked.
import { openDatabase, type DB } from './db'
import { readSettings } from './settings'
import { formatTime, systemClock } from './clock'
import { maskNumber } from './domain/identityNumbers'
import { reviewIdentitySubmission } from './domain/identity'
import { reviewSupplier } from './domain/supplierApplication'
import { identityQueue } from './db/repos/identity'
import { supplierApplicationQueue } from './db/repos/supplierApplications'
import { openReturns } from './db/repos/orders'
import { settleReturn } from './domain/orderReturns'
import { yuan } from './domain/money'

const kindNames: Record<number, string> = { 1: 'person', 2: 'company', 3: 'individual business' }
const USAGE = 'usage: review [identity|supplier <id> approve | identity|supplier <id> reject <reason> | return <id> refund|refuse]'

function listQueue(db: DB, print: (line: string) => void): void {
  const identities = identityQueue(db)
  const suppliers = supplierApplicationQueue(db)
  const returns = openReturns(db)
  if (identities.length === 0 && suppliers.length === 0 && returns.length === 0) print('nothing waits for review')
  for (const a of identities) {
    const company = a.company_name ? ` ${a.company_name} (${maskNumber(a.license_no)})` : ''
    print(`identity #${a.id} ${formatTime(a.submitted_at)} user ${a.user_id} (${a.mobile}) ${kindNames[a.type]}: ${a.real_name} ${maskNumber(a.idcard)}${company}`)
  }
  for (const a of suppliers) print(`supplier #${a.id} ${formatTime(a.submitted_at)} user ${a.user_id} (${a.user_mobile}): ${a.name}, ${a.contact_person} ${a.mobile}, ${a.address}`)
  for (const r of returns) print(`return #${r.id} ${formatTime(r.created_at)} order ${r.order_no}: ${yuan(r.refund_fen)} yuan, ${r.reason}`)
}

export function runReview(db: DB, args: string[], now: number, print: (line: string) => void): number {
  if (args.length === 0 || args[0] === 'list') {
    listQueue(db, print)
    return 0
  }
  const [what, idText, verdict, ...reasonWords] = args
  const id = Number(idText)
  if (what === 'return' && Number.isInteger(id) && id > 0 && (verdict === 'refund' || verdict === 'refuse')) {
    const refusal = settleReturn(db, id, verdict, now)
    print(refusal ?? `return ${id} ${verdict === 'refund' ? 'refunded' : 'refused'}`)
    return refusal ? 1 : 0
  }
  if ((what !== 'identity' && what !== 'supplier') || !Number.isInteger(id) || id <= 0 || (verdict !== 'approve' && verdict !== 'reject')) {
    print(USAGE)
    return 1
  }
  const reason = reasonWords.join(' ')
  const refusal = what === 'identity' ? reviewIdentitySubmission(db, id, verdict, reason, now) : reviewSupplier(db, id, verdict, reason, now)
  if (refusal) {
    print(refusal)
    return 1
  }
  print(`${what} application ${id} ${verdict === 'approve' ? 'approved' : `rejected: ${reason.trim()}`}`)
  return 0
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = openDatabase(readSettings().dbFile)
  process.exitCode = runReview(db, process.argv.slice(2), systemClock.now(), (line) => console.log(line))
  db.close()
}
