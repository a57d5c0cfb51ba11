/*
 * Makes the group shopping `pay_view` entry callable through `call`.
 */
import * as Pay from '@lumaro/contract/GroupShopping/pay'
import { call } from '../call'

export const pay_view = call(Pay.pay_view)
