import { endpoint } from '../schema'
import { payReply, payRequest, payView, payViewRequest } from '../payment'

// auction orders, and the view of a points order paid after choosing a payout account
export const pay_view = endpoint('/ActivityItem/pay_view', payViewRequest, payView)
export const pay_auction_order = endpoint('/ActivityItem/pay_auction_order', payRequest, payReply)
