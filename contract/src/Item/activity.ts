import { endpoint, obj, text, wire } from '../schema'

/** the running sale of a goods, with the server's time to count down from */
export const get_item_activity = endpoint(
  '/Item/get_item_activity',
  { item_id: wire.id() },
  obj({ now_time: text(), end_time: text(), item_img: text(), title: text(), price: text(), miao_price: text() }),
)
