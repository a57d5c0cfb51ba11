/*
 * Binds the contract's Pf entries to `call`, one request function for each.
 */
import * as Pf from '@lumaro/contract/Pf'
import { call } from './call'

export const my_stock = call(Pf.my_stock)
export const th_items = call(Pf.th_items)
export const get_sku = call(Pf.get_sku)
export const pick_buy = call(Pf.pick_buy)
export const doPick = call(Pf.doPick)
export const item_lists = call(Pf.item_lists)
export const set_cart_num = call(Pf.set_cart_num)
/**
 * `buy` and `add_order` also exist in ../Order.ts but send to this contract's own entries.
 */
export const buy = call(Pf.buy)
export const add_order = call(Pf.add_order)
export const order_lists = call(Pf.order_lists)
export const next_order_lists = call(Pf.next_order_lists)
export const junior_order = call(Pf.junior_order)
