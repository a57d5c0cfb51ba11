/*
 * Binds the Capital entries to `call`, which types their parameters and replies.
 */
import * as Capital from '@lumaro/contract/Capital'
import { call } from './call'

export const credit = call(Capital.credit)
export const debt_log = call(Capital.debt_log)
export const repay = call(Capital.repay)
export const doRepay = call(Capital.doRepay)
