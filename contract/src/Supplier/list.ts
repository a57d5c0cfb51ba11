import { endpoint, list, obj, text, wire } from '../schema'

/** the suppliers a quick order may name */
export const supplier_list = endpoint(
  '/Supplier/supplier_list',
  { p: wire.number(), title: wire.optional(wire.text()) },
  obj({ lists: list(obj({ id: text(), name: text(), mobile: text(), address: text(), img: text() })) }),
)
