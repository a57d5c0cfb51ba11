/*
 * Request functions for Pf payment, bound to the contract's entries.
 */
import * as Pay from '@lumaro/contract/Pf/pay'
import { call } from '../call'

export const pay_view = call(Pay.pay_view)
export const pay_order = call(Pay.pay_order)
