// Delivery addresses, each read with the names and rows of its three regions.
import type { DB } from '../index'
import { preparedFor } from './prepared'

/**
 * Keeps the users' delivery addresses and reads them together with the names and sort values of
 * their province, city and area. Reads and writes are bound to the user's id, so an id belonging
 * to someone else finds or changes nothing and raises no error. The default address is a flag on
 * the row, and no write here clears it on the others: a caller that sets a new default first calls
 * `clearDefaultAddress`, best in the same transaction.
 */
export interface AddressRow {
  id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  address: string
  is_default: number
  province: string
  city: string
  area: string
  province_sort: number
  city_sort: number
  area_sort: number
}

export interface AddressFields {
  name: string
  mobile: string
  provinceId: number
  cityId: number
  areaId: number
  address: string
  isDefault: boolean
}

/**
 * The regions table is joined three times, once per level. These are inner joins, so an address is
 * only read when all three of its regions exist, while `addressCount` counts the rows without
 * looking at regions.
 */
const SELECT_ADDRESS = `
  SELECT a.id, a.name, a.mobile, a.province_id, a.city_id, a.area_id, a.address, a.is_default,
         p.name AS province, c.name AS city, r.name AS area,
         p.sort AS province_sort, c.sort AS city_sort, r.sort AS area_sort
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions r ON r.id = a.area_id`

const statements = preparedFor((db: DB) => ({
  own: db.prepare<[number, number], AddressRow>(`${SELECT_ADDRESS} WHERE a.id = ? AND a.user_id = ?`),
  list: db.prepare<[number], AddressRow>(`${SELECT_ADDRESS} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`),
  count: db.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?'),
  delete: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  clearDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1'),
  makeDefault: db.prepare<[number, number, number]>('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?'),
  update: db.prepare<[string, string, number, number, number, string, number, number, number, number]>(
    'UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  ),
  insert: db.prepare<[number, string, string, number, number, number, string, number, number, number]>(
    'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
}))

/** the address when it is this user's; another user's reads as absent */
export function findOwnAddress(db: DB, userId: number, addressId: number): AddressRow | undefined {
  // The statement takes the address id first and the user id second, the reverse of this
  // function's parameters. Both are numbers, so the compiler would not notice a swap.
  return statements(db).own.get(addressId, userId)
}

/** the default first, then the newest */
export function addressesOf(db: DB, userId: number): AddressRow[] {
  return statements(db).list.all(userId)
}

export function addressCount(db: DB, userId: number): number {
  // COUNT gives a row even for a user without addresses, so the fallback is there for the type.
  return statements(db).count.get(userId)?.count ?? 0
}

/**
 * Deleting the default address passes the flag on to no other; the user is then left without a
 * default.
 */
export function deleteAddress(db: DB, userId: number, addressId: number): void {
  statements(db).delete.run(addressId, userId)
}

/** the user then has no default address */
export function clearDefaultAddress(db: DB, userId: number): void {
  statements(db).clearDefault.run(userId)
}

/**
 * Sets the flag on this address only. Without clearing the old default beforehand, two rows would
 * carry it and `addressesOf` would put both at the top.
 */
export function makeDefaultAddress(db: DB, userId: number, addressId: number, now: number): void {
  statements(db).makeDefault.run(now, addressId, userId)
}

export function updateAddress(db: DB, userId: number, addressId: number, fields: AddressFields, now: number): void {
  const f = fields
  // better-sqlite3 refuses to bind a boolean, so the flag is turned into 1 or 0. Every field is
  // overwritten, so the caller passes the whole address and not just what changed.
  statements(db).update.run(f.name, f.mobile, f.provinceId, f.cityId, f.areaId, f.address, f.isDefault ? 1 : 0, now, addressId, userId)
}

export function insertAddress(db: DB, userId: number, fields: AddressFields, now: number): void {
  const f = fields
  // The last two values are `created_at` and `updated_at`, which start out equal.
  statements(db).insert.run(userId, f.name, f.mobile, f.provinceId, f.cityId, f.areaId, f.address, f.isDefault ? 1 : 0, now, now)
}
