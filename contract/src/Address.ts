import { endpoint, flag, int, list, obj, recordList, text, wire, type OutOf } from './schema'

const addressRecord = obj({
  address_id: text(),
  name: text(),
  mobile: text(),
  province: text(),
  city: text(),
  area: text(),
  address: text(),
  // 1: the user's default address
  is_default_address: int(),
})
/** a delivery address as every screen that shows one reads it */
export type AddressRecord = OutOf<typeof addressRecord>
export { addressRecord }

export const lists = endpoint('/Address/lists', {}, recordList(addressRecord))

export const handle = endpoint('/Address/handle', { address_id: wire.id(), act: wire.text() }, obj({}))

const addressDetail = obj({
  address_id: text(),
  name: text(),
  mobile: text(),
  province_id: text(),
  city_id: text(),
  area_id: text(),
  address: text(),
  /** the region as one text, shown as it comes */
  region: text(),
  /** the rows of province, city and area in the region picker's lists */
  region_index: list(int()),
  is_default_address: flag(),
})
export type AddressDetail = OutOf<typeof addressDetail>

export const info = endpoint('/Address/info', { address_id: wire.id() }, addressDetail)

export const save = endpoint(
  '/Address/save',
  {
    // '' for a new address
    address_id: wire.id(),
    name: wire.text(),
    mobile: wire.text(),
    province: wire.id(),
    city: wire.id(),
    area: wire.id(),
    address: wire.text(),
    is_default: wire.flag(),
  },
  obj({}),
)
