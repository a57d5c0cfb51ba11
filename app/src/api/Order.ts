/*
 * Binds the order entries to `call`, so every request here shares one way of sending and of
 * reading replies.
 */
import * as Order from '@lumaro/contract/Order'
import { call } from './call'

export const buy = call(Order.buy)
export const get_post_fee = call(Order.get_post_fee)
export const add_order = call(Order.add_order)
export const item_order = call(Order.item_order)
export const pay_order = call(Order.pay_order)
export const lists = call(Order.lists)
export const order_detail = call(Order.order_detail)
export const confirm_order = call(Order.confirm_order)
/**
 * `del`, like `buy` and `lists`, is also exported by other API modules, so importers need a
 * namespace or an alias.
 */
export const del = call(Order.del)
export const add_comment = call(Order.add_comment)
export const express_info = call(Order.express_info)
export const refund_detail = call(Order.refund_detail)
export const fast_order = call(Order.fast_order)
