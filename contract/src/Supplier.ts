import { endpoint, flag, int, list, obj, text, wire, type OutOf } from './schema'

/** a SKU with the quantity the buyer keeps in the cart for it */
const sku = obj({
  sku_id: text(),
  sku_img: text(),
  alias_name: text(),
  stock: text(),
  price: text(),
  cart: obj({ num: int() }),
})
export type Sku = OutOf<typeof sku>

export const item_sku = endpoint('/Supplier/item_sku', { item_id: wire.id() }, obj({ list: list(sku) }))

/** the quantity of every SKU of a goods, aligned with `sku_ids`; they become the cart's quantities */
export const add_cart = endpoint('/Supplier/add_cart', { item_id: wire.id(), nums: wire.list(), sku_ids: wire.list() }, obj({}))

/** follows a supplier the user does not follow, unfollows one it does */
export const sign_user = endpoint('/Supplier/sign_user', { supplier_id: wire.id() }, obj({ has_sign: flag() }))

const followed = obj({ id: text(), img: text(), name: text() })
export type FollowedSupplier = OutOf<typeof followed>

export const sign_list = endpoint('/Supplier/sign_list', { p: wire.number() }, obj({ lists: list(followed) }))
