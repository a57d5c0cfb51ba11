// A user named in a form by user id or by mobile number, as the transfer's
// payee and the registration's inviter are.
import { isMobile } from '@lumaro/contract/mobile'
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { userExists, userIdByMobile } from '../db/repos/users'

export function findNamedUser(db: DB, given: string): number | undefined {
  const value = given.trim()
  // every account's number passed the mobile rule, so nothing else is looked up as one
  if (isMobile(value)) return userIdByMobile(db, value)
  if (/^\d{1,10}$/.test(value)) return userExists(db, Number(value)) ? Number(value) : undefined
  return undefined
}

/** the inviter's user id; refused when nobody has that id or number */
export function findInviter(db: DB, given: string): number {
  const found = findNamedUser(db, given)
  if (found === undefined) throw new Refusal('邀请人不存在')
  return found
}
