/*
 * Request functions for the Apply entries, typed by the contract.
 */
import * as Apply from '@lumaro/contract/Apply'
import { call } from './call'

export const apply = call(Apply.apply)
export const buy_rank = call(Apply.buy_rank)
export const doBuy = call(Apply.doBuy)
