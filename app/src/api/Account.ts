/*
 * Binds the contract's Account entries to `call`, giving typed request functions.
 */
import * as Account from '@lumaro/contract/Account'
import { call } from './call'

export const index = call(Account.index)
export const info = call(Account.info)
export const edit = call(Account.edit)
export const del = call(Account.del)
