/*
 * Binds the auction entries to `call`; each export sends to its entry's path and reads the reply's
 * `data` by that entry's schema.
 */
import * as Auction from '@lumaro/contract/ActivityItem/auction'
import { call } from '../call'

export const auction_list = call(Auction.auction_list)
export const auction_detail = call(Auction.auction_detail)
export const passed_lists = call(Auction.passed_lists)
export const add_price = call(Auction.add_price)
export const my_order = call(Auction.my_order)
export const auction_buy = call(Auction.auction_buy)
export const add_auction_order = call(Auction.add_auction_order)
