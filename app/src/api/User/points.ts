/*
 * Binds the points exchange and order entries to `call`, which reads each reply by its schema.
 */
import * as Points from '@lumaro/contract/User/points'
import { call } from '../call'

export const point_exchange = call(Points.point_exchange)
export const exchange_detail = call(Points.exchange_detail)
export const point_buy = call(Points.point_buy)
export const add_point_order = call(Points.add_point_order)
export const point_order = call(Points.point_order)
