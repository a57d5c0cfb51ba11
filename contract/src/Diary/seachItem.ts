import { endpoint, list, obj, wire } from '../schema'
import { linkGoods } from '../Star'

// goods on sale whose name holds the keyword, for linking to a post
export const seachItem = endpoint('/Diary/seach_item', { key_word: wire.text() }, obj({ item_list: list(linkGoods) }))
