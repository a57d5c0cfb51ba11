/*
 * Declares two requests for goods tiles, one by a list of ids and one by a group; both reply with
 * the same tile shape under `goods`.
 */
import { endpoint, list, obj, text, wire, type OutOf } from './schema'

const tile = obj({
  item_id: text(),
  pic: text(),
  title: text(),
  price: text(),
  original_price: text(),
  sale_num: text('0'),
  discount: text(),
})
/** a goods tile of the home page's goods modules */
export type DiyTile = OutOf<typeof tile>

export const goods = endpoint('/Diy/goods', { ids: wire.list() }, obj({ goods: list(tile) }))

export const groupGoods = endpoint('/Diy/groupGoods', { groupId: wire.id(), goodsize: wire.optional(wire.number()) }, obj({ goods: list(tile) }))
