// The supplier application's part of /Supplier/: the user's application and sending it.
import { endpoint, obj, text, wire, type OutOf } from '../schema'

/** the states the application screen tells apart; any other is one that may be saved */
export const SUPPLIER_STATES = { approved: 1, review: 2, rejected: 3 } as const

// Every field is text; someone who has applied for nothing gets them all empty.
// `password` is never the password itself: an application that has one
// carries a stand-in, which sent back unchanged keeps the password as it is.
export const supplierInfo = obj({
  contact_person: text(),
  mobile: text(),
  password: text(),
  name: text(),
  address: text(),
  logo: text(),
  img: text(),
  business_img: text(),
  status: text(),
  id: text(),
})
export type SupplierInfo = OutOf<typeof supplierInfo>

export const get_supplier = endpoint('/Supplier/get_supplier', {}, obj({ supplier_info: supplierInfo }))

// the reply's `msg` is shown whatever its `error`
export const apply_supplier = endpoint(
  '/Supplier/apply_supplier',
  {
    contact_person: wire.text(),
    password: wire.text(),
    mobile: wire.text(),
    name: wire.text(),
    address: wire.text(),
    logo: wire.text(),
    img: wire.text(),
    business_img: wire.text(),
    /** the application's id as get_supplier gave it; empty for a first one */
    id: wire.text(),
  },
  obj({}),
)
