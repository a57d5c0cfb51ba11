import { int, obj, text } from './schema'

/** a delivery address as the activity checkouts show it */
export const checkoutAddress = obj({
  address_id: text(),
  name: text(),
  mobile: text(),
  province: text(),
  city: text(),
  area: text(),
  address: text(),
  is_default_address: int(),
})
