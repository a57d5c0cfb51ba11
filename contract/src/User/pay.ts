/*
 * Binds the same shared payment shapes to the /User/ paths that settle points orders.
 */
import { endpoint } from '../schema'
import { payReply, payRequest, payView, payViewRequest } from '../payment'

// points orders
export const point_pay_view = endpoint('/User/point_pay_view', payViewRequest, payView)
export const pay_point_order = endpoint('/User/pay_point_order', payRequest, payReply)
