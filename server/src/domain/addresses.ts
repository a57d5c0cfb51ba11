// A user's delivery addresses as every action that reads or uses one sees them.
import type { DB } from '../db'
import type { InOf } from '@lumaro/contract'
import type { addressRecord } from '@lumaro/contract/Address'
import { Refusal } from '../protocol'
import { findOwnAddress, type AddressRow } from '../db/repos/addresses'

/** an address of this user, or a refusal: another user's address reads as absent */
export function ownAddress(db: DB, userId: number, addressId: number): AddressRow {
  const row = findOwnAddress(db, userId, addressId)
  if (!row) throw new Refusal('地址不存在')
  return row
}

/** the record every screen that shows an address reads */
export function addressRecordOf(row: AddressRow): InOf<typeof addressRecord> {
  return {
    address_id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    is_default_address: row.is_default,
  }
}
