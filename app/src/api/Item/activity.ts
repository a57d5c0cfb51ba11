// The home page's sale block: apart from ../Item.ts, whose other endpoints only other pages load.
import { get_item_activity as entry } from '@lumaro/contract/Item/activity'
import { call } from '../call'

export const get_item_activity = call(entry)
