// Buyers made for one test: their own account, money and a delivery address,
// so that tests changing data never share a user.
import type { TestPlatform } from './helpers'
import { changeAccount } from '../src/domain/ledger'

export interface Buyer {
  userId: number
  token: string
  mobile: string
  addressId: number
}

let next = 0

// 浙江省 杭州市 西湖区 (near), 新疆 乌鲁木齐市 天山区 (remote)
export const REGIONS = {
  zhejiang: { province: 330000, city: 330100, area: 330106 },
  xinjiang: { province: 650000, city: 650100, area: 650102 },
} as const

export function newBuyer(platform: TestPlatform, money: { balance?: number; points?: number; credit?: number } = {}, region: keyof typeof REGIONS = 'zhejiang'): Buyer {
  const { db, clock } = platform
  const mobile = `1660000${String(next++).padStart(4, '0')}`
  const now = clock.now()
  // a password hash nobody can log in with: these buyers get their sessions directly
  const userId = Number(db.prepare("INSERT INTO users (mobile, password_hash, nickname, rank_id, created_at) VALUES (?, 'x', ?, 1, ?)").run(mobile, `买家${next}`, now).lastInsertRowid)
  for (const account of ['balance', 'points', 'credit'] as const) {
    const amount = money[account] ?? 0
    if (amount > 0) changeAccount(db, { userId, account, amount, reason: '测试', now })
  }
  const r = REGIONS[region]
  const addressId = Number(
    db
      .prepare('INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
      .run(userId, '测试买家', mobile, r.province, r.city, r.area, '文三路1号', now, now).lastInsertRowid,
  )
  return { userId, mobile, addressId, token: platform.tokenFor(mobile) }
}

export interface SkuRow {
  id: number
  item_id: number
  price_fen: number
  stock: number
  name: string
}

/** a SKU of the goods at a position of the catalogue */
export function skuAt(platform: TestPlatform, position: number, sort = 0): SkuRow {
  const item = platform.db.prepare('SELECT id FROM items ORDER BY id LIMIT 1 OFFSET ?').get(position) as { id: number }
  return platform.db.prepare('SELECT id, item_id, price_fen, stock, name FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?').get(item.id, sort) as SkuRow
}

export function setStock(platform: TestPlatform, skuId: number, stock: number): void {
  platform.db.prepare('UPDATE item_skus SET stock = ? WHERE id = ?').run(stock, skuId)
}

export function stockOf(platform: TestPlatform, skuId: number): number {
  return (platform.db.prepare('SELECT stock FROM item_skus WHERE id = ?').get(skuId) as { stock: number }).stock
}

export function account(platform: TestPlatform, userId: number, name: string): number {
  const row = platform.db.prepare('SELECT amount FROM accounts WHERE user_id = ? AND account = ?').get(userId, name) as { amount: number } | undefined
  return row?.amount ?? 0
}

/** the fields of /Order/add_order for lines of SKUs */
export function orderFields(buyer: Buyer, lines: Array<[SkuRow, number]>, extra: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    item_ids: lines.map(([sku]) => sku.item_id).join(','),
    sku_ids: lines.map(([sku]) => sku.id).join(','),
    nums: lines.map(([, num]) => num).join(','),
    address_id: buyer.addressId,
    user_coupon_id: 0,
    message: '',
    use_point: 'false',
    is_credit: 'false',
    copy_address: '',
    ...extra,
  }
}
