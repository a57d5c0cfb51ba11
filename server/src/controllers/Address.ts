import type { Api } from '../app'
import type { DB } from '../db'
import { ok, Refusal, type Input } from '../protocol'
import { regionChain } from '../domain/regions'

const MAX_ADDRESSES = 50
// digits with the usual separators of a landline or an extension
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{4,19}$/

interface AddressRow {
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

const SELECT_ADDRESS = `
  SELECT a.id, a.name, a.mobile, a.province_id, a.city_id, a.area_id, a.address, a.is_default,
         p.name AS province, c.name AS city, r.name AS area,
         p.sort AS province_sort, c.sort AS city_sort, r.sort AS area_sort
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions r ON r.id = a.area_id`

/** an address of this user, or a refusal: another user's address reads as absent */
export function ownAddress(db: DB, userId: number, addressId: number): AddressRow {
  const row = db.prepare(`${SELECT_ADDRESS} WHERE a.id = ? AND a.user_id = ?`).get(addressId, userId) as AddressRow | undefined
  if (!row) throw new Refusal('地址不存在')
  return row
}

/** the record every screen that shows an address reads */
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

function readFlag(input: Input, name: string): boolean {
  const value = (input.raw(name) ?? '').trim().toLowerCase()
  return value === 'true' || value === '1'
}

export default function Address(api: Api): void {
  api.action('/Address/lists', { auth: true }, ({ db, user }) => {
    const rows = db.prepare(`${SELECT_ADDRESS} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(user.id) as AddressRow[]
    return ok(rows.map(addressRecord))
  })

  api.action('/Address/handle', { auth: true }, ({ db, input, user, clock }) => {
    const address = ownAddress(db, user.id, input.id('address_id', '地址'))
    const act = input.choice('act', ['default', 'del'] as const)
    if (act === 'del') {
      db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address.id, user.id)
      return ok({}, '删除成功')
    }
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(user.id)
      db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(clock.now(), address.id, user.id)
    })()
    return ok({}, '设置成功')
  })

  api.action('/Address/info', { auth: true }, ({ db, input, user }) => {
    const row = ownAddress(db, user.id, input.id('address_id', '地址'))
    return ok({
      address_id: row.id,
      name: row.name,
      mobile: row.mobile,
      province_id: row.province_id,
      city_id: row.city_id,
      area_id: row.area_id,
      address: row.address,
      region: `${row.province} ${row.city} ${row.area}`,
      region_index: [row.province_sort, row.city_sort, row.area_sort],
      is_default_address: row.is_default,
    })
  })

  api.action('/Address/save', { auth: true }, ({ db, input, user, clock }) => {
    const addressId = input.optionalId('address_id')
    const name = input.text('name', { max: 20, label: '收货人姓名' })
    const mobile = input.text('mobile', { max: 20, label: '收货人电话' })
    if (!PHONE_PATTERN.test(mobile)) throw new Refusal('收货人电话格式不正确')
    if (!input.has('province') || !input.has('city') || !input.has('area')) throw new Refusal('请选择地区')
    const chain = regionChain(db, input.id('province', '省份'), input.id('city', '城市'), input.id('area', '地区'))
    if (!chain) throw new Refusal('请选择地区')
    const [province, city, area] = chain
    const detail = input.text('address', { max: 120, label: '详细地址' })
    const wantsDefault = readFlag(input, 'is_default')
    const now = clock.now()

    db.transaction(() => {
      if (addressId !== undefined) {
        const existing = ownAddress(db, user.id, addressId)
        if (wantsDefault && !existing.is_default) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(user.id)
        db.prepare(
          'UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        ).run(name, mobile, province.id, city.id, area.id, detail, wantsDefault ? 1 : 0, now, addressId, user.id)
        return
      }
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?').get(user.id) as { count: number }
      if (count >= MAX_ADDRESSES) throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`)
      if (wantsDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(user.id)
      db.prepare(
        'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(user.id, name, mobile, province.id, city.id, area.id, detail, wantsDefault ? 1 : 0, now, now)
    })()
    return ok({}, '保存成功')
  })
}
