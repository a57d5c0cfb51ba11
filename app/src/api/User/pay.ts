/*
 * Request functions for paying point orders, bound to the contract's entries.
 */
import * as Pay from '@lumaro/contract/User/pay'
import { call } from '../call'

export const point_pay_view = call(Pay.point_pay_view)
export const pay_point_order = call(Pay.pay_point_order)
