/*
 * Request functions for the activity payment entries, typed by the contract.
 */
import * as Pay from '@lumaro/contract/ActivityItem/pay'
import { call } from '../call'

export const pay_view = call(Pay.pay_view)
export const pay_auction_order = call(Pay.pay_auction_order)
