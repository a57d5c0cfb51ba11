// A delivery address as the activity checkouts show it and as an order keeps it.
import type { DB } from '../db'
import { addressesOf, findOwnAddress, type AddressRow } from '../db/repos/addresses'
import type { Receiver } from '../db/repos/activityOrders'
import { addressRecordOf } from './addresses'

/** the address a checkout offers first: the default, else the newest */
export function preferredAddress(db: DB, userId: number): AddressRow | undefined {
  return addressesOf(db, userId)[0]
}

export function ownAddress(db: DB, userId: number, addressId: number): AddressRow | undefined {
  return findOwnAddress(db, userId, addressId)
}

/** the record every screen that shows an address reads */
export const addressRecord = addressRecordOf

export function receiverOf(row: AddressRow): Receiver {
  return { name: row.name, mobile: row.mobile, address: row.province + row.city + row.area + row.address }
}
