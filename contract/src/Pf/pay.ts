/*
 * Binds the payment page's shared request and reply shapes to the /Pf/ paths.
 */
import { endpoint } from '../schema'
import { payReply, payRequest, payView, payViewRequest } from '../payment'

// replenishment orders
export const pay_view = endpoint('/Pf/pay_view', payViewRequest, payView)
export const pay_order = endpoint('/Pf/pay_order', payRequest, payReply)
