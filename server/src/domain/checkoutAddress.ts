// A delivery address as the activity checkouts show it and as an order keeps it.
import type { DB } from '../db'
import { addressesOf, findOwnAddress, type AddressRow } from '../db/repos/addresses'
import type { Receiver } from '../db/repos/activityOrders'

/** the address a checkout offers first: the default, else the newest */
export function preferredAddress(db: DB, userId: number): AddressRow | undefined {
  return addressesOf(db, userId)[0]
}

export function ownAddress(db: DB, userId: number, addressId: number): AddressRow | undefined {
  return findOwnAddress(db, userId, addressId)
}

export function addressRecord(row: AddressRow) {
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

export function receiverOf(row: AddressRow): Receiver {
  return { name: row.name, mobile: row.mobile, address: row.province + row.city + row.area + row.address }
}
