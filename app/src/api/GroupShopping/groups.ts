/*
 * Binds the group shopping entries to `call`; paths and schemas stay in the contract.
 */
import * as Groups from '@lumaro/contract/GroupShopping/groups'
import { call } from '../call'

export const lists = call(Groups.lists)
export const detail = call(Groups.detail)
export const group_buy = call(Groups.group_buy)
export const add_group_order = call(Groups.add_group_order)
