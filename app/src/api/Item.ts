import * as Item from '@lumaro/contract/Item'
import { call } from './call'

export const detail = call(Item.detail)
export const ajaxDetail = call(Item.ajaxDetail)
export const addCollect = call(Item.addCollect)
export const delCollect = call(Item.delCollect)
export const myCollect = call(Item.myCollect)
export const lists = call(Item.lists)
export const group = call(Item.group)
export const item_class = call(Item.item_class)
export const supplier_list = call(Item.supplier_list)
// the sale block's endpoint is in ./Item/activity, kept apart for the home page
