/*
 * Request functions for the Diy entries, typed by the contract.
 */
import * as Diy from '@lumaro/contract/Diy'
import { call } from './call'

export const goods = call(Diy.goods)
export const groupGoods = call(Diy.groupGoods)
