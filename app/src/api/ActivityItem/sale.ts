/*
 * Request functions for the seckill and discount entries, each with `empty()` for initial data.
 */
import * as Sale from '@lumaro/contract/ActivityItem/sale'
import { call } from '../call'

export const seckill_list = call(Sale.seckill_list)
export const discount_list = call(Sale.discount_list)
export const miao_item = call(Sale.miao_item)
export const discount_item = call(Sale.discount_item)
