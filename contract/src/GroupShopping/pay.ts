import { endpoint } from '../schema'
import { payView, payViewRequest } from '../payment'

// a group order is viewed here and paid through /Order/pay_order
export const pay_view = endpoint('/GroupShopping/pay_view', payViewRequest, payView)
