/*
 * Binds the SKU, cart and sign entries of the Supplier contract to `call`.
 */
import * as Supplier from '@lumaro/contract/Supplier'
import { call } from './call'

export const item_sku = call(Supplier.item_sku)
export const add_cart = call(Supplier.add_cart)
export const sign_user = call(Supplier.sign_user)
export const sign_list = call(Supplier.sign_list)
