// The inviter a registration names, given as a user id or a mobile number.
import { isMobile } from '@lumaro/contract/mobile'
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { userExists, userIdByMobile } from '../db/repos/users'

/** the inviter's user id; refused when nobody has that id or number */
export function findInviter(db: DB, given: string): number {
  // every account's number passed the mobile rule, so nothing else is looked up as one
  const byMobile = isMobile(given)
  const byId = !byMobile && /^\d{1,10}$/.test(given)
  const found = byMobile ? userIdByMobile(db, given) : byId && userExists(db, Number(given)) ? Number(given) : undefined
  if (found === undefined) throw new Refusal('邀请人不存在')
  return found
}
