// Suppliers, the brands of the catalogue: their records, figures and
// channels, the buyers who follow them, and their contacts for a quick order.
import type { DB } from '../index'
import { PAGE_SIZE, pageOffset, containsPattern } from '../../domain/listing'
import { preparedFor } from './prepared'

export interface SupplierContactRow {
  id: number
  name: string
  mobile: string
  address: string
  img: string
}

export interface SupplierRow {
  id: number
  name: string
  logo: string
  is_hot: number
}

const statements = preparedFor((db: DB) => ({
  supplier: db.prepare<[number], SupplierRow>('SELECT id, name, logo, is_hot FROM suppliers WHERE id = ?'),
  all: db.prepare<[], SupplierRow>('SELECT id, name, logo, is_hot FROM suppliers ORDER BY sort, id'),
  figures: db.prepare<[number], { item_num: number; buy_num: number }>('SELECT COUNT(*) AS item_num, COALESCE(SUM(sales), 0) AS buy_num FROM items WHERE supplier_id = ? AND is_on_sale = 1'),
  channels: db.prepare<[number], { name: string }>('SELECT name FROM supplier_channels WHERE supplier_id = ? ORDER BY sort, id'),
  following: db.prepare<[number, number], { found: number }>('SELECT 1 AS found FROM supplier_follows WHERE user_id = ? AND supplier_id = ?'),
  follow: db.prepare<[number, number, number]>('INSERT INTO supplier_follows (user_id, supplier_id, created_at) VALUES (?, ?, ?)'),
  unfollow: db.prepare<[number, number]>('DELETE FROM supplier_follows WHERE user_id = ? AND supplier_id = ?'),
  followed: db.prepare<[number, number, number], { id: number; img: string; name: string }>(
    'SELECT s.id, s.logo AS img, s.name FROM supplier_follows f JOIN suppliers s ON s.id = f.supplier_id WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?',
  ),
  page: db.prepare<[string, number, number], SupplierContactRow>(`SELECT id, name, mobile, address, logo AS img FROM suppliers WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`),
}))

export function findSupplier(db: DB, id: number): SupplierRow | undefined {
  return statements(db).supplier.get(id)
}

export function supplierExists(db: DB, id: number): boolean {
  return findSupplier(db, id) !== undefined
}

/** every supplier in the shop's order */
export function allSuppliers(db: DB): SupplierRow[] {
  return statements(db).all.all()
}

/** how many goods of the supplier are on sale, and how many of them were sold */
export function supplierFigures(db: DB, id: number): { item_num: number; buy_num: number } {
  return statements(db).figures.get(id) ?? { item_num: 0, buy_num: 0 }
}

/** the sales channels the supplier authorises, in their order */
export function supplierChannels(db: DB, id: number): string[] {
  return statements(db)
    .channels.all(id)
    .map((row) => row.name)
}

export function isFollowing(db: DB, userId: number, supplierId: number): boolean {
  return statements(db).following.get(userId, supplierId) !== undefined
}

/** follows a supplier the user does not follow, unfollows one it does; true when it is followed afterwards */
export function toggleFollow(db: DB, userId: number, supplierId: number, now: number): boolean {
  const { follow, unfollow } = statements(db)
  return db.transaction(() => {
    if (unfollow.run(userId, supplierId).changes) return false
    follow.run(userId, supplierId, now)
    return true
  })()
}

/** page p of the suppliers the user follows, the latest followed first */
export function followedSuppliers(db: DB, userId: number, p: number): Array<{ id: number; img: string; name: string }> {
  return statements(db).followed.all(userId, PAGE_SIZE, pageOffset(p))
}

/** page p of the suppliers whose name holds `title`, with their contacts */
export function supplierPage(db: DB, title: string, p: number): SupplierContactRow[] {
  return statements(db).page.all(containsPattern(title), PAGE_SIZE, pageOffset(p))
}
