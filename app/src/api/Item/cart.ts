/*
 * Request functions for listing and deleting cart entries, contract typed.
 */
import * as Cart from '@lumaro/contract/Item/cart'
import { call } from '../call'

export const cart_list = call(Cart.cart_list)
export const del_cart = call(Cart.del_cart)
