// Flash sales ("秒杀") and time-limited discounts ("限时抢购"): their goods
// lists and the details of one goods on sale.
import { endpoint, list, obj, text, wire, type OutOf } from '../schema'
import { specFields } from '../specSheet'

/** what the activity goods lists send: page, search text, class and sort ("", "up", "down", "serial") */
export const activityListRequest = { p: wire.number(), title: wire.text(), class_id: wire.text(), order: wire.text() }

const seckillEntry = obj({ item_id: text(), pic_url: text(), title: text(), miao_price: text('0.00'), price: text('0.00') })
export type SeckillEntry = OutOf<typeof seckillEntry>
export const seckill_list = endpoint('/ActivityItem/seckill_list', activityListRequest, obj({ lists: list(seckillEntry) }))

const discountEntry = obj({ item_id: text(), pic_url: text(), title: text(), price: text('0.00'), my_price: text('0.00') })
export type DiscountEntry = OutOf<typeof discountEntry>
export const discount_list = endpoint('/ActivityItem/discount_list', activityListRequest, obj({ lists: list(discountEntry) }))

/**
 * Where a sale stands on the platform's clock: only a running sale can be
 * bought. A platform that sends no state reads as running, as before.
 */
export const SALE_STATES = ['upcoming', 'running', 'ended'] as const
export type SaleState = (typeof SALE_STATES)[number]
const saleTimes = {
  /** "upcoming", "running" or "ended" */
  state: text('running'),
  start_time: text(),
}

/** `id` is the goods id */
export const miao_item = endpoint(
  '/ActivityItem/miao_item',
  { id: wire.id() },
  obj({
    item_detail: obj({ img_path: list(text()), title: text(), price: text('0.00'), num: text('0'), sales_num: text('0') }),
    item_miao: obj({ miao_price: text('0.00'), left_num: text('0'), end_time: text(), ...saleTimes }),
    imgUrl: text(),
    ...specFields,
  }),
)
export type SeckillDetail = OutOf<typeof miao_item.reply>

/** `id` is the goods id */
export const discount_item = endpoint(
  '/ActivityItem/discount_item',
  { id: wire.id() },
  obj({
    title: text(),
    my_price: text('0.00'),
    cheap: text('0.00'),
    price: text('0.00'),
    imgUrl: text(),
    item_detail: obj({ img_path: list(text()), sales_num: text('0'), num: text('0') }),
    item_discount: obj({ end_time: text(), ...saleTimes }),
    ...specFields,
  }),
)
export type DiscountDetail = OutOf<typeof discount_item.reply>
