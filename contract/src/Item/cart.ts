import { endpoint, int, list, num, obj, text, wire } from '../schema'

/** a line of the purchase cart */
export const cartLine = obj({
  cart_id: text(),
  item_id: text(),
  pic_url: text(),
  title: text(),
  props: text(),
  price: num(),
  before_price: text('0.00'),
  num: int(),
})

export const cart_list = endpoint('/Item/cart_list', {}, obj({ lists: list(cartLine) }))

// the chosen lines, "," joined
export const del_cart = endpoint('/Item/del_cart', { cart_id: wire.list() }, obj({}))
