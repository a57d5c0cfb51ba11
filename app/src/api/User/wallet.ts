// The wallet's endpoints of /User/.
import * as Wallet from '@lumaro/contract/User/wallet'
import { call } from '../call'

/**
 * Calling `capital()` without fields sends an empty object, while `capital.empty()` sends nothing
 * and returns the schema's initial data. The same holds for the other functions here, since `call`
 * builds them all alike.
 */
export const capital = call(Wallet.capital)
export const my_balance = call(Wallet.my_balance)
export const transfer = call(Wallet.transfer)
export const balance_log = call(Wallet.balance_log)
export const my_commission = call(Wallet.my_commission)
export const commission_log = call(Wallet.commission_log)
export const get_draw_data = call(Wallet.get_draw_data)
export const commission_draw = call(Wallet.commission_draw)
export const balance_draw = call(Wallet.balance_draw)
export const cash_balance = call(Wallet.cash_balance)
export const my_point = call(Wallet.my_point)
export const point = call(Wallet.point)
