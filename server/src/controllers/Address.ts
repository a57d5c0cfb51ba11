/*
 * Keeps the signed-in user's delivery addresses: listing, showing, saving, deleting and choosing
 * the default. A user is meant to have one default at most, so the old mark is cleared before a
 * new one is set, inside the same transaction. Saving checks the text fields and the region before
 * it touches the stored addresses.
 */
import type { Api } from '../api'
import * as Address from '@lumaro/contract/Address'
import { ok, Refusal } from '../protocol'
import { regionChain } from '../domain/regions'
import { addressRecordOf, ownAddress } from '../domain/addresses'
import * as addresses from '../db/repos/addresses'

const MAX_ADDRESSES = 50
// digits with the usual separators of a landline or an extension
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{4,19}$/

export default function AddressController(api: Api): void {
  api.action(Address.lists, { auth: true }, ({ db, user }) => ok(addresses.addressesOf(db, user.id).map(addressRecordOf)))

  api.action(Address.handle, { auth: true }, ({ db, input, user, clock }) => {
    const address = ownAddress(db, user.id, input.id('address_id', '地址'))
    const act = input.choice('act', ['default', 'del'] as const)
    if (act === 'del') {
      addresses.deleteAddress(db, user.id, address.id)
      return ok({}, '删除成功')
    }
    // Clearing has to come first, as the other way round it would wipe the new default too. The
    // transaction keeps a failure between the two from leaving the user with no default.
    db.transaction(() => {
      addresses.clearDefaultAddress(db, user.id)
      addresses.makeDefaultAddress(db, user.id, address.id, clock.now())
    })()
    return ok({}, '设置成功')
  })

  api.action(Address.info, { auth: true }, ({ db, input, user }) => {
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
      is_default_address: row.is_default ? 1 : 0,
    })
  })

  api.action(Address.save, { auth: true }, ({ db, input, user, clock }) => {
    const addressId = input.optionalId('address_id')
    const name = input.text('name', { max: 20, label: '收货人姓名' })
    const mobile = input.text('mobile', { max: 20, label: '收货人电话' })
    // The pattern needs at least five characters after an optional plus: "12345" passes, "1234"
    // does not.
    if (!PHONE_PATTERN.test(mobile)) throw new Refusal('收货人电话格式不正确')
    // Asked before the ids are read, so a missing part gets the one message about the region.
    if (!input.has('province') || !input.has('city') || !input.has('area')) throw new Refusal('请选择地区')
    const chain = regionChain(db, input.id('province', '省份'), input.id('city', '城市'), input.id('area', '地区'))
    if (!chain) throw new Refusal('请选择地区')
    const [province, city, area] = chain
    const detail = input.text('address', { max: 120, label: '详细地址' })
    // Read leniently: "True" and " 1 " count as yes, while a missing or other value means no and
    // is not refused.
    const value = (input.raw('is_default') ?? '').trim().toLowerCase()
    const isDefault = value === 'true' || value === '1'
    const fields = { name, mobile, provinceId: province.id, cityId: city.id, areaId: area.id, address: detail, isDefault }
    const now = clock.now()

    db.transaction(() => {
      if (addressId !== undefined) {
        const existing = ownAddress(db, user.id, addressId)
        // An address that is already the default has no other mark to clear.
        if (isDefault && !existing.is_default) addresses.clearDefaultAddress(db, user.id)
        addresses.updateAddress(db, user.id, addressId, fields, now)
        return
      }
      // The limit holds for new addresses only; a user with 50 can still edit them.
      if (addresses.addressCount(db, user.id) >= MAX_ADDRESSES) throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`)
      if (isDefault) addresses.clearDefaultAddress(db, user.id)
      addresses.insertAddress(db, user.id, fields, now)
    })()
    return ok({}, '保存成功')
  })
}
